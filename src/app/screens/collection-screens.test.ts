/*
 * Runs the collections screen and the history screen against in-memory collections and checks that
 * nothing is deleted before the user confirms. Both follow the same path: `setUp` registers the
 * stubs, the test presses the screen's button, the stubbed alert records the buttons it was given,
 * and `answer` runs the handler of one of them. `settle` has to follow each step, because opening
 * the question and applying the answer both finish asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { ExportController } from '@checking/export-controller';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { AlertButton, AlertService } from '@core/alert-service';
import { ClipboardService } from '@core/clipboard-service';
import { BUILD_CONFIG } from '@core/config-service';
import { Translator } from '@core/translator';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { buildConfigWith } from '@testing/build-config';
import { FixedTranslator } from '@testing/fixed-translator';
import { settle } from '@testing/screen-helpers';
import { stubCollection } from '@testing/stub-collection';
import { BehaviorSubject, of } from 'rxjs';
import { CollectionsPage } from './collections-page';
import { HistoryPage } from './history-page';

/** The two screens over one repository of in-memory collections; confirmations are answered by the test. */
function setUp() {
  // The history holds two codes, so a clear that removed just one would show up in the remaining
  // list.
  const history = stubCollection([{ requestedCode: 'CODE0' }, { requestedCode: 'CODE1' }], 'History').collection;
  const shop = stubCollection([], 'Shop 42').collection;
  const depot = stubCollection([], 'Depot').collection;
  // Plays the stored list: the `deleteCollection` stub emits a new array without the given uuid,
  // and that emission is what takes the row off the screen.
  const collections$ = new BehaviorSubject<readonly CodeCollection[]>([shop, depot]);
  const repository = {
    history$: of(history),
    collections$,
    deleteCollection: vi.fn(async (uuid: string) => collections$.next(collections$.value.filter((collection) => collection.uuid !== uuid))),
  };
  // Resolves at once without choosing anything. The handlers run only through `answer`, so a test
  // can look at the state between question and answer.
  const alerts = { showConfirm: vi.fn(async (_header: string, _message: string, _buttons: readonly AlertButton[]) => undefined) };
  // Must come before `createComponent`, since the screens inject these on creation. The delete
  // question alone gets a template with `{{name}}`, so that the test can see the collection's name
  // put in.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith({}) },
      { provide: CodeCollectionRepository, useValue: repository },
      { provide: AlertService, useValue: alerts },
      { provide: Translator, useValue: new FixedTranslator({ txtDeleteCollectionConfirmation: 'Delete "{{name}}"?' }) },
      { provide: ExportController, useValue: { exportCollection: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: CheckedCodesService, useValue: { loadCode: vi.fn(async (code: Code) => code), release: vi.fn() } },
      {
        provide: SettingsService,
        useValue: { locale$: of('en'), locale: 'en', backgroundCheckMode$: of(BackgroundCheckMode.Automatic) },
      },
    ],
  });
  /** Presses the last confirmation's button with that text, as the dialog would. */
  const answer = (text: string) => alerts.showConfirm.mock.lastCall![2].find((button) => button.text === text)!.handler?.();
  return { history, shop, depot, repository, alerts, answer };
}

describe('collection screens', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('the collections screen deletes a collection only after asking', () => {
    it.each([
      ['OK deletes it and its row goes', 'shared.buttons.ok', ['Depot']],
      ['Cancel changes nothing', 'shared.buttons.cancel', ['Shop 42', 'Depot']],
    ])('%s', async (_, button, remaining) => {
      const { shop, repository, alerts, answer } = setUp();
      const fixture = TestBed.createComponent(CollectionsPage);
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      // Reads the page anew at each call, so the same helper serves before and after the deletion.
      const names = () => [...element.querySelectorAll('.collection-name')].map((name) => name.textContent?.trim());
      expect(names()).toEqual(['Shop 42', 'Depot']);

      // The first match belongs to the first row, Shop 42; the expected uuid and the remaining
      // names below rest on that order.
      element.querySelector<HTMLElement>('.collection .delete-action')!.click();
      await settle(fixture);
      // U+2068 and U+2069 are invisible Unicode isolates around the name: they keep a name in a
      // right-to-left script from reordering the text around it. A comparison without them fails
      // although both strings look alike.
      expect(alerts.showConfirm).toHaveBeenCalledExactlyOnceWith('txtDeleteCollection', 'Delete "\u2068Shop 42\u2069"?', [
        expect.objectContaining({ text: 'shared.buttons.cancel', role: 'cancel' }),
        expect.objectContaining({ text: 'shared.buttons.ok', role: 'destructive' }),
      ]);
      // The alert's promise has already resolved here, so a screen that deleted after awaiting it,
      // instead of in the OK handler, would fail.
      expect(repository.deleteCollection).not.toHaveBeenCalled();

      answer(button);
      await settle(fixture);
      // OK must give exactly one call with the shop's uuid, Cancel an empty list of calls.
      expect(repository.deleteCollection.mock.calls).toEqual(button === 'shared.buttons.ok' ? [[shop.uuid]] : []);
      expect(names()).toEqual(remaining);
    });
  });

  describe('the history screen clears the history only after asking', () => {
    it.each([
      ['OK clears every code', 'shared.buttons.ok', []],
      ['Cancel keeps the codes', 'shared.buttons.cancel', ['CODE0', 'CODE1']],
    ])('%s', async (_, button, remaining) => {
      const { history, alerts, answer } = setUp();
      const fixture = TestBed.createComponent(HistoryPage);
      await settle(fixture);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.clear-button')!.click();
      await settle(fixture);
      expect(alerts.showConfirm).toHaveBeenCalledExactlyOnceWith('txtClearHistory', 'txtClearHistoryConfirm', [
        expect.objectContaining({ text: 'shared.buttons.cancel', role: 'cancel' }),
        expect.objectContaining({ text: 'shared.buttons.ok', role: 'destructive' }),
      ]);
      // Both codes are still there while the question is open; only the handler may clear them.
      expect(history.size).toBe(2);

      answer(button);
      await settle(fixture);
      // Read from the collection itself, not from the page, so this proves that the data was
      // cleared and not merely hidden.
      expect(history.codes.map((code) => code.requestedCode)).toEqual(remaining);
    });
  });
});
