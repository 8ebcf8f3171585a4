/*
 * Drives the collection screen with stubbed services and checks its life cycle and its text field.
 * The repository's promise is held open, so a test can choose whether the collection is found, is
 * missing, or arrives after the screen has gone. Most tests call setUp, then open, and only then
 * use the field, which is not drawn without a collection. Spies on the scan handler, navigation
 * and error presenter record what the screen asked of them.
 */
import { TestBed } from '@angular/core/testing';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { ExportController } from '@checking/export-controller';
import { ScanHandler } from '@checking/scan-handler';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { AlertService } from '@core/alert-service';
import { ClipboardService } from '@core/clipboard-service';
import { BUILD_CONFIG } from '@core/config-service';
import { ModalController, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { HttpErrorHandler } from '@net/http-error-handler';
import { SCANNER } from '@scanning/scanner';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { buildConfigWith } from '@testing/build-config';
import { pressEnter, settle, typeInto } from '@testing/screen-helpers';
import { stubCollection } from '@testing/stub-collection';
import { of } from 'rxjs';
import { CollectionPage } from './collection-page';

function setUp() {
  const { collection } = stubCollection([], 'Shop 42');
  // Filled in when the screen calls getCollection, so it can be called only after the first change
  // detection has run the screen's initialisation.
  let found!: (collection: CodeCollection | undefined) => void;
  const repository = {
    getCollection: vi.fn((_: string) => new Promise<CodeCollection | undefined>((resolve) => (found = resolve))),
  };
  const scanHandler = {
    openCollection: vi.fn(async (_: CodeCollection) => undefined),
    closeCollection: vi.fn(async (_: CodeCollection) => undefined),
  };
  const navigation = { navigateRoot: vi.fn(async (_: string) => true), navigateForward: vi.fn(async () => true) };
  const errorHandler = { handleError: vi.fn(async (_: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith({}) },
      { provide: CodeCollectionRepository, useValue: repository },
      { provide: ScanHandler, useValue: scanHandler },
      { provide: NavController, useValue: navigation },
      { provide: HttpErrorHandler, useValue: errorHandler },
      { provide: SCANNER, useValue: { isAvailable: false, start: vi.fn() } },
      { provide: AlertService, useValue: { showAlert: vi.fn(), showConfirm: vi.fn() } },
      { provide: ExportController, useValue: { exportCollection: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: CheckedCodesService, useValue: { loadCode: vi.fn(async (code: Code) => code), release: vi.fn() } },
      { provide: SettingsService, useValue: { locale$: of('en'), backgroundCheckMode$: of(BackgroundCheckMode.Automatic) } },
    ],
  });
  const fixture = TestBed.createComponent(CollectionPage);
  // Has to be set before the first change detection: the input is required, and initialisation
  // reads it to look up the collection.
  fixture.componentRef.setInput('collectionId', collection.uuid);
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew on each use, because the field enters the DOM only after the collection has
  // been found.
  const field = () => element.querySelector<HTMLIonInputElement>('ion-input')!;
  const type = (text: string) => typeInto(field(), text);
  const enter = () => pressEnter(field());
  /** Lets the screen find its collection (or not) and draw. */
  const open = async (isFound = true) => {
    // The first settling starts the lookup and thereby assigns found; the second, after the
    // answer, lets the screen open the collection and draw it.
    await settle(fixture);
    found(isFound ? collection : undefined);
    await settle(fixture);
  };
  return { fixture, collection, repository, scanHandler, navigation, errorHandler, element, type, enter, open };
}

describe('app-collection-page', () => {
  // Destroys the rendered screen and drops its providers, so that the next setUp can configure the
  // test module afresh.
  afterEach(() => TestBed.resetTestingModule());

  it('opens its collection for scans and closes it when it leaves, so that later scans are checked again', async () => {
    const { fixture, collection, repository, scanHandler, element, open } = setUp();
    await open();
    expect(repository.getCollection).toHaveBeenCalledExactlyOnceWith(collection.uuid);
    expect(scanHandler.openCollection).toHaveBeenCalledExactlyOnceWith(collection);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Shop 42');

    fixture.destroy();
    expect(scanHandler.closeCollection).toHaveBeenCalledExactlyOnceWith(collection);
  });

  // An undefined answer takes the branch that navigates away before the collection signal is set,
  // which is why no field is drawn either.
  it('goes back to the root for an id that matches no collection, and opens nothing', async () => {
    const { scanHandler, navigation, element, open } = setUp();
    await open(false);
    expect(navigation.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
    expect(scanHandler.openCollection).not.toHaveBeenCalled();
    expect(element.querySelector('ion-input')).toBeNull();
  });

  it('destroyed before its collection was found, neither opens nor closes it, nor navigates', async () => {
    const { fixture, scanHandler, navigation, open } = setUp();
    await settle(fixture);
    // The order matters here: the lookup has started but not answered, so at destruction there is
    // no collection to close. The answer that open then delivers must be dropped, or a collection
    // would be opened that nothing closes again.
    fixture.destroy();
    await open();
    expect(scanHandler.openCollection).not.toHaveBeenCalled();
    expect(scanHandler.closeCollection).not.toHaveBeenCalled();
    expect(navigation.navigateRoot).not.toHaveBeenCalled();
  });

  it('adds each code typed and ended with Enter as typed, the field emptied in the same moment', async () => {
    const { fixture, collection, type, enter, open } = setUp();
    await open();
    const added: string[] = [];
    // Records the text in place of the real adding; void discards the number push returns, so the
    // promise resolves to nothing.
    vi.spyOn(collection, 'addCode').mockImplementation(async (text) => void added.push(text));
    // The entries follow one another without waiting, so each is taken before the previous add has
    // settled. WEDGE1 and the padded WEDGE 2 arrive unchanged, while the three blanks trim to
    // nothing and stop before the field is read out.
    for (const text of ['WEDGE1', ' WEDGE 2 ', '   ']) {
      type(text);
      enter();
    }
    await settle(fixture);
    expect(added).toEqual(['WEDGE1', ' WEDGE 2 ']);
    // Blanks alone are no code on this screen: nothing is added and nothing taken from the field.
    expect(fixture.nativeElement.querySelector('ion-input').value).toBe('   ');
  });

  it('hands a failure to add the code to the error presenter', async () => {
    const { fixture, collection, errorHandler, type, enter, open } = setUp();
    await open();
    const failure = new Error('Storage is full');
    // The rejection surfaces inside the screen's addCode, which must catch it and pass it on; the
    // test sees it only through the error handler's spy.
    vi.spyOn(collection, 'addCode').mockRejectedValue(failure);
    type('ABC123');
    enter();
    await settle(fixture);
    expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(failure);
  });
});
