/*
 * Drives the result screen with its services stubbed: opening by id, failing, entering again,
 * switching to details, scanning and exporting. `setUp` builds the component and hands back the
 * stubs the tests assert on; its `show` sets an id, reports the screen as entered and waits until
 * the fixture is stable. The test of the loading order does not use `show`, because the states in
 * between would be over by the time it returns.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { Code } from '@codes/code';
import { ExportController } from '@checking/export-controller';
import { ScanHandler } from '@checking/scan-handler';
import { AlertService } from '@core/alert-service';
import { ClipboardService } from '@core/clipboard-service';
import { ModalController, NavController, PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CodeFactory } from '@storage/code-factory';
import { checkedCode } from '@testing/checked-code';
import { CodeFormatter } from '@ui/code-formatter';
import { ResultPage } from './result-page';
import { Validity } from './validity/validity';

/**
 * `load` stands in for the checking service and by default returns the code it was given, so the
 * screen shows the same object the test holds. `codes` is looked up at the time of the call, not
 * copied, so a test can add a code after the component exists.
 */
function setUp(codes: Record<string, Code>, load: (code: Code) => Promise<Code> = async (code) => code) {
  const checkedCodes = { loadCode: vi.fn(load) };
  const exports = { exportResult: vi.fn(async () => undefined) };
  const navigation = { back: vi.fn(), navigateRoot: vi.fn(), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([]),
      { provide: CodeFactory, useValue: { getCode: (id: string) => codes[id] } },
      { provide: CheckedCodesService, useValue: checkedCodes },
      { provide: ExportController, useValue: exports },
      { provide: NavController, useValue: navigation },
      { provide: ScanHandler, useValue: { check: vi.fn(async () => undefined) } },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: AlertService, useValue: { showAlert: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: CodeFormatter, useValue: { formatProductionDateTime: () => '', formatMoment: () => '' } },
    ],
  });
  // The validity block provides its popover controller itself.
  TestBed.overrideComponent(Validity, { set: { providers: [{ provide: PopoverController, useValue: { create: vi.fn() } }] } });
  // Injecting instantiates the test module, so the providers and the component override above have
  // to be in place before this line.
  const router = TestBed.inject(Router);
  // Stubbed so that no real navigation starts, and kept as a spy so that a test can tell the
  // router's own navigation from Ionic's.
  const navigated = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ResultPage);
  const element = fixture.nativeElement as HTMLElement;
  const show = async (codeId: string) => {
    // Both calls come before the wait: the new id makes the component's effect open the code, and
    // the entered hook lets the panels and the tab bar be drawn along with the verdict.
    fixture.componentRef.setInput('codeId', codeId);
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
  };
  return { fixture, element, show, checkedCodes, exports, navigation, navigated };
}

/**
 * A function rather than a constant, so that tests do not share one code object.
 */
const valid = () =>
  checkedCode({ Authentication: { Validity: 'Valid' }, BrandOwner: 'Brand Co', Product: { Code: 'P-1', Description: 'Pack' } });

