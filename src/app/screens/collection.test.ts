/*
 * Renders the virtual-scrolled code list with stubbed services and checks its rows, swipe actions,
 * deletion, retry, copying and opening of results. `render` fakes the sizes the scroller and the
 * swipe measure, creates the component and returns helpers that act on a row and then wait through
 * `settle`. A row's buttons exist only while it is open, so `press` opens the row before it
 * clicks. Confirmations stay unanswered until a test calls `answer`, and page direction and
 * prototype spies are global state that the `afterEach` hooks undo.
 */
import { TestBed } from '@angular/core/testing';
import { CheckResultStatus } from '@codes/check-result';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { Code } from '@codes/code';
import { CodeStatus } from '@codes/code-status';
import { AlertButton, AlertService } from '@core/alert-service';
import { ClipboardService } from '@core/clipboard-service';
import { BUILD_CONFIG } from '@core/config-service';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SettingsService } from '@settings/settings-service';
import { buildConfigWith } from '@testing/build-config';
import { checkResult, system } from '@testing/item-data-fixtures';
import { StubCode, stubCollection } from '@testing/stub-collection';
import { of } from 'rxjs';
import { COLLECTION_ROW_HEIGHT, Collection } from './collection';

/**
 * At 120 pixels a row, five rows fill the viewport.
 */
const VIEWPORT_HEIGHT = 600;
/**
 * Equal to the distance of the test drags, so a drag covers the full width of the actions.
 */
const ACTIONS_WIDTH = 150;

/**
 * Built anew on each call, so two codes in a test do not share one entry object.
 */
const displayable = (): StubCode => ({
  status: CodeStatus.Valid,
  result: checkResult({ BrandOwner: 'Brand Co', Authentication: { Validity: 'Valid' } }),
});
/**
 * The code is valid and has a brand owner; the one system in error is what makes Retry available.
 */
const withSystemInError = (): StubCode => ({
  status: CodeStatus.Valid,
  result: checkResult({ BrandOwner: 'Brand Co', Authentication: { Validity: 'Valid' }, Systems: [system('Authentication', 'Error')] }),
});
const QUEUED: StubCode = {};
/**
 * Failed as a whole: the answer carries no data, so the code offers Retry and ignores a tap.
 */
const FAILED: StubCode = { status: CodeStatus.Failed, result: checkResult(null, CheckResultStatus.Failure) };
const INVALID: StubCode = {
  status: CodeStatus.Invalid,
  result: checkResult({ BrandOwner: 'Brand Co', Authentication: { Validity: 'Invalid' } }),
};
/**
 * Valid, but without a brand owner, which is enough to make a tap do nothing.
 */
const WITHOUT_BRAND_OWNER: StubCode = { status: CodeStatus.Valid, result: checkResult({ Authentication: { Validity: 'Valid' } }) };

/**
 * The prototype getters are replaced before the component is created, because the scroller works
 * out its rendered range from the measured height. They apply to all elements until
 * `restoreAllMocks`.
 */
async function render(codes: readonly StubCode[]) {
  // The page has no layout here: the viewport is given the height of a phone's list.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEWPORT_HEIGHT);
  // Nor widths: a row's actions are given the width of two buttons.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(ACTIONS_WIDTH);
  // Resolves without pressing a button; the handlers are kept in the mock's call record, where
  // `answer` finds them.
  const alerts = { showConfirm: vi.fn(async (_header: string, _message: string, _buttons: readonly AlertButton[]) => undefined) };
  const clipboard = { copy: vi.fn(async () => undefined) };
  const navigation = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith({}) },
      { provide: SettingsService, useValue: { locale$: of('en') } },
      { provide: CheckedCodesService, useValue: { loadCode: vi.fn(async (code: Code) => code), release: vi.fn() } },
      { provide: AlertService, useValue: alerts },
      { provide: ClipboardService, useValue: clipboard },
      { provide: NavController, useValue: navigation },
    ],
  });
  const { collection } = stubCollection(codes);
  const fixture = TestBed.createComponent(Collection);
  fixture.componentRef.setInput('collection', collection);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  // Indexes count rendered rows, which match the indexes in `collection.codes` only while the list
  // stands at its top. The query runs at each call because rows come and go.
  const rows = () => [...element.querySelectorAll<HTMLElement>('.collection-row')];
  const row = (index: number) => rows()[index];
  const foreground = (index: number) => row(index).querySelector<HTMLElement>('.collection-row-item')!;
  /** A key pressed on the row, or on whatever in it has the focus. */
  const key = async (index: number, name: string) => {
    // Opening a row moves the focus to its first action, so a following Escape starts from that
    // button and bubbles up, as a real key press would.
    const target = row(index).contains(document.activeElement) ? document.activeElement! : foreground(index);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    await settle(fixture);
  };
  /** The actions drawn for the row; only an opened row has them. */
  const actions = (index: number) => [...row(index).querySelectorAll('.collection-row-action')].map((action) => action.classList[1]);
  // ArrowLeft opens only in a left-to-right page; the right-to-left cases call `key` with
  // ArrowRight.
  const openActions = (index: number) => key(index, 'ArrowLeft');
  const press = async (index: number, action: string) => {
    await openActions(index);
    row(index).querySelector<HTMLElement>(`.${action}`)!.click();
    await settle(fixture);
  };
  const tap = async (index: number) => {
    foreground(index).click();
    await settle(fixture);
  };
  /** The last confirmation's button with that text. */
  const answer = async (text: string) => {
    // Takes the latest call, so a question must have been asked before. `handler?.()` lets a
    // button without a handler count as pressed.
    const buttons = alerts.showConfirm.mock.lastCall![2];
    buttons.find((button) => button.text === text)!.handler?.();
    await settle(fixture);
  };
  return {
    fixture,
    element,
    collection,
    alerts,
    clipboard,
    navigation,
    rows,
    row,
    foreground,
    key,
    actions,
    openActions,
    press,
    tap,
    answer,
  };
}

