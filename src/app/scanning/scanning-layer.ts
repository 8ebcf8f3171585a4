import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, computed, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import type { CameraSession, CameraState } from './camera-session';

/** The title and the advice shown instead of the picture, per reason there is none. */
const PROBLEMS: Partial<Record<CameraState, { title: string; text: string }>> = {
  refused: { title: 'camera.problems.refused.title', text: 'camera.problems.refused.text' },
  missing: { title: 'camera.problems.missing.title', text: 'camera.problems.missing.text' },
  failed: { title: 'camera.problems.failed.title', text: 'camera.problems.failed.text' },
  decoderFailed: { title: 'camera.problems.decoderFailed.title', text: 'camera.problems.decoderFailed.text' },
};

/** The full-screen camera picture with its viewfinder and controls, over everything else while scanning. */
@Component({
  selector: 'app-scanning-layer',
  templateUrl: './scanning-layer.html',
  styleUrl: './scanning-layer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, Icon, TranslatePipe],
  // The browser's own back (a phone's back gesture in a browser tab) must not leave the camera open
  // over the page it goes back to.
  host: { '(window:popstate)': 'close()' },
})
export class ScanningLayer implements AfterViewInit {
  readonly session = input.required<CameraSession>();
  readonly isContinuous = input(false);
  /** Closes this layer and no other overlay. */
  readonly closeLayer = input.required<() => Promise<void>>();
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  protected readonly problem = computed(() => PROBLEMS[this.session().state()]);
  protected readonly hint = computed(() => (this.isContinuous() ? 'camera.hints.continuous' : 'camera.hints.single'));
  protected readonly pictureMessage = signal<string | undefined>(undefined);

  ngAfterViewInit(): void {
    void this.session().open(this.video().nativeElement);
  }

  protected close(): Promise<void> {
    return this.closeLayer()();
  }

  protected toggleTorch(): Promise<void> {
    return this.session().setTorch(!this.session().torch());
  }

  protected changeZoom(value: unknown): Promise<void> {
    return typeof value === 'number' ? this.session().setZoom(value) : Promise.resolve();
  }

  protected async readPicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.pictureMessage.set(undefined);
    const reads = await this.session()
      .readPicture(file)
      .catch(() => []);
    if (reads.length === 0) this.pictureMessage.set('camera.messages.nothingInPicture');
  }
}
