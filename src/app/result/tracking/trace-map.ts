import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { MapView } from './map-view';
import { MapZoom } from './map-zoom';
import { TraceFactory } from './trace-factory';

/**
 * The map of where a code has been, with its zoom buttons and, on the result screen, a button that opens it
 * full screen. A code without located events draws nothing.
 */
@Component({
  selector: 'app-map',
  templateUrl: './trace-map.html',
  styleUrl: './trace-map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, Icon, MapView, MapZoom],
})
export class TraceMap {
  private readonly modals = inject(ModalController);

  readonly code = input.required<Code>();
  readonly showFullScreenButton = input(false);

  protected readonly trace = computed(() => new TraceFactory().create(this.code()));

  async openFullScreen(): Promise<void> {
    // Loaded on demand: the page shows a trace map itself, and most results are read without it.
    const { MapPage } = await import('./map-page');
    const modal = await this.modals.create({
      component: MapPage,
      componentProps: { code: this.code(), showFullScreenButton: false },
    });
    await modal.present();
  }
}
