import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { IonButton } from '@ionic/angular/ion-button';
import { Icon } from '@ui/icon';
import { safeUrl } from './safe-url';

/** A button named by the entry's key that opens its address, as sent, in the system browser. */
@Component({
  selector: 'app-extension-link',
  templateUrl: './extension-link.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, Icon],
})
export class ExtensionLink {
  private readonly platform = inject(DEVICE_PLATFORM);

  readonly extension = input.required<Extension>();

  protected readonly url = computed(() => safeUrl(this.extension().Value));

  protected open(url: string): void {
    void this.platform.openInBrowser(url);
  }
}
