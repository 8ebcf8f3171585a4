/*
 * Tests two separate decisions about the service worker: when it may register, by subscribing to
 * the timing observable under fake timers, and whether it is enabled at all, by reading the
 * options that the providers build.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SwRegistrationOptions } from '@angular/service-worker';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { BehaviorSubject, Observable } from 'rxjs';
import { SERVICE_WORKER_REGISTRATION_LIMIT_MS, provideWebApp, serviceWorkerRegistration } from './provide-web-app';

function registrationOptions(runtime: string | null): SwRegistrationOptions {
  const platform = new FakeDevicePlatform();
  platform.runtime = runtime;
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideRouter([]), { provide: DEVICE_PLATFORM, useValue: platform }, provideWebApp()],
  });
  // Injecting the options runs their factory, which reads the runtime set above.
  return TestBed.inject(SwRegistrationOptions);
}

describe('provideWebApp', () => {
  it('registers the worker when the start has shown the app, or at the limit when the start never ends', () => {
    vi.useFakeTimers();
    try {
      const registered = (isInitialized$: Observable<boolean>) => {
        // The getter returned below reads this count late, so one subscription can be asserted
        // before and after time moves.
        let count = 0;
        serviceWorkerRegistration(isInitialized$).subscribe(() => count++);
        return () => count;
      };
      const started = new BehaviorSubject(false);
      const shown = registered(started);
      vi.advanceTimersByTime(SERVICE_WORKER_REGISTRATION_LIMIT_MS / 2);
      expect(shown()).toBe(0);
      started.next(true);
      // The limit falls within this advance, which ends 7.5 s after the subscription. The count
      // stays 1 because only the first of the two signals is taken.
      vi.advanceTimersByTime(SERVICE_WORKER_REGISTRATION_LIMIT_MS);
      expect(shown()).toBe(1);

      const neverShown = registered(new BehaviorSubject(false));
      vi.advanceTimersByTime(SERVICE_WORKER_REGISTRATION_LIMIT_MS - 1);
      expect(neverShown()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(neverShown()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // In the second row the null runtime alone would allow the worker; the development mode that
  // tests run in turns it off.
  it.each([
    ['the device app', 'Capacitor 7'],
    ['a browser, in a build for development and tests', null],
  ])('registers no worker in %s', (_, runtime) => expect(registrationOptions(runtime).enabled).toBe(false));
});