describe('ResultPage', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failed openings are logged with a warning; the spy keeps them out of the test output and
    // lets the failure test read the reason.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows three dots until the answer is loaded, then the verdict, and the rest once the screen is in', async () => {
    let finish!: (code: Code) => void;
    const code = valid();
    // The load stays pending until the test calls `finish`, which holds the screen in its waiting
    // state for as long as the checks need. `finish` is assigned as soon as the component asks for
    // the code, hence the definite assignment above.
    const { fixture, element } = setUp({ 'code-1': code }, () => new Promise((resolve) => (finish = resolve)));
    fixture.componentRef.setInput('codeId', 'code-1');
    fixture.detectChanges();
    await Promise.resolve();
    fixture.detectChanges();
    expect(element.querySelector('.result__loading')!.textContent).toBe('...');
    expect(element.querySelector('app-validity')).toBeNull();
    expect(element.querySelector('ion-tab-bar')).toBeNull();

    finish(code);
    // A timer turn runs after the pending promise callbacks, so the awaited load has resumed and
    // set the code by then.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(element.querySelector('.result__loading')).toBeNull();
    // The answer is there but the entered hook has not run: the verdict is drawn alone, without
    // panels or tab bar.
    expect(['app-validity', 'app-item', 'app-product', 'ion-tab-bar'].map((part) => !!element.querySelector(part))).toEqual([
      true,
      false,
      false,
      false,
    ]);

    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    expect(['app-validity', 'app-item', 'app-product'].map((part) => !!element.querySelector(part))).toEqual([true, true, true]);
    expect(element.querySelectorAll('ion-tab-button')).toHaveLength(3);
  });

  // The two rows fail at different steps. With an empty map the lookup finds nothing and the
  // screen throws its own error before loading, so the undefined failure is not used; in the
  // second row the code is found and the load rejects with "offline".
  it.each([
    ['a code that is not in memory', {}, undefined, 'Code not found'],
    ['an answer that cannot be loaded', { 'code-1': valid() }, new Error('offline'), 'offline'],
  ])('goes back to the home screen for %s, saying why only in the console', async (_, codes, failure, message) => {
    const { element, show, navigation, navigated } = setUp(codes, async () => Promise.reject(failure));
    await show('code-1');
    expect(warn).toHaveBeenCalledWith('Failed to open page', expect.objectContaining({ message }));
    // As the new root, so that the screen that failed to open leaves the page stack and is never shown again.
    expect(navigation.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
    // Going home has to run through Ionic's controller, which manages the page stack, and not
    // through the router directly.
    expect(navigated).not.toHaveBeenCalled();
    expect(element.querySelector('app-validity')).toBeNull();
  });

  it('opens its code on entering again when an earlier opening found none, and not while one runs', async () => {
    const codes: Record<string, Code> = {};
    const { fixture, element, show, checkedCodes, navigation } = setUp(codes);
    await show('code-1');
    expect(navigation.navigateRoot).toHaveBeenCalledOnce();

    // The id stays the same, so the effect does not run again; the entering hook is what retries.
    // It finds the code now because the stub reads this map on each lookup.
    codes['code-1'] = valid();
    fixture.componentInstance.ionViewWillEnter();
    // The second call comes while the first opening awaits its load. The opening flag is set
    // before that await, so this one does nothing and the count below stays at one.
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(checkedCodes.loadCode).toHaveBeenCalledOnce();
    expect(element.querySelector('app-validity')).not.toBeNull();
    // With a code on the screen, entering again must not load it a second time.
    fixture.componentInstance.ionViewWillEnter();
    expect(checkedCodes.loadCode).toHaveBeenCalledOnce();
  });

  it('marks Details selected exactly while the detailed forms are shown', async () => {
    const { fixture, element, show } = setUp({ 'code-1': valid() });
    await show('code-1');
    const details = () => element.querySelector('ion-tab-button.result-tabs__details') as HTMLIonTabButtonElement;
    // No translations are provided, so the label appears as its key, which serves as the sign that
    // the detailed form is drawn.
    const productCodeShown = () => element.querySelector('app-product')!.textContent!.includes('txtProductCode');
    expect([details().selected, productCodeShown()]).toEqual([false, false]);

    details().click();
    fixture.detectChanges();
    expect([details().selected, productCodeShown()]).toEqual([true, true]);

    details().click();
    fixture.detectChanges();
    expect([details().selected, productCodeShown()]).toEqual([false, false]);
  });

  it('starts a scan on the query screen and exports the shown code', async () => {
    const code = valid();
    const { element, show, navigation, exports } = setUp({ 'code-1': code });
    await show('code-1');
    element.querySelector<HTMLElement>('ion-tab-button.result-tabs__scan')!.click();
    element.querySelector<HTMLElement>('ion-tab-button.result-tabs__export')!.click();
    expect(navigation.navigateForward).toHaveBeenCalledWith('/query', { queryParams: { scan: true } });
    // The default load passes the code through, so the export must receive this very code.
    expect(exports.exportResult).toHaveBeenCalledExactlyOnceWith(code);
  });

  it('opens the next code afresh when a linked code reuses the screen, in summary form again', async () => {
    const first = valid();
    const second = checkedCode({ Authentication: { Validity: 'Counterfeit' }, BrandOwner: 'Other Co' }, { id: 'code-2' });
    const { fixture, element, show } = setUp({ 'code-1': first, 'code-2': second });
    await show('code-1');
    element.querySelector<HTMLElement>('ion-tab-button.result-tabs__details')!.click();
    fixture.detectChanges();

    // The same component gets a new id, as when the router keeps the screen for a linked code.
    // Opening resets the detailed state switched on above, while the entered state stays, so the
    // tab bar is there to be checked.
    await show('code-2');
    expect(element.querySelector('app-validity')!.classList).toContain('validity--counterfeit');
    expect((element.querySelector('ion-tab-button.result-tabs__details') as HTMLIonTabButtonElement).selected).toBe(false);
  });
});
