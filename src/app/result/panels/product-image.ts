import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Code } from '@codes/code';
import { AlertService } from '@core/alert-service';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Extension } from '@result/extensions/extension';
import { safeImageUrl } from '@result/extensions/safe-url';
import { ImageViewer } from './image-viewer';

const DISCLAIMER = 'txtDisclaimer';

/** The modal's own frame stays out of sight: the viewer draws the veil over the whole screen itself. */
const VIEWER_FRAME: Readonly<Record<string, string>> = {
  '--background': 'transparent',
  '--width': '100%',
  '--height': '100%',
  '--border-radius': '0',
  '--box-shadow': 'none',
};

function disclaimerText(disclaimer: unknown): string {
  const value = typeof disclaimer === 'object' && disclaimer !== null ? (disclaimer as { Value?: unknown }).Value : undefined;
  return typeof value === 'string' ? value : '';
}

/** The company logo, the product picture and the disclaimers, with the entries the server places beside them. */
@Component({
  selector: 'app-product-image',
  templateUrl: './product-image.html',
  styleUrl: './product-image.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, Extension],
})
export class ProductImage {
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(ModalController);

  readonly code = input.required<Code>();

  protected readonly logoUrl = computed(() => safeImageUrl(this.code().companyLogo));
  protected readonly imageUrl = computed(() => safeImageUrl(this.code().productImageUrl));
  protected readonly imageDescription = computed(() => this.code().productDescription ?? '');
  protected readonly hasDisclaimers = computed(() => this.code().disclaimers.length > 0);
  protected readonly leftExtensions = computed(() => this.code().visibleInResultPageItemLeftExtensions);
  protected readonly rightExtensions = computed(() => this.code().visibleInResultPageItemRightExtensions);

  // Pictures show only once they have arrived, so a broken one never leaves a broken-image sign behind.
  protected readonly isLogoLoaded = signal(false);
  protected readonly isImageLoaded = signal(false);
  protected readonly isViewerOpen = signal(false);

  showLogo(): void {
    this.isLogoLoaded.set(true);
  }

  showImage(): void {
    this.isImageLoaded.set(true);
  }

  /** Only the first disclaimer is shown; the alert shows it as plain text. */
  async showDisclaimer(): Promise<void> {
    await this.alerts.showAlert(DISCLAIMER, undefined, disclaimerText(this.code().disclaimers[0]));
  }

  async openImageViewer(): Promise<void> {
    const url = this.imageUrl();
    // A second tap while the viewer is on its way must not stack another one.
    if (!url || this.isViewerOpen()) return;
    this.isViewerOpen.set(true);
    try {
      const viewer = await this.modals.create({
        component: ImageViewer,
        componentProps: { url, alt: this.imageDescription() },
        showBackdrop: false,
      });
      for (const [name, value] of Object.entries(VIEWER_FRAME)) viewer.style.setProperty(name, value);
      void viewer.onDidDismiss().then(() => this.isViewerOpen.set(false));
      await viewer.present();
    } catch (failure) {
      this.isViewerOpen.set(false);
      throw failure;
    }
  }
}
