/*
 * Tests the query page through its rendered DOM, with the scan handler, scanner, notifier and
 * navigation replaced by stubs. `render` builds the page for a set of route parameters and returns
 * the stubs together with helpers that type, press Enter, submit and read the button state. The
 * first group covers what opening the page triggers, the second what happens to the typed text
 * before, during and after a check. Where timing matters, `pendingCheck` holds a check open until
 * the test ends it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ScanHandler } from '@checking/scan-handler';
import { BUILD_CONFIG } from '@core/config-service';
import { Notifier } from '@core/notifier';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SCANNER, SCANNER_NOT_AVAILABLE } from '@scanning/scanner';
import { buildConfigWith } from '@testing/build-config';
import { pressEnter, settle, typeInto } from '@testing/screen-helpers';
import { QueryPage } from './query-page';

interface Route {
  readonly check?: string;
  readonly code?: string;
  readonly scan?: string;
}

/**
 * The defaults give a page opened without parameters on a device with a scanner. Stubs are made
 * anew per call, so call counts start at zero in each test.
 */
async function render(route: Route = {}, isScannerAvailable = true) {
  // Resolves by default, so a check succeeds unless a test overrides the next call.
  const scanHandler = { check: vi.fn((_text: string, _source: string) => Promise.resolve()) };
  const scanner = { isAvailable: isScannerAvailable, start: vi.fn(() => Promise.resolve()) };
  const notifier = { error: vi.fn() };
  const navigation = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith({}) },
      { provide: ScanHandler, useValue: scanHandler },
      { provide: SCANNER, useValue: scanner },
      { provide: Notifier, useValue: notifier },
      { provide: NavController, useValue: navigation },
      { provide: Router, useValue: { navigateByUrl: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(QueryPage);
  // Inputs must be set before the first change detection: the page reads them once in `ngOnInit`,
  // and a value set later would be ignored. Parameters left out stay undefined, which the page
  // tells apart from an empty string.
  for (const [name, value] of Object.entries(route)) fixture.componentRef.setInput(name, value);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a stored element, so each use looks at the current DOM.
  const field = () => element.querySelector<HTMLIonInputElement>('ion-input')!;
  const type = (text: string) => typeInto(field(), text);
  const enter = () => pressEnter(field());
  // Dispatched by hand on the form, so this path does not depend on how the Ionic button triggers
  // a submit.
  const submit = () => element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  // Settles first, because the disabled state follows the text only after change detection has
  // run.
  const isCheckEnabled = async () => {
    await settle(fixture);
    return !element.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!.disabled;
  };
  return { fixture, scanHandler, scanner, notifier, navigation, field, type, enter, submit, isCheckEnabled };
}

/** A check that ends when the test says so. */
function pendingCheck(scanHandler: { check: ReturnType<typeof vi.fn> }) {
  // Assigned only when the mocked check is called, since that is when the promise executor runs. A
  // test therefore has to submit before it calls the returned function.
  let end!: (failure?: Error) => void;
  // Replaces only the next call; later checks fall back to the stub that resolves at once.
  scanHandler.check.mockImplementationOnce(
    () => new Promise<void>((resolve, reject) => (end = (failure) => (failure ? reject(failure) : resolve()))),
  );
  // The wrapper looks up `end` at call time. Returning `end` itself would hand out undefined, as
  // no check has started yet.
  return (failure?: Error) => end(failure);
}

describe('app-query-page', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('route parameters, read when the screen opens', () => {
    // Columns are the title, the route, the codes expected to be checked and whether the scanner
    // starts. The page tests `check` for truthiness, so '1' works like 'true' and '' does nothing,
    // while `code` only has to be defined, which lets two blanks through.
    it.each<[string, Route, string[], boolean]>([
      ['check and code check the code at once', { check: 'true', code: 'ABC123' }, ['ABC123'], false],
      ['blanks as the code are checked as they stand', { check: '1', code: '  ' }, ['  '], false],
      ['code alone checks nothing', { code: 'ABC123' }, [], false],
      ['an empty check checks nothing', { check: '', code: 'ABC123' }, [], false],
      ['scan starts the scanner', { scan: 'true' }, [], true],
    ])('%s', async (_, route, checked, isScanning) => {
      const { scanHandler, scanner, navigation } = await render(route);
      // Compares the full call list, so an extra or repeated check fails as well as a missing one.
      expect(scanHandler.check.mock.calls).toEqual(checked.map((code) => [code, 'Text']));
      expect(scanner.start).toHaveBeenCalledTimes(isScanning ? 1 : 0);
      // Going back must never reach a query screen that checks or scans again.
      expect(navigation.navigateRoot).toHaveBeenCalledExactlyOnceWith('/query', { animated: false, skipLocationChange: true });
    });

    // The page returns early when all three parameters are undefined; otherwise the navigation to
    // '/query' would bring it back to the same step.
    it('without parameters changes nothing in the navigation history', async () => {
      const { navigation, scanHandler } = await render();
      expect(navigation.navigateRoot).not.toHaveBeenCalled();
      expect(scanHandler.check).not.toHaveBeenCalled();
    });

    it.each([
      [true, 0],
      [false, 1],
    ])('with a scanner available: %s, says why Scan is off %i times', async (isAvailable, hints) => {
      // The second column is the number of hints: none with a scanner, one without.
      const { fixture } = await render({}, isAvailable);
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('.scan-unavailable')).toHaveLength(hints);
    });

    it('scan without a scanner says so instead', async () => {
      // The parameter still leads to `startScan`, which reports the error and returns before it
      // touches the scanner.
      const { scanner, notifier } = await render({ scan: 'true' }, false);
      expect(scanner.start).not.toHaveBeenCalled();
      expect(notifier.error).toHaveBeenCalledExactlyOnceWith(SCANNER_NOT_AVAILABLE);
    });
  });

  describe('Check', () => {
    it('hands the text over as typed and empties the field at once, before the check ends', async () => {
      const { scanHandler, field, type, submit, isCheckEnabled } = await render();
      expect(await isCheckEnabled()).toBe(false);
      type(' ABC 123 ');
      expect(await isCheckEnabled()).toBe(true);
      // Has to come before the submit, otherwise the default stub would take the call and end the
      // check at once.
      const end = pendingCheck(scanHandler);
      submit();
      // Nothing is awaited since the submit: the page takes the text and calls the handler
      // synchronously, so both this call and the empty field are visible while the check is still
      // open.
      expect(scanHandler.check).toHaveBeenCalledExactlyOnceWith(' ABC 123 ', 'Text');
      expect(field().value).toBe('');
      end();
      // Disabled again because the field is empty, not because a check is running.
      expect(await isCheckEnabled()).toBe(false);
    });

    // Without a failure `end` resolves the check; with one it rejects. The failing row is the
    // critical one: the page puts 'FIRST' back only if the field is empty, and 'SECOND' is already
    // there.
    it.each([
      ['ends well', undefined],
      ['fails', new Error('Bad gateway')],
    ])('keeps the next code typed while the check runs, whether the check %s', async (_, failure) => {
      const { fixture, scanHandler, field, type, submit } = await render();
      type('FIRST');
      const end = pendingCheck(scanHandler);
      submit();
      type('SECOND');
      end(failure);
      await settle(fixture);
      expect(field().value).toBe('SECOND');
    });

    it('gives a failed check its text back to be corrected or tried again', async () => {
      const { fixture, scanHandler, field, type, submit, isCheckEnabled } = await render();
      // The counterpart of the case above: nothing new is typed, so the field is still empty when
      // the rejection arrives and the text returns.
      scanHandler.check.mockRejectedValueOnce(new Error('Not valid'));
      type('ABC12');
      submit();
      await settle(fixture);
      expect(field().value).toBe('ABC12');
      expect(await isCheckEnabled()).toBe(true);
    });

    it('checks on Enter without waiting for the form, once per Enter, and not an empty field', async () => {
      const { scanHandler, type, enter } = await render();
      // Enter on the empty field is still consumed, though no check follows.
      expect(enter().defaultPrevented).toBe(true);
      type('WEDGE1');
      enter();
      type('WEDGE2');
      enter();
      // The Enter before this one has already taken 'WEDGE2', so this one finds an empty field and
      // adds no third call.
      enter();
      expect(scanHandler.check.mock.calls).toEqual([
        ['WEDGE1', 'Text'],
        ['WEDGE2', 'Text'],
      ]);
    });
  });
});
