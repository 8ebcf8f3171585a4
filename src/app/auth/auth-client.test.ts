/*
 * Checks how AuthClient turns backend replies into returned values or typed errors, and what
 * address and body its requests carry. Each test builds its own injector through setUp, starts a
 * call without awaiting it, answers the captured request and then looks at the result. The answer
 * has to come before the await, since the promise stays pending until the testing backend replies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import * as errors from '@core/errors';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { Translator } from '@core/translator';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { AuthClient, INCOMPATIBLE_WEBSITE_MESSAGE } from './auth-client';

/**
 * The text for an invalid activation code has no entry here; its register case expects the key
 * itself as the message.
 */
const english = new FixedTranslator({
  txtRegistrationMessageInvalidEmail: 'Invalid or not allowed e-mail address.',
  txtInvalidPin: 'Invalid Pin or Activation Code',
  txtTechnicalProblem: 'Technical problem encountered.',
  txtPleaseRegister: 'Please register.',
});

function setUp(endpoint: string | null = null) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Translator, useValue: english },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ instance: { ...PRODUCTION_BUILD_CONFIG.instance, endpoint } }) },
    ],
  });
  return { client: TestBed.inject(AuthClient), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Turns a rejection into a plain value, so one table can hold successes and failures. Wrapping the
 * call before the reply is flushed also means the rejection already has a handler when it happens.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    // Without the await, a rejection would leave through the returned promise and bypass the
    // catch.
    return await promise;
  } catch (failure) {
    return failure;
  }
}

describe('AuthClient', () => {
  // Fails a test that leaves a request unmatched, which also proves that the refusal test below
  // sends nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // A null error class means the reply must come back unchanged. Status matters only next to
  // message 4: 3 gives rejected, 4 gives blocked and 2 falls through to unknown.
  it.each<[string, object, (new (message?: string) => Error) | null, string?]>([
    ['an invalid e-mail', { RegistrationMessage: 1, Status: 0 }, errors.NotValidError, 'Invalid or not allowed e-mail address.'],
    ['an invalid activation code', { RegistrationMessage: 3 }, errors.NotValidError, 'txtRegistrationMessageInvalidActivationCode'],
    ['a rejected account', { RegistrationMessage: 4, Status: 3 }, errors.AccountRejectedError],
    ['a blocked account', { RegistrationMessage: 4, Status: 4 }, errors.AccountBlockedError],
    ['another error with an activated status', { RegistrationMessage: 4, Status: 2 }, errors.AccountUnknownError],
    ['no message at all', { Status: 2, RegistrationToken: 't' }, null],
    ['the unnamed message 2', { RegistrationMessage: 2, Status: 1, RegistrationToken: 't' }, null],
  ])('register: %s', async (_, reply, Failure, message) => {
    const { client, backend } = setUp();
    const result = outcome(client.register('a@example.com'));
    // No waiting is needed, because register posts before its first pause.
    const request = backend.expectOne('api://mobile/register');
    expect(request.request.body).toEqual({ Email: 'a@example.com' });
    request.flush(reply);
    const value = await result;
    if (!Failure) return expect(value).toEqual(reply);
    // Comparing constructors demands the exact class; a subclass would fail here although
    // instanceof would accept it.
    expect((value as Error).constructor).toBe(Failure);
    if (message) expect((value as Error).message).toBe(message);
  });

  // Code -1 matches no case in activate, so it is returned just like the success code 0.
  it.each<[string, object, (new (message?: string) => Error) | null, string?]>([
    ['success', { ActivationMessage: 0, SessionToken: 's' }, null],
    ['an unknown message', { ActivationMessage: -1 }, null],
    ['a wrong code', { ActivationMessage: 1 }, errors.NotValidError, 'Invalid Pin or Activation Code'],
    ['an invalid token', { ActivationMessage: 3 }, errors.NotRegisteringError, 'Please register.'],
    ['another error', { ActivationMessage: 2 }, errors.UnknownError, 'Technical problem encountered.'],
  ])('activate: %s', async (_, reply, Failure, message) => {
    const { client, backend } = setUp();
    const result = outcome(client.activate('1234', 'reg-token'));
    const request = backend.expectOne('api://mobile/createSession');
    expect(request.request.body).toEqual({ RegistrationToken: 'reg-token', ActivationCode: '1234' });
    request.flush(reply);
    const value = await result;
    if (!Failure) return expect(value).toEqual(reply);
    expect((value as Error).constructor).toBe(Failure);
    expect((value as Error).message).toBe(message);
  });

  it('enrolls at the server named by the token with the whole link and the device identity', async () => {
    const { client, backend } = setUp();
    const result = client.enroll('quillvane://enroll/a.b.c', 'https://tt.example.com/api');
    // enroll awaits the device data before posting, so the request is not there yet when the call
    // returns; expectOne throws until it is, and waitFor retries.
    const request = await vi.waitFor(() => backend.expectOne('https://tt.example.com/api/Devices'));
    expect(request.request.body).toEqual({
      appId: 'com.moravo.quillvane.production',
      enrollmentToken: 'quillvane://enroll/a.b.c',
      name: 'Pixel 7',
      platform: 'android',
      uuid: 'device-uuid-1',
    });
    request.flush({ accessToken: 'a', refreshToken: 'r' });
    expect(await result).toEqual({ accessToken: 'a', refreshToken: 'r' });
  });

  it('enrolls at the built-in server when the token names none', async () => {
    const { client, backend } = setUp('https://built-in.example.com');
    const result = client.enroll('quillvane://enroll/a.b.c');
    (await vi.waitFor(() => backend.expectOne('api://Devices'))).flush({ accessToken: 'a', refreshToken: 'r' });
    await result;
  });

  it('refuses to enroll without any server address', async () => {
    const { client } = setUp(null);
    await expect(client.enroll('quillvane://enroll/a.b.c')).rejects.toThrow(INCOMPATIBLE_WEBSITE_MESSAGE);
  });
});
