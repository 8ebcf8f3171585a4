import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ContentType } from '@codes/check-values';
import { formatExtensionValue } from '@codes/extension-value';
import { Extension } from '@codes/item-data';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { markedDate } from '@ui/bidi';
import { Icon } from '@ui/icon';
import { safeMarkup } from './safe-markup';
import { safeUrl } from './safe-url';
import { Value } from './value';

const LEFT_TO_RIGHT: ReadonlySet<string> = new Set<string>([ContentType.Phone, ContentType.Email, ContentType.URL]);
const DATES: ReadonlySet<string> = new Set<string>([ContentType.Date, ContentType.Datetime, ContentType.Time]);

/** An entry's formatted value, with the icon and the link its content type calls for. */
@Component({
  selector: 'app-extension-value',
  templateUrl: './extension-value.html',
  styleUrl: './extension-value.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, Icon, Value],
})
export class ExtensionValue {
  private readonly platform = inject(DEVICE_PLATFORM);

  readonly extension = input.required<Extension>();

  protected readonly contentType = computed(() => this.extension().ContentType ?? ContentType.String);
  protected readonly text = computed(() => formatExtensionValue(this.extension()));
  protected readonly markup = computed(() => safeMarkup(this.isDate() ? markedDate(this.text()) : this.text()));
  /** Phone numbers, e-mail and web addresses are written left to right; other values follow their first letter. */
  protected readonly direction = computed(() => (LEFT_TO_RIGHT.has(this.contentType()) ? 'ltr' : 'auto'));
  private readonly isDate = computed(() => DATES.has(this.contentType()));
  /** The link target, or none when the value would make a link that does more than open a page, a mail or a call. */
  protected readonly href = computed(() => {
    const text = this.text();
    switch (this.contentType()) {
      case ContentType.Email:
        return safeUrl(`mailto:${text}`);
      case ContentType.Phone:
        return safeUrl(`tel:${text}`);
      case ContentType.URL:
        return safeUrl(text);
      default:
        return null;
    }
  });

  /** Web addresses leave the app for the system browser; the tap still reaches the value, which copies it. */
  protected openOutside(event: Event, url: string): void {
    event.preventDefault();
    void this.platform.openInBrowser(url);
  }
}
