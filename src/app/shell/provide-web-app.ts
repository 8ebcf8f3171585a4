import { EnvironmentProviders, Injector, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Observable, filter, merge, take, timer } from 'rxjs';
import { AppInitializer } from './app-initializer';
import { AppUpdates } from './app-updates';
import { StorageStatus } from './storage-status';

/**
 * The service worker registers once the start has shown the app, and at the latest this long after the
 * start. Registered earlier, its download of every file of the app (about 0.8 MB compressed) shares a slow
 * connection with the settings, translations and scripts the first screen waits for; much later, a short
 * first visit may end without it, and only a registered worker lets the app open off line next time.
 */
export const SERVICE_WORKER_REGISTRATION_LIMIT_MS = 5_000;

/** When the worker may register: the first time the start reports the app shown, or at the limit. */
export function serviceWorkerRegistration(isInitialized$: Observable<boolean>): Observable<unknown> {
  return merge(isInitialized$.pipe(filter(Boolean)), timer(SERVICE_WORKER_REGISTRATION_LIMIT_MS)).pipe(take(1));
}

/**
 * The installable web app: the service worker that keeps every screen and asset for use off line
 * (only in built apps in a browser: never on the dev server, and not in the device app, which carries
 * its files with it), the offer of new versions, and the care for stored data, which starts once the
 * startup has ended, when translations and profiles are there.
 */
export function provideWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('service-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const initializer = inject(AppInitializer);
        return {
          enabled: !isDevMode() && inject(DEVICE_PLATFORM).runtime === null,
          registrationStrategy: () => serviceWorkerRegistration(initializer.isInitialized$),
        };
      },
    },
    provideEnvironmentInitializer(() => {
      const injector = inject(Injector);
      inject(AppUpdates).start();
      inject(AppInitializer)
        .isInitialized$.pipe(filter(Boolean), take(1))
        .subscribe(() => injector.get(StorageStatus).start());
    }),
  ]);
}
