import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { safeImageUrl } from './safe-url';

/** The entry's key beside a small picture loaded from its value. */
@Component({
  selector: 'app-extension-icon',
  templateUrl: './extension-icon.html',
  styleUrl: './extension-icon.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtensionIcon {
  readonly extension = input.required<Extension>();
  protected readonly src = computed(() => safeImageUrl(this.extension().Value));
}
