import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { filter, take } from 'rxjs';
import { AppInitializer } from './app-initializer';
import { AppMenu } from './app-menu';
import { removeStartPicture } from '@core/start-picture';
import { Toasts } from '@core/toasts';

/** Where the split pane shows the menu beside the pages: Ionic's "lg" breakpoint. */
export const MENU_PANE_MEDIA = '(min-width: 992px)';
/** The longest the side menu waits for an idle moment after the start. */
export const MENU_DRAW_LIMIT_MS = 1_000;

/**
 * The root view: the toast layer from the start, the side menu and the pages once the app has started.
 * On a narrow screen the menu lies off screen until it is opened, so its content is drawn after the
 * first screen, when the browser is next idle, or as soon as the menu starts to open; where the split
 * pane shows it beside the pages it is drawn with them.
 */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      @if (isInitialized()) {
        <ion-split-pane contentId="main" when="lg" (ionSplitPaneVisible)="$event.detail.visible && drawMenu()">
          <ion-menu contentId="main" type="overlay" (ionWillOpen)="drawMenu()">
            @if (isMenuDrawn()) {
              <app-menu />
            }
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
  protected readonly isMenuDrawn = signal(globalThis.matchMedia?.(MENU_PANE_MEDIA).matches ?? false);

  constructor() {
    void this.initializer.init();
    if (this.isMenuDrawn()) return;
    this.initializer.isInitialized$.pipe(filter(Boolean), take(1)).subscribe(() => whenIdle(() => this.drawMenu()));
  }

  /** The page's start picture lies under the first screen; it goes once that screen is shown. */
  protected firstScreenShown(): void {
    removeStartPicture();
  }

  protected drawMenu(): void {
    this.isMenuDrawn.set(true);
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: MENU_DRAW_LIMIT_MS });
  else setTimeout(run, MENU_DRAW_LIMIT_MS / 5);
}
