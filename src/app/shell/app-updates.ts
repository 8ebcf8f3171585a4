import { Injectable, inject } from '@angular/core';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { CheckQueue } from '@checking/check-queue';
import { CheckService } from '@checking/check-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { PAGE_RELOAD } from '@core/page-reload';
import { Toast } from '@core/toast-store';
import { filter, firstValueFrom } from 'rxjs';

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
  private readonly checks = inject(CheckService);
  private readonly queue = inject(CheckQueue);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notifier = inject(Notifier);
  private readonly logger = inject(Logger);
  private readonly reloadPage = inject(PAGE_RELOAD);
  private readyToast?: Toast;
  private brokenToast?: Toast;
  private reloading?: Promise<void>;

  /** Watches the service worker; does nothing where there is none (a device build, a dev server). */
  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => this.onVersionEvent(event));
    this.updates.unrecoverable.subscribe((event) => this.onUnrecoverable(event));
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
    this.queue.stop();
    await firstValueFrom(this.checks.checksInFlight$.pipe(filter((count) => count === 0)));
    this.logger.debug('[App] Reloading into the new version');
    this.reloadPage();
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
