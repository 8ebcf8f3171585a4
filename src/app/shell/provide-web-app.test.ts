import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SwRegistrationOptions } from '@angular/service-worker';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { SERVICE_WORKER_REGISTRATION, provideWebApp } from './provide-web-app';

function registrationOptions(runtime: string | null): SwRegistrationOptions {
  const platform = new FakeDevicePlatform();
  platform.runtime = runtime;
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideRouter([]), { provide: DEVICE_PLATFORM, useValue: platform }, provideWebApp()],
  });
  return TestBed.inject(SwRegistrationOptions);
}

describe('provideWebApp', () => {
  it('registers the worker within seconds of the start, not when the app may have gone idle', () => {
    expect(registrationOptions(null).registrationStrategy).toBe(SERVICE_WORKER_REGISTRATION);
    expect(SERVICE_WORKER_REGISTRATION).toMatch(/^registerWhenStable:\d{1,4}$/);
  });

  it.each([
    ['the device app', 'Capacitor 7'],
    ['a browser, in a build for development and tests', null],
  ])('registers no worker in %s', (_, runtime) => expect(registrationOptions(runtime).enabled).toBe(false));
});
