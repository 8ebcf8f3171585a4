/*
 * Shows the sections it is given, together with the code they belong to, in an Ionic overlay. The
 * heading is derived from the title and section inputs, and closing goes through the overlay
 * handle when one was injected and through the modal controller otherwise.
 */
import { ChangeDetectionStrategy, Component, computed, forwardRef, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { Section as SectionData } from '@codes/item-data';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { Section } from './section';

/** The sections a button names, over the result screen until closed. */
@Component({
  selector: 'app-modal',
  templateUrl: './modal.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Sections draw their entries, whose buttons open this modal again: the reference is resolved lazily.
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, Icon, forwardRef(() => Section)],
})
export class Modal {
  /**
   * Null when no injector provides the token, which is why close() needs a second way out.
   */
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  readonly code = input.required<Code>();
  readonly sections = input<readonly SectionData[]>([]);
  readonly title = input<string | null | undefined>();

  /**
   * An empty title counts as missing because of the ||, not only null or undefined. Without a
   * title, sections named Lot and Origin give the heading "Lot, Origin".
   */
  protected readonly heading = computed(
    () =>
      this.title() ||
      this.sections()
        .map((section) => section.Name ?? '')
        .join(', '),
  );

  async close(): Promise<void> {
    if (this.overlay) await this.overlay.dismiss();
    else await this.modals.dismiss();
  }
}
