/*
 * Renders `CollectionForm` with a fake repository that knows two collections, Crates and Pallets,
 * and uses it as a user would: typing a name, ticking the checkbox and pressing Save. The name
 * tests look at the error shown and at whether Save is enabled; the save tests look at what
 * reaches the repository, the storage and the modal controller. The form checks names
 * asynchronously, so each action waits through `settle` before anything is read.
 */
import { TestBed } from '@angular/core/testing';
import { CodeCollection } from '@codes/code-collection';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CodeCollectionStorage } from '@storage/code-collection-storage';
import { stubCollection } from '@testing/stub-collection';
import { CollectionForm } from './collection-form';

/**
 * The error texts are translation keys: no translations are loaded here, so the translate pipe
 * shows the key itself.
 */
const TAKEN = 'txtCollectionNameAlreadyExists';
const REQUIRED = 'txtCollectionNameRequired';

/**
 * Takes 'crates' or 'pallets' to edit that collection, or nothing for a new one. The word is a key
 * that is exchanged for the real uuid below.
 */
async function render(collectionId?: string) {
  const crates = stubCollection([], 'Crates').collection;
  const pallets = stubCollection([], 'Pallets').collection;
  const collections: CodeCollection[] = [crates, pallets];
  const repository = {
    getCollection: vi.fn(async (uuid: string) => collections.find((collection) => collection.uuid === uuid)),
    getCollectionByName: vi.fn(async (name: string) => collections.find((collection) => collection.name === name)),
    addCollection: vi.fn(async () => undefined),
  };
  const storage = { saveCollection: vi.fn(async () => undefined) };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CodeCollectionRepository, useValue: repository },
      { provide: CodeCollectionStorage, useValue: storage },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(CollectionForm);
  const ids = { crates: crates.uuid, pallets: pallets.uuid };
  // Set before the first `settle`, so the form already has the collection when it first renders.
  if (collectionId) fixture.componentRef.setInput('collectionId', ids[collectionId as keyof typeof ids]);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const type = async (text: string) => {
    // Sets the value first and then sends Ionic's own event, because assigning the value from code
    // does not notify the form.
    const input = element.querySelector<HTMLIonInputElement>('ion-input.name-input')!;
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput'));
    await settle(fixture);
  };
  const read = () => ({
    error: element.querySelector('.name-error')?.textContent?.trim() ?? null,
    isSaveEnabled: !element.querySelector<HTMLIonButtonElement>('ion-button.save-button')!.disabled,
  });
  const save = async () => {
    element.querySelector<HTMLElement>('ion-button.save-button')!.click();
    await settle(fixture);
  };
  return { fixture, element, repository, storage, modals, crates, type, read, save };
}

async function settle(fixture: { whenStable(): Promise<unknown> }) {
  // One turn is not always enough: an answered lookup can change the state, which then has to be
  // rendered. Each round lets pending timers and promises run and then waits for the fixture to
  // become stable.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }
}

describe('app-collection-form', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('name rule', () => {
    // Each row names the case, the collection being edited if any, the text typed and the expected
    // outcome. Names are neither trimmed nor compared without case, so even three blanks pass as a
    // name, while an empty one is refused. An edited collection may keep its own name although the
    // lookup finds it.
    it.each<[string, string | undefined, string, { error: string | null; isSaveEnabled: boolean }]>([
      ['a new collection with a taken name', undefined, 'Crates', { error: TAKEN, isSaveEnabled: false }],
      ['a new collection whose name differs only in case', undefined, 'crates', { error: null, isSaveEnabled: true }],
      ['a new collection whose name differs only in blanks', undefined, 'Crates ', { error: null, isSaveEnabled: true }],
      ['a name of blanks only', undefined, '   ', { error: null, isSaveEnabled: true }],
      ['an emptied name', 'crates', '', { error: REQUIRED, isSaveEnabled: false }],
      ['an edited collection keeping its own name', 'crates', 'Crates', { error: null, isSaveEnabled: true }],
      ['an edited collection taking another one’s name', 'crates', 'Pallets', { error: TAKEN, isSaveEnabled: false }],
    ])('%s', async (_, editing, name, expected) => {
      const { type, read } = await render(editing);

      await type(name);

      expect(read()).toEqual(expected);
    });

    // An untouched new form has no name and keeps Save disabled, but does not yet complain about
    // it. An edited one starts with a valid name and can be saved at once.
    it('shows no error before the user has changed the name', async () => {
      const created = await render();
      expect(created.read()).toEqual({ error: null, isSaveEnabled: false });
      // The test module cannot be configured again once a component has been created from it, so
      // it is reset before the second render.
      TestBed.resetTestingModule();

      const edited = await render('crates');
      expect(edited.element.querySelector<HTMLIonInputElement>('ion-input.name-input')!.value).toBe('Crates');
      expect(edited.read()).toEqual({ error: null, isSaveEnabled: true });
    });

    it('keeps Save disabled while the check has not answered', async () => {
      const { type, read, repository, fixture } = await render();
      let answer!: (found: undefined) => void;
      // Holds back only the next lookup, the one for 'Boxes'. The promise assigns `answer` as soon
      // as it is created, so the test can settle it later.
      repository.getCollectionByName.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

      await type('Boxes');
      expect(repository.getCollectionByName).toHaveBeenLastCalledWith('Boxes');
      // No error is known yet, but the name is not confirmed as free either, so Save has to wait.
      expect(read()).toEqual({ error: null, isSaveEnabled: false });

      // Undefined is the repository's answer for a name that no collection has.
      answer(undefined);
      await settle(fixture);
      expect(read()).toEqual({ error: null, isSaveEnabled: true });
    });
  });

  describe('save', () => {
    it('creates a collection with the name as typed and the duplicates flag, then closes', async () => {
      const { element, type, save, repository, modals, fixture } = await render();
      await type(' Boxes');
      const checkbox = element.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!;
      checkbox.checked = true;
      checkbox.dispatchEvent(new CustomEvent('ionChange'));
      await settle(fixture);

      await save();

      // The leading blank is part of the expected name: it is passed on as typed. The second
      // argument is the ticked checkbox.
      expect(repository.addCollection).toHaveBeenCalledExactlyOnceWith(' Boxes', true);
      expect(modals.dismiss).toHaveBeenCalled();
    });

    it('renames the edited collection and stores it, then closes', async () => {
      const { type, save, storage, repository, modals, crates } = await render('crates');

      await type('Crates 2');
      await save();

      // The repository hands out this very object, so the form's changes can be read from it
      // directly. The flag was not touched and stays false.
      expect(crates).toMatchObject({ name: 'Crates 2', allowsDuplicates: false });
      expect(storage.saveCollection).toHaveBeenCalledExactlyOnceWith(crates);
      // Editing goes through the storage alone; adding as well would leave a second collection.
      expect(repository.addCollection).not.toHaveBeenCalled();
      expect(modals.dismiss).toHaveBeenCalled();
    });

    it('does nothing while the name is taken', async () => {
      const { type, save, repository, modals } = await render();

      // This is a new form, so the lookup finds a different collection under the name and the save
      // must neither add anything nor close the modal.
      await type('Crates');
      await save();

      expect(repository.addCollection).not.toHaveBeenCalled();
      expect(modals.dismiss).not.toHaveBeenCalled();
    });
  });
});
