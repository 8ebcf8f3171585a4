/*
 * Renders the progress component over a stub collection and compares its button and bar with the
 * collection's state. `render` returns the collection beside its helpers, so a test can drive the
 * state from either side: by starting the collection or setting an answer, or by pressing the
 * button. The component receives changes through observables turned into signals, so a reading
 * counts only after `whenStable` has let the page redraw.
 */
import { TestBed } from '@angular/core/testing';
import { CheckResultStatus } from '@codes/check-result';
import { CodeStatus } from '@codes/code-status';
import { provideTranslateService } from '@ngx-translate/core';
import { checkResult } from '@testing/item-data-fixtures';
import { StubCode, stubCollection } from '@testing/stub-collection';
import { CollectionProgress } from './collection-progress';

/**
 * No status and no answer, so it counts as unchecked: two of these beside one `VALID` put the bar
 * at 1/3.
 */
const QUEUED: StubCode = {};
const VALID: StubCode = { status: CodeStatus.Valid };

async function render(codes: readonly StubCode[]) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const { collection } = stubCollection(codes);
  const fixture = TestBed.createComponent(CollectionProgress);
  fixture.componentRef.setInput('collection', collection);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const button = () => element.querySelector<HTMLIonButtonElement>('ion-button.toggle')!;
  // Looks the elements up at each call and returns a snapshot; call it again after a change.
  const read = () => ({
    label: button().textContent!.trim(),
    disabled: button().disabled,
    isBarShown: element.querySelector('.progress')!.classList.contains('running'),
    value: element.querySelector<HTMLIonProgressBarElement>('ion-progress-bar')!.value,
  });
  const press = async () => {
    button().click();
    await fixture.whenStable();
  };
  return { fixture, collection, read, press };
}

describe('app-collection-progress', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Label and bar follow whether the collection runs, `disabled` follows whether it is complete,
  // so the two vary independently.
  it.each<[string, StubCode[], boolean, { label: string; disabled: boolean; isBarShown: boolean }]>([
    ['stopped with queued codes', [QUEUED, VALID], false, { label: 'txtCheckAll', disabled: false, isBarShown: false }],
    ['running with queued codes', [QUEUED, VALID], true, { label: 'txtStop', disabled: false, isBarShown: true }],
    ['stopped and every code checked', [VALID, VALID], false, { label: 'txtCheckAll', disabled: true, isBarShown: false }],
    ['running and every code checked', [VALID], true, { label: 'txtStop', disabled: true, isBarShown: true }],
    ['stopped and empty: not complete, so it can start', [], false, { label: 'txtCheckAll', disabled: false, isBarShown: false }],
  ])('%s', async (_, codes, isRunning, expected) => {
    const { collection, read, fixture } = await render(codes);
    // Plain `start()` keeps running with nothing left to check, which the fourth case needs; the
    // button's `startUntilCompleted()` would end by itself.
    if (isRunning) collection.start();
    await fixture.whenStable();

    expect(read()).toMatchObject(expected);
  });

  it('starts until completed, then stops by itself and is disabled once the last code has its answer', async () => {
    const { collection, read, press, fixture } = await render([QUEUED, QUEUED, VALID]);

    await press();
    expect(collection.isRunning).toBe(true);
    expect(read()).toMatchObject({ label: 'txtStop', isBarShown: true });
    expect(read().value).toBeCloseTo(1 / 3);

    collection.codes[0].result = checkResult({ BrandOwner: 'Brand Co', Authentication: { Validity: 'Valid' } });
    await fixture.whenStable();
    expect(read().value).toBeCloseTo(2 / 3);

    // A failure is an answer too: it brings the count to 3 of 3 and ends the run.
    collection.codes[1].result = checkResult(null, CheckResultStatus.Failure);
    await fixture.whenStable();
    expect(collection.isRunning).toBe(false);
    expect(read()).toMatchObject({ label: 'txtCheckAll', disabled: true, isBarShown: false });
  });

  it('stops a running collection when pressed, and an empty one keeps running until then', async () => {
    const { collection, read, press } = await render([]);

    // An empty collection never becomes complete, so this run lasts until the second press takes
    // the `stop()` branch.
    await press();
    expect(collection.isRunning).toBe(true);
    expect(read().label).toBe('txtStop');

    await press();
    expect(collection.isRunning).toBe(false);
    expect(read().label).toBe('txtCheckAll');
  });
});
