import { ChangeDetectionStrategy, Component, computed, forwardRef, input } from '@angular/core';
import { UserInterfaceControl } from '@codes/check-values';
import { Code } from '@codes/code';
import { Extension as ExtensionData, Section } from '@codes/item-data';
import { TranslatePipe } from '@ngx-translate/core';
import { ExtensionButton } from './extension-button';
import { ExtensionCell } from './extension-cell';
import { ExtensionFreshness } from '@ui/extension-freshness';
import { ExtensionIcon } from './extension-icon';
import { ExtensionImage } from './extension-image';
import { ExtensionLabel } from './extension-label';
import { ExtensionLink } from './extension-link';
import { ExtensionRow } from './extension-row';
import { ExtensionTable } from './extension-table';
import { ExtensionText } from './extension-text';

/** Draws a server-defined entry with the control it names; an unknown control draws a label. */
@Component({
  selector: 'app-extension',
  templateUrl: './extension.html',
  styleUrl: './extension.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    // The button's modal draws sections, which draw entries through this dispatcher again: whichever of these
    // files is loaded first, the other side is resolved only when a template needs it.
    forwardRef(() => ExtensionButton),
    ExtensionCell,
    ExtensionFreshness,
    ExtensionIcon,
    ExtensionImage,
    ExtensionLabel,
    ExtensionLink,
    ExtensionRow,
    ExtensionTable,
    ExtensionText,
  ],
})
export class Extension {
  readonly code = input.required<Code>();
  readonly extension = input.required<ExtensionData>();
  readonly section = input<Section | null | undefined>();

  protected readonly control = computed(() => this.extension().UserInterfaceControl ?? UserInterfaceControl.Label);
}
