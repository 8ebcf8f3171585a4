import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { imageParametersOf } from '@codes/display-parameters';
import { safeImageUrl } from './safe-url';

/** A picture loaded from the entry's value, never wider than the space it has. */
@Component({
  selector: 'app-extension-image',
  templateUrl: './extension-image.html',
  styleUrl: './extension-image.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtensionImage {
  readonly extension = input.required<Extension>();
  protected readonly src = computed(() => safeImageUrl(this.extension().Value));
  protected readonly width = computed(() => imageParametersOf(this.extension()).width);
}
