/*
 * Renders single list rows over real code records and checks what appears in the DOM: the
 * freshness badge, the place line, and when the row asks for a stored answer. The service that
 * loads answers is replaced by a pair of spies, so each test decides when and how loading ends.
 * Changes made to a record reach the row through its observables, after which a further change
 * detection is needed before the DOM is read. No translations are loaded, so a missing value shows
 * as its key, txtNA.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { Code, CodeInit } from '@codes/code';
import { CodeStatus } from '@codes/code-status';
import { CodeSummary } from '@codes/code-summary';
import { ItemData } from '@codes/item-data';
import { ConfigService } from '@core/config-service';
import { DisplayLocale } from '@core/display-locale';
import { CodeFormatter } from '@ui/code-formatter';
import { provideTranslateService } from '@ngx-translate/core';
import { SettingsService } from '@settings/settings-service';
import { checkedCode } from '@testing/checked-code';
import { checkResult, extension, section } from '@testing/item-data-fixtures';
import { STUB_CODE_SERVICES, quietOwner } from '@testing/stub-collection';
import { BehaviorSubject } from 'rxjs';
import { CollectionItem } from './collection-item';

/**
 * The code is set before the first change detection because it is a required input. That detection
 * also runs the row's effect, so a needed load has already been requested when this returns.
 */
function render(code: Code, load: () => Promise<Code>) {
  const checkedCodes = { loadCode: vi.fn(load), release: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CheckedCodesService, useValue: checkedCodes },
      { provide: SettingsService, useValue: { locale$: new BehaviorSubject('en') } },
      { provide: ConfigService, useValue: { hasProductImages: false } },
    ],
  });
  const fixture = TestBed.createComponent(CollectionItem);
  fixture.componentRef.setInput('code', code);
  fixture.detectChanges();
  return { fixture, checkedCodes, element: fixture.nativeElement as HTMLElement };
}

/**
 * The code here has a hyphen, CODE-00000001, while the stored record was requested as
 * CODE00000001. The difference tells whether the row shows the answer's text or the record's own.
 */
const fresh: ItemData = {
  Authentication: { Validity: 'Valid' },
  Code: 'CODE-00000001',
  Product: { Code: '4006381333931', Description: 'Blue 20s' },
  Sections: [
    section(
      'Item',
      extension('Freshness', { Value: '7 days', UserInterfaceControl: 'Freshness', AdditionalDisplayParameters: '{"color":"#e8710a"}' }),
    ),
  ],
};

/** A checked code as loaded from the store: its answer stays there; newer records keep a summary of it. */
function storedCode(summary: CodeSummary | null): Code {
  // Months count from zero in this constructor, so the 2 stands for March: 5 March 2024, 10:30
  // local time.
  return new Code(
    quietOwner(),
    { requestedCode: 'CODE00000001', id: 'code-1', timestamp: new Date(2024, 2, 5, 10, 30), status: CodeStatus.Valid, summary },
    STUB_CODE_SERVICES,
  );
}

/** What the row shows of the answer: code text, product code, product description and badge. */
function shown(element: HTMLElement): string[] {
  // An element that is absent yields an empty string, just like one without text, so the result
  // keeps four entries in selector order.
  return ['.code', '.product-code', '.product-description', 'app-freshness'].map((selector) =>
    (element.querySelector(selector)?.textContent ?? '').trim(),
  );
}

describe('CollectionItem freshness badge', () => {
  it('shows the answer of a record stored without its summary, badge in its colour, once it has been loaded', async () => {
    // Assigned inside the promise's executor, which runs as soon as the row requests the answer
    // during render.
    let finish!: () => void;
    const code = storedCode(null);
    const { fixture, element } = render(
      code,
      () =>
        new Promise((resolve) => {
          // The row ignores the promise's value and redraws because the record's result changed,
          // so the result has to be set on the code itself.
          finish = () => {
            code.result = checkResult(fresh);
            resolve(code);
          };
        }),
    );
    expect(shown(element)).toEqual(['CODE00000001', 'txtNA', 'txtNA', '']);

    finish();
    // A timer fires after the pending promise callbacks have run, so the loaded answer has arrived
    // before the next change detection.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(shown(element)).toEqual(['CODE-00000001', '4006381333931', 'Blue 20s', '7 days']);
    const badge = element.querySelector('app-freshness') as HTMLElement;
    expect(badge.textContent!.trim()).toBe('7 days');
    expect(badge.classList).toContain('freshness--small');
    // The DOM reports the colour in decimal: #e8710a is e8 = 232, 71 = 113 and 0a = 10.
    expect(badge.style.backgroundColor).toBe('rgb(232, 113, 10)');
  });

  // Each case pairs the end of the test's title with a loader that receives the code. The
  // rejecting loader also covers the row's own catch, without which the rejection would go
  // unhandled.
  it.each<[string, (code: Code) => Promise<Code>]>([
    [
      'without a Freshness entry',
      async (code) => {
        code.result = checkResult({ Authentication: { Validity: 'Valid' } });
        return code;
      },
    ],
    ['when the answer cannot be loaded', () => Promise.reject(new Error('offline'))],
  ])('shows no badge %s', async (_, load) => {
    const code = storedCode(null);
    const { fixture, element } = render(code, () => load(code));
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    // Queries the element directly, since the text helper cannot tell a missing badge from an
    // empty one.
    expect(element.querySelector('app-freshness')).toBeNull();
  });
});

