/*
 * Draws one entry as a button and opens a modal with the sections it names. setup turns the entry
 * and the code into parameters, sections and title; color and size derive from it for the button,
 * and openSections passes the same prepared sections and title to Modal on a tap.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { Extension, Section } from '@codes/item-data';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { ButtonParameters, buttonParametersOf } from '@codes/display-parameters';
import { sectionsByNames } from './extension-lookup';
import { Modal } from './modal';

const DEFAULT_BUTTON: ButtonParameters = {
  color: 'primary',
  expand: 'block',
  fill: 'solid',
  size: 'default',
  shape: undefined,
  icon: undefined,
  title: undefined,
};

interface ButtonSetup {
  readonly parameters: ButtonParameters;
  readonly sections: readonly Section[];
  readonly title: string;
}

/** A button that opens the sections its value names in a modal. */
@Component({
  selector: 'app-extension-button',
  templateUrl: './extension-button.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, Icon, TranslatePipe],
})
export class ExtensionButton {
  private readonly modals = inject(ModalController);

  readonly code = input.required<Code>();
  readonly extension = input.required<Extension>();

  /** What is prepared before a failure is kept, so a broken server entry still draws a usable button. */
  protected readonly setup = computed<ButtonSetup>(() => {
    const extension = this.extension();
    let parameters = DEFAULT_BUTTON;
    let sections: readonly Section[] = [];
    let title = extension.Key ?? '';
    try {
      // Order matters here, since a throw keeps what was assigned before it: failing parameters
      // leave the defaults, the key as title and no sections, while a failing section lookup keeps
      // the parameters and title already read.
      parameters = buttonParametersOf(extension);
      // Only a missing title falls back to the key; an empty string given as the parameter is
      // kept.
      title = parameters.title ?? title;
      sections = sectionsByNames(extension.Value, this.code().allSections);
    } catch (failure) {
      console.error(
        `Failed to parse button additional display parameters: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
    }
    return { parameters, sections, title };
  });
  protected readonly color = computed(() => {
    const color = this.setup().parameters.color;
    // The word default means no colour role, so the result is undefined instead of a role by that
    // name.
    return color === 'default' ? undefined : color;
  });
  protected readonly size = computed(() => {
    const size = this.setup().parameters.size;
    return size === 'default' ? undefined : size;
  });

  async openSections(): Promise<void> {
    const { sections, title } = this.setup();
    const modal = await this.modals.create({
      component: Modal,
      componentProps: { code: this.code(), sections, title },
    });
    await modal.present();
  }
}
