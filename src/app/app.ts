import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { AppInitializer } from '@core/app-initializer';
import { Toasts } from '@core/toasts';

/** The root view: the toast layer from the start, the pages once the app has started. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      @if (isInitialized()) {
        <ion-router-outlet />
      }
    </ion-app>
    <app-toasts />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, Toasts],
})
export class App {
  private readonly initializer = inject(AppInitializer);
  protected readonly isInitialized = toSignal(this.initializer.isInitialized$, { requireSync: true });

  constructor() {
    void this.initializer.init();
  }
}
