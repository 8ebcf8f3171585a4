import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { IonButton, IonButtons, IonContent, IonHeader, IonModalToken, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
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
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  readonly code = input.required<Code>();
  readonly showFullScreenButton = input(false);

  async close(): Promise<void> {
    if (this.overlay) await this.overlay.dismiss();
    else await this.modals.dismiss();
  }
}