/** The virtual scroller renders after a frame; the deletes and resets it waits for are promises. */
async function settle(fixture: { whenStable(): Promise<unknown> }) {
  // One round may not do: a promise that ends in one round can cause a rendering that needs the
  // next. Three rounds wait at least about 60 ms.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fixture.whenStable();
  }
}

describe('app-collection', () => {
  // The component is destroyed first, while the faked sizes still hold; then `HTMLElement` gets
  // its own getters back, so that no other test measures with them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('renders only the rows in view and a small buffer of ten thousand codes, the newest first', async () => {
    const codes = Array.from({ length: 10_000 }, (_, index) => ({ requestedCode: `CODE${index}` }));
    const { rows, fixture } = await render(codes);

    const rendered = rows();
    // 600 / 120 = 5 rows are needed to fill the viewport. The buffer adds at most 2.5 rows' worth
    // of pixels on a side, so the limit of 25 leaves ample room yet fails if the list stops being
    // virtual.
    expect(rendered.length).toBeGreaterThanOrEqual(VIEWPORT_HEIGHT / COLLECTION_ROW_HEIGHT);
    expect(rendered.length).toBeLessThan(25);
    expect(rendered[0].textContent).toContain('CODE0');
    // The scroll range still stands for every code.
    const spacer = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.cdk-virtual-scroll-spacer')!;
    // 10,000 rows of 120 pixels make 1,200,000 pixels. A row height that differs from the constant
    // would put the scroll bar and the rows out of step.
    expect(spacer.style.height).toBe(`${10_000 * COLLECTION_ROW_HEIGHT}px`);
  });

  describe('delete', () => {
    it.each([
      ['OK removes the code', 'shared.buttons.ok', ['CODE1']],
      ['Cancel keeps it', 'shared.buttons.cancel', ['CODE0', 'CODE1']],
    ])('asks first; %s', async (_, button, remaining) => {
      const { collection, alerts, press, answer } = await render([{ requestedCode: 'CODE0' }, { requestedCode: 'CODE1' }]);

      await press(0, 'delete-action');
      expect(alerts.showConfirm).toHaveBeenCalledExactlyOnceWith('txtDeleteCode', 'txtDeleteCodeConfirmation', [
        expect.objectContaining({ text: 'shared.buttons.cancel', role: 'cancel' }),
        expect.objectContaining({ text: 'shared.buttons.ok', role: 'destructive', cssClass: 'alert-button-danger' }),
      ]);
      // The question is open but unanswered, so both codes must still be there.
      expect(collection.size).toBe(2);

      await answer(button);
      expect(collection.codes.map((code) => code.requestedCode)).toEqual(remaining);
    });

    it('takes the row off the list once the code is gone', async () => {
      const { rows, press, answer } = await render([{ requestedCode: 'FIRST' }, { requestedCode: 'SECOND' }]);

      await press(0, 'delete-action');
      await answer('shared.buttons.ok');

      // Checks the page, where the test above checks the collection: the row goes only if the
      // deletion also reaches the component through `codes$`.
      expect(rows().map((row) => row.querySelector('app-code')!.textContent)).toEqual(['SECOND']);
    });
  });

  describe('retry', () => {
    // Retry follows `hasError`, not the mere lack of a good answer: a queued code has no answer
    // yet and is not offered it.
    it.each([
      ['a failed check', true, FAILED],
      ['an answer with a system in error', true, withSystemInError()],
      ['a good answer', false, displayable()],
      ['a queued code', false, QUEUED],
    ])('for %s: offered %s', async (_, offered, code) => {
      const { actions, openActions } = await render([code]);

      await openActions(0);
      // The whole list is compared, so the order counts as well: Retry stands between delete and
      // copy.
      expect(actions(0)).toEqual(offered ? ['delete-action', 'retry-action', 'copy-action'] : ['delete-action', 'copy-action']);
    });

    it('sends the code back to the queue under a fresh id, which the collection then counts', async () => {
      const { collection, row, press, actions, openActions } = await render([withSystemInError(), displayable()]);
      const [code] = collection.codes;
      // Saved before the press, because the reset replaces the id on the same `Code` object.
      const oldId = code.id;

      await press(0, 'retry-action');

      expect(code.status).toBe(CodeStatus.Queued);
      expect(code.id).not.toBe(oldId);
      // The component awaits `reset()` and then calls `refresh()`, and by now the collection must
      // count the code as queued. The second code has its answer and stays out.
      expect(collection.queuedItems).toEqual([code]);
      expect(row(0).querySelector('.status')!.textContent!.trim()).toBe(CodeStatus.Queued.label);
      // Retry closed the row, so it is opened again. The actions' code is now looked up by the
      // fresh id, and with the error gone Retry is no longer offered.
      await openActions(0);
      expect(actions(0)).toEqual(['delete-action', 'copy-action']);
    });

    it('appears when a row in view learns of an error from a late answer', async () => {
      const { collection, actions, openActions, fixture } = await render([QUEUED]);

      // Opened before the answer arrives, because only the code with drawn actions is watched. The
      // new result then bumps `revision`, which makes the template ask `hasError` again.
      await openActions(0);
      collection.codes[0].result = checkResult(null, CheckResultStatus.Failure);
      await settle(fixture);

      expect(actions(0)).toContain('retry-action');
    });
  });

  describe('swipe actions', () => {
    // The direction sits on the document, outside the component, so resetting the test bed would
    // leave it set for later tests.
    afterEach(() => document.documentElement.removeAttribute('dir'));

    /** A mouse drag across row `index`, `dx` pixels in steps, as a finger swipes it. */
    async function drag(rendered: Awaited<ReturnType<typeof render>>, index: number, dx: number) {
      const target = rendered.foreground(index);
      const at = (x: number, type: string, on: EventTarget) =>
        on.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 60, button: 0, bubbles: true, cancelable: true }));
      // The press lands on the row, but moves and release go to the document, as the pointer may
      // leave the row during a swipe.
      at(200, 'mousedown', target);
      for (let step = 1; step <= 10; step++) {
        // With `dx` = -150 the pointer moves 15 pixels a step: 185, 170 and so on down to 50. The
        // wait for a frame after each step spreads the movement over time instead of making it one
        // jump.
        at(200 + (dx * step) / 10, 'mousemove', document);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      at(200 + dx, 'mouseup', document);
      await settle(rendered.fixture);
    }

    it('are drawn for no row until one is opened, then for that row alone', async () => {
      const rendered = await render([{ requestedCode: 'CODE0' }, { requestedCode: 'CODE1' }]);
      const { element, actions, openActions } = rendered;
      expect(element.querySelectorAll('.collection-row-action')).toHaveLength(0);

      await openActions(0);
      expect(actions(0)).toEqual(['delete-action', 'copy-action']);
      // Opening by key moves the focus to the first action, so the keyboard user can go on from
      // there.
      expect(document.activeElement?.classList).toContain('delete-action');

      // Only one row can be active: opening the second takes the first one's buttons out of the
      // page.
      await openActions(1);
      expect(actions(0)).toEqual([]);
      expect(actions(1)).toEqual(['delete-action', 'copy-action']);
    });

    it.each([
      ['Escape', 'ltr', 'ArrowLeft', 'Escape'],
      ['the arrow back', 'ltr', 'ArrowLeft', 'ArrowRight'],
      ['Escape in right-to-left', 'rtl', 'ArrowRight', 'Escape'],
      ['the arrow back in right-to-left', 'rtl', 'ArrowRight', 'ArrowLeft'],
    ])('open from the keyboard and close with %s, back on the row', async (_, dir, opening, closing) => {
      document.documentElement.dir = dir;
      const { row, foreground, key } = await render([{ requestedCode: 'CODE0' }]);

      // First the closing arrow on a closed row, which must not open it. The Escape cases use the
      // arrow opposite to their opening one, so `ltr` sends ArrowRight and `rtl` ArrowLeft.
      await key(0, closing === 'Escape' ? (dir === 'rtl' ? 'ArrowLeft' : 'ArrowRight') : closing);
      expect(row(0).querySelector('.collection-row-action')).toBeNull();

      await key(0, opening);
      expect(row(0).contains(document.activeElement)).toBe(true);
      expect(document.activeElement).not.toBe(foreground(0));

      await key(0, closing);
      // The focus has to return to the row: the focused button leaves the page, and the browser
      // would otherwise drop the focus to the body.
      expect(document.activeElement).toBe(foreground(0));
      expect(row(0).classList).not.toContain('row-swipe-open');
    });

    it('close when the list scrolls, so that a row handed to another code comes without them', async () => {
      const { element, fixture, row, openActions } = await render([{ requestedCode: 'CODE0' }, { requestedCode: 'CODE1' }]);
      await openActions(0);
      expect(row(0).classList).toContain('row-swipe-open');

      // The event alone is enough, as the component closes the row on any scroll event of the
      // viewport, however far the list moved.
      element.querySelector('cdk-virtual-scroll-viewport')!.dispatchEvent(new Event('scroll'));
      await settle(fixture);

      expect(element.querySelectorAll('.collection-row-action')).toHaveLength(0);
      expect(row(0).classList).not.toContain('row-swipe-open');
    });

    it('a tap on the row of the open actions closes them instead of opening the code', async () => {
      const { row, navigation, openActions, tap } = await render([displayable()]);
      await openActions(0);
      expect(row(0).classList).toContain('row-swipe-open');

      // The code is displayable, so without the open actions this tap would navigate. The second
      // tap proves it: the row is closed by then and the result opens.
      await tap(0);
      expect(navigation.navigateForward).not.toHaveBeenCalled();
      expect(row(0).classList).not.toContain('row-swipe-open');

      await tap(0);
      expect(navigation.navigateForward).toHaveBeenCalledOnce();
    });

    // Start and end swap with the page direction, so the same -150 pixels open the row in `ltr`
    // and do nothing in `rtl`.
    it.each([
      ['towards the start opens them', 'ltr', -150, 1],
      ['towards the end does not', 'ltr', 150, 0],
      ['towards the right opens them in right-to-left', 'rtl', 150, 1],
      ['towards the left does not in right-to-left', 'rtl', -150, 0],
    ])('a drag %s', async (_, dir, dx, drawn) => {
      document.documentElement.dir = dir;
      const rendered = await render([{ requestedCode: 'CODE0' }]);

      await drag(rendered, 0, dx);

      // An open row keeps its foreground shifted by an inline transform; an empty one means that
      // the row went back to rest.
      expect(rendered.foreground(0).style.transform !== '').toBe(drawn === 1);
    });
  });

  it('copies the code as it was taken', async () => {
    // The text holds the control character U+001D, which is invisible on screen; the copy must
    // keep it, so `requestedCode` is copied rather than a formatted text.
    const { clipboard, press } = await render([{ ...displayable(), requestedCode: '0104012345678901\u001d21ABC' }]);

    await press(0, 'copy-action');

    expect(clipboard.copy).toHaveBeenCalledExactlyOnceWith('0104012345678901\u001d21ABC');
  });

  // Each refused case fails for its own reason: no answer yet, a failed check, an invalid verdict,
  // or a valid one without a brand owner.
  it.each([
    ['a displayable code', true, displayable()],
    ['a queued code', false, QUEUED],
    ['a failed code', false, FAILED],
    ['an invalid code', false, INVALID],
    ['a code without brand owner', false, WITHOUT_BRAND_OWNER],
  ])('tapping %s opens its result: %s', async (_, opens, code) => {
    const { collection, navigation, tap } = await render([code]);

    await tap(0);

    // The id is expected as its own element of the route array, not joined into the path, so a
    // slash in it could not split the route.
    if (opens) expect(navigation.navigateForward).toHaveBeenCalledExactlyOnceWith(['/result', collection.codes[0].id]);
    else expect(navigation.navigateForward).not.toHaveBeenCalled();
  });
});
