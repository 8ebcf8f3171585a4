import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { CheckQueue } from '@checking/check-queue';
import { CheckService } from '@checking/check-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { PAGE_RELOAD } from '@core/page-reload';
import { Toast } from '@core/toast-store';
import { Observable, delayWhen, filter, firstValueFrom, take } from 'rxjs';
import { AppInitializer } from './app-initializer';

export const UPDATE_READY_MESSAGE = 'WebApp.messages.updateReady';
export const UNRECOVERABLE_MESSAGE = 'WebApp.messages.unrecoverable';
export const RELOAD_BUTTON = 'WebApp.buttons.reload';

/**
 * Offers new versions of the installed web app. The service worker downloads a new version in the
 * background; the app moves to it only when the user asks, and then only once no check is waiting
 * for its answer, so a reload never drops a code on its way to the server. A version that fails to
 * download changes nothing: the running one goes on as it is.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  // Taken when a reload is asked for: this service starts with the app, before the checking services.
  private readonly injector = inject(Injector);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notifier = inject(Notifier);
  private readonly logger = inject(Logger);
  private readonly reloadPage = inject(PAGE_RELOAD);
  private readonly initializer = inject(AppInitializer);
  private readyToast?: Toast;
  private brokenToast?: Toast;
  private reloading?: Promise<void>;

  /**
   * Watches the service worker from the start, as it tells of a version only once; what it tells is shown
   * when the startup has ended and the texts are there. Does nothing where there is no service worker (a
   * device build, the dev server).
   */
  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.pipe(this.afterStartup()).subscribe((event) => this.onVersionEvent(event));
    this.updates.unrecoverable.pipe(this.afterStartup()).subscribe((event) => this.onUnrecoverable(event));
    this.platform.resume$.subscribe(() => void this.checkForUpdate());
  }

  /**
   * Reloads into the newest version once no check is in flight. The queue is stopped first, so that it
   * starts no new check between the last answer and the reload. Later calls share the first.
   */
  reload(): Promise<void> {
    this.reloading ??= this.reloadWhenIdle();
    return this.reloading;
  }

  private async reloadWhenIdle(): Promise<void> {
    this.injector.get(CheckQueue).stop();
    await firstValueFrom(this.injector.get(CheckService).checksInFlight$.pipe(filter((count) => count === 0)));
    this.logger.debug('[App] Reloading into the new version');
    this.reloadPage();
  }

  private afterStartup<T>(): (events: Observable<T>) => Observable<T> {
    const started = this.initializer.isInitialized$.pipe(filter(Boolean), take(1));
    return (events) => events.pipe(delayWhen(() => started));
  }

  private onVersionEvent(event: VersionEvent): void {
    switch (event.type) {
      case 'VERSION_DETECTED':
        this.logger.debug(`[App] Downloading version ${event.version.hash}`);
        break;
      case 'VERSION_READY':
        this.logger.debug(`[App] Version ${event.latestVersion.hash} is ready`);
        this.offerReload();
        break;
      case 'VERSION_INSTALLATION_FAILED':
        void this.logger.warn(`[App] Version ${event.version.hash} failed to install; staying on this one`, event.error);
        break;
    }
  }

  /** One offer on screen at a time, kept until the user reloads or closes it. */
  private offerReload(): void {
    if (this.readyToast && !this.readyToast.isDeleted) return;
    this.readyToast = this.notifier.info({
      text: UPDATE_READY_MESSAGE,
      duration: null,
      buttonText: RELOAD_BUTTON,
      buttonHandler: () => void this.reload(),
    });
  }

  /** The version this page runs can no longer be served whole: only a reload brings a working one. */
  private onUnrecoverable(event: UnrecoverableStateEvent): void {
    void this.logger.error('[App] The running version cannot be loaded any more', event.reason);
    if (this.brokenToast && !this.brokenToast.isDeleted) return;
    this.brokenToast = this.notifier.error({
      text: UNRECOVERABLE_MESSAGE,
      details: event.reason,
      duration: null,
      buttonText: RELOAD_BUTTON,
      buttonHandler: () => void this.reload(),
    });
  }

  private async checkForUpdate(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (failure) {
      this.logger.debug('[App] Looking for a new version failed', failure);
    }
  }
}
