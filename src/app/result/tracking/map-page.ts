/*
 * Shows the trace map of one code as a page inside a modal, taking the code and the button flag as
 * inputs and closing that modal on request.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Code } from '@codes/code';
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
import { TraceMap } from './trace-map';

/** The trace map over the whole screen; it builds a map of its own and leaves the result screen's untouched. */
@Component({
  selector: 'app-map-page',
  templateUrl: './map-page.html',
  styleUrl: './map-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, Icon, TraceMap],
})
export class MapPage {
  /**
   * Null when nothing provides the token, because the injection is optional; close() then falls
   * back to the controller.
   */
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  readonly code = input.required<Code>();
  readonly showFullScreenButton = input(false);

  /**
   * The modal handed to the page comes first, because the controller, called without an id,
   * dismisses whichever modal is on top.
   */
  async close(): Promise<void> {
    if (this.overlay) await this.overlay.dismiss();
    else await this.modals.dismiss();
  }
}
