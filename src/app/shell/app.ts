import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { AppInitializer } from './app-initializer';
import { AppMenu } from './app-menu';
import { removeStartPicture } from '@core/start-picture';
import { Toasts } from '@core/toasts';

/** The root view: the toast layer from the start, the side menu and the pages once the app has started. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      @if (isInitialized()) {
        <ion-split-pane contentId="main" when="lg">
          <ion-menu contentId="main" type="overlay">
            <app-menu />
          </ion-menu>
          <ion-router-outlet id="main" (stackDidChange)="firstScreenShown()" />
        </ion-split-pane>
      }
    </ion-app>
    <app-toasts />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, AppMenu, Toasts],
})
export class App {
  private readonly initializer = inject(AppInitializer);
  protected readonly isInitialized = toSignal(this.initializer.isInitialized$, { requireSync: true });

  constructor() {
    void this.initializer.init();
  }

  /** The page's start picture lies under the first screen; it goes once that screen is shown. */
  protected firstScreenShown(): void {
    removeStartPicture();
  }
}