describe('CollectionItem place', () => {
  const geneva = { latitude: 46.20437, longitude: 6.143158 };

  // The code needs its formatter before render configures the test module, so the formatter comes
  // from a small injector of its own, fixed to English. The place is returned as a function to be
  // read again after a change.
  function renderPlace(init: Partial<CodeInit>) {
    const injector = Injector.create({ providers: [CodeFormatter, { provide: DisplayLocale, useValue: { locale: 'en' } }] });
    const code = checkedCode({}, init, { formatter: injector.get(CodeFormatter) });
    const view = render(code, async () => code);
    const place = () => (view.element.querySelector('.place') as HTMLElement).textContent!.trim();
    return { ...view, code, place };
  }

  // An address wins over the position, and its country code is shown in capitals. Coordinates are
  // rounded to five decimals, so 6.143158 becomes 6.14316 while 46.20437 stays as it is. Both null
  // and an empty address object fall back to the position.
  it.each<[string, Partial<CodeInit>, string]>([
    [
      'the address in one line',
      { position: geneva, location: { StreetAddress: 'Rue du Rhône 48', PostalCode: '1204', City: 'Genève', CountryCode: 'ch' } },
      'Rue du Rhône 48, 1204 Genève, CH',
    ],
    ['the position when locating gave no address', { position: geneva, location: null }, '46.20437, 6.14316'],
    ['the position when the address came back empty', { position: geneva, location: {} }, '46.20437, 6.14316'],
    ['N/A with neither', { location: null }, 'txtNA'],
  ])('shows %s', (_, init, text) => {
    expect(renderPlace(init).place()).toBe(text);
  });

  it('keeps the coordinates left to right in every language', () => {
    const { element } = renderPlace({ position: geneva });
    expect(element.querySelector('.place bdi')!.getAttribute('dir')).toBe('ltr');
  });

  it('shows the address as soon as the code is located', () => {
    const { fixture, code, place } = renderPlace({ position: geneva });
    expect(place()).toBe('46.20437, 6.14316');
    // The row's view is a cached computation over plain getters, so the new address shows only
    // because the row listens for location changes and recomputes.
    code.location = { City: 'Genève', CountryCode: 'ch' };
    fixture.detectChanges();
    expect(place()).toBe('Genève, CH');
  });
});

describe('CollectionItem answer', () => {
  // A record with a summary needs no answer, so the row must neither load one nor release one it
  // never requested.
  it('shows what the code record keeps of the answer without asking for it', () => {
    const summary: CodeSummary = {
      code: 'CODE-00000001',
      brandOwner: 'Acme',
      productCode: '4006381333931',
      productDescription: 'Blue 20s',
      productPictureUri: null,
      hasSystemFailure: false,
      freshness: { Key: 'Freshness', Value: '7 days', AdditionalDisplayParameters: '{"color":"#e8710a"}' },
    };
    const { fixture, checkedCodes, element } = render(storedCode(summary), () => Promise.reject(new Error('not asked')));

    expect(shown(element)).toEqual(['CODE-00000001', '4006381333931', 'Blue 20s', '7 days']);
    // Releasing happens in the effect's cleanup, so the row is destroyed before the spies are
    // checked.
    fixture.destroy();
    expect(checkedCodes.loadCode).not.toHaveBeenCalled();
    expect(checkedCodes.release).not.toHaveBeenCalled();
  });

  it('asks for the answer of each code stored without a summary and lets it go when given another code or destroyed', () => {
    const first = storedCode(null);
    const second = storedCode(null);
    const { fixture, checkedCodes } = render(first, async () => first);
    expect(checkedCodes.loadCode.mock.calls).toEqual([[first]]);
    expect(checkedCodes.release).not.toHaveBeenCalled();

    // The effect's cleanup for the first code runs before the effect starts again for the second,
    // giving one release and one further load.
    fixture.componentRef.setInput('code', second);
    fixture.detectChanges();
    expect(checkedCodes.loadCode.mock.calls).toEqual([[first], [second]]);
    expect(checkedCodes.release.mock.calls).toEqual([[first]]);

    fixture.destroy();
    expect(checkedCodes.release.mock.calls).toEqual([[first], [second]]);
  });
});
