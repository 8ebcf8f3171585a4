import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/** A picture over a dark veil, as large as the screen allows; a tap anywhere closes it. */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.html',
  styleUrl: './image-viewer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'image-viewer', '(click)': 'close()' },
})
export class ImageViewer {
  private readonly overlay = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalController);

  readonly url = input.required<string>();
  readonly alt = input<string>('');

  async close(): Promise<void> {
    if (this.overlay) await this.overlay.dismiss();
    else await this.modals.dismiss();
  }
}
