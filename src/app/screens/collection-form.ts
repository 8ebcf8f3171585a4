/*
 * Edits the name and duplicate rule of a code collection in a modal dialog, starting blank or
 * filled from the collection whose id is passed in. Initialisation loads that collection and marks
 * the form ready. Each form event is then condensed into one state signal holding validity and the
 * name error to show. Saving either writes the changes into the loaded collection and stores it,
 * or adds a new one, and then dismisses the modal. The loaded collection also serves the
 * uniqueness check, so that its own name is not held against it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  AsyncValidatorFn,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { CodeCollection } from '@codes/code-collection';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CodeCollectionStorage } from '@storage/code-collection-storage';
import { Observable, from, map } from 'rxjs';

interface FormState {
  readonly isValid: boolean;
  /** Translation key of the name's error, once the user has changed the name. */
  readonly nameError: string | null;
}

/** Creates a collection, or renames one and changes whether it takes the same code twice. */
@Component({
  selector: 'app-collection-form',
  templateUrl: './collection-form.html',
  styleUrl: './collection-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonText,
    IonCheckbox,
    Icon,
  ],
})
export class CollectionForm implements OnInit {
  private readonly repository = inject(CodeCollectionRepository);
  private readonly storage = inject(CodeCollectionStorage);
  private readonly modals = inject(ModalController);

  /** The collection to edit; none creates one. */
  readonly collectionId = input<string>();

  /**
   * Set only when editing. It decides between update and creation in save, and the name validator
   * needs it by the time its lookup answers, or the collection's own unchanged name would count as
   * taken.
   */
  private edited?: CodeCollection;
  protected readonly isReady = signal(false);
  protected readonly isSaving = signal(false);
  protected readonly form = new FormGroup({
    // Required only rejects the empty text: a name of blanks is the user's choice.
    name: new FormControl('', { nonNullable: true, validators: Validators.required, asyncValidators: this.uniqueName() }),
    allowsDuplicates: new FormControl(false, { nonNullable: true }),
  });
  /**
   * Must stay below form, because the initial value is computed from it at once. Form events cover
   * status and pristine changes as well as values, so the state also follows when the asynchronous
   * name check finishes.
   */
  protected readonly state = toSignal(this.form.events.pipe(map(() => this.stateOf())), { initialValue: this.stateOf() });

  protected get isEditing(): boolean {
    return this.collectionId() !== undefined;
  }

  async ngOnInit(): Promise<void> {
    const id = this.collectionId();
    if (id !== undefined) {
      const collection = await this.repository.getCollection(id);
      // Deleted meanwhile: there is nothing left to edit.
      if (!collection) {
        await this.close();
        return;
      }
      this.edited = collection;
      // Setting values from code leaves the name pristine, so no error appears before the user
      // types.
      this.form.setValue({ name: collection.name, allowsDuplicates: collection.allowsDuplicates });
    }
    this.isReady.set(true);
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  protected async save(): Promise<void> {
    // The form is not valid while the name lookup is pending, so a save in that moment does
    // nothing. The saving flag turns away a second tap.
    if (!this.form.valid || this.isSaving()) return;
    this.isSaving.set(true);
    const { name, allowsDuplicates } = this.form.getRawValue();
    const edited = this.edited;
    if (edited) {
      edited.name = name;
      edited.allowsDuplicates = allowsDuplicates;
      // Never fails: storage reports its own failures, and the dialog closes regardless.
      await this.storage.saveCollection(edited);
    } else {
      await this.repository.addCollection(name, allowsDuplicates);
    }
    await this.close();
  }

  /** Taken when another collection bears exactly this name; case and blanks count. */
  private uniqueName(): AsyncValidatorFn {
    // Runs only once the required check has passed. When creating, edited is undefined, so a match
    // of any uuid counts as taken.
    return (control: AbstractControl<string>): Observable<ValidationErrors | null> =>
      from(this.repository.getCollectionByName(control.value)).pipe(
        map((found) => (found && found.uuid !== this.edited?.uuid ? { taken: true } : null)),
      );
  }

  private stateOf(): FormState {
    const name = this.form.controls.name;
    let nameError: string | null = null;
    // An emptied name has the required error and gets the first key; an invalid name without it
    // can only have failed the uniqueness check. While the lookup is pending the name is not
    // invalid, so no error shows.
    if (name.dirty && name.invalid) nameError = name.hasError('required') ? 'txtCollectionNameRequired' : 'txtCollectionNameAlreadyExists';
    return { isValid: this.form.valid, nameError };
  }
}
