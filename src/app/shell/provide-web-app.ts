import { EnvironmentProviders, Injector, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { filter, take } from 'rxjs';
import { AppInitializer } from './app-initializer';
import { AppUpdates } from './app-updates';
import { StorageStatus } from './storage-status';

/**
 * The service worker registers once the app is idle, and at the latest this long after the start: a
 * first visit may be short, and only a registered worker lets the app open off line next time.
 */
export const SERVICE_WORKER_REGISTRATION = 'registerWhenStable:3000';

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
      useFactory: () => ({
        enabled: !isDevMode() && inject(DEVICE_PLATFORM).runtime === null,
        registrationStrategy: SERVICE_WORKER_REGISTRATION,
      }),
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
