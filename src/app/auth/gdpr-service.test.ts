/*
 * Runs GdprService against Angular's HTTP testing backend, so no request leaves the test. The
 * cases follow one order: call the service, which sends its request at once, answer that request
 * through the backend, then await the promise. Awaiting before the answer would hang, since the
 * reply comes from the test itself. They pin down which replies count as no notice, how fields are
 * cleaned up, and which replies reject.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GdprService } from './gdpr-service';

describe('GdprService', () => {
  let service: GdprService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The testing provider comes after provideHttpClient because it replaces the backend
    // registered there; in the other order requests would go to the real one.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(GdprService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a case that left a request unanswered, so a stray or doubled call is noticed.
  afterEach(() => backend.verify());

  describe('latest', () => {
    // Both replies have to be recognised before the id check, which would otherwise reject them as
    // invalid notices.
    it.each([
      ['null', null, 200],
      ['an empty 204 body', '', 204],
    ])('yields none for %s', async (_, body, status) => {
      const latest = service.latest();
      backend.expectOne({ method: 'GET', url: 'api://mobile/gdpr/latest' }).flush(body, { status, statusText: 'OK' });
      await expect(latest).resolves.toBeNull();
    });

    // The server's order is en, de and the expected order is de, en, so the case fails if the
    // sorting is lost.
    it('reads the notice with its translations in locale order', async () => {
      const latest = service.latest();
      backend.expectOne('api://mobile/gdpr/latest').flush({
        id: 'n-7',
        isEnabled: true,
        recordDate: '2024-03-05T10:00:00Z',
        translations: [
          { locale: 'en', title: 'Privacy', content: '<p>Text</p>' },
          { locale: 'de', title: 'Datenschutz', content: '<p>Text</p>' },
        ],
      });
      expect(await latest).toEqual({
        id: 'n-7',
        isEnabled: true,
        recordDate: new Date('2024-03-05T10:00:00Z'),
        translations: [
          { locale: 'de', title: 'Datenschutz', content: '<p>Text</p>' },
          { locale: 'en', title: 'Privacy', content: '<p>Text</p>' },
        ],
      });
    });

    // The number 12 becomes '12', a missing isEnabled counts as false, and 'yesterday' parses to
    // an invalid date and so gives null. Of the two translations just 'fr' stays, with empty texts
    // for its missing title and content.
    it('keeps a numeric id as text, drops translations without locale and a date it cannot read', async () => {
      const latest = service.latest();
      backend.expectOne('api://mobile/gdpr/latest').flush({
        id: 12,
        recordDate: 'yesterday',
        translations: [{ title: 'No locale' }, { locale: 'fr' }],
      });
      expect(await latest).toEqual({
        id: '12',
        isEnabled: false,
        recordDate: null,
        translations: [{ locale: 'fr', title: '', content: '' }],
      });
    });

    // The text 'pending' is not empty, so it passes the check for "nothing pending" and fails
    // later, because it is no object to read an id from.
    it.each([
      ['a notice without id', { translations: [] }],
      ['a reply that is no object', 'pending'],
    ])('fails on %s, which could never be accepted', async (_, body) => {
      const latest = service.latest();
      backend.expectOne('api://mobile/gdpr/latest').flush(body);
      await expect(latest).rejects.toThrow('Invalid GDPR notice');
    });

    // The service catches nothing, so a caller can tell a failed request from a null that means no
    // notice is pending.
    it('passes an HTTP failure on', async () => {
      const latest = service.latest();
      backend.expectOne('api://mobile/gdpr/latest').flush('down', { status: 503, statusText: 'Service Unavailable' });
      await expect(latest).rejects.toMatchObject({ status: 503 });
    });
  });

  describe('accept', () => {
    // The slash and question mark in the id must arrive as %2F and %3F; unencoded they would add a
    // path segment and start a query string.
    it('posts the empty object to the encoded id and reads the acceptance', async () => {
      const accepted = service.accept('a/b?c');
      const request = backend.expectOne({ method: 'POST', url: 'api://mobile/gdpr/a%2Fb%3Fc/accept' });
      expect(request.request.body).toEqual({});
      request.flush({ acceptanceDate: '2024-03-06T08:30:00Z', accountGuid: 'acc-1', noticeId: 'a/b?c' });
      expect(await accepted).toEqual({ acceptanceDate: new Date('2024-03-06T08:30:00Z'), accountGuid: 'acc-1', noticeId: 'a/b?c' });
    });

    it('yields none for a null reply', async () => {
      const accepted = service.accept('n-7');
      backend.expectOne('api://mobile/gdpr/n-7/accept').flush(null);
      await expect(accepted).resolves.toBeNull();
    });
  });
});
