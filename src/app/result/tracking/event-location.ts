import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { EventLocation } from '@codes/item-data';
import { TranslatePipe } from '@ngx-translate/core';
import { CountryRepository } from '@ui/country-repository';
import { Value } from '@result/extensions/value';
import { locationSummary } from '@ui/location-summary';
import { locationRoleKey } from './location-roles';
import { serverNameOf } from './server-name';

/**
 * One place of a supply-chain event, headed by the server's name for it or by its role in the event
 * ("Shipped to"): one line in the summary, the whole address beside the heading in detail.
 */
@Component({
  selector: 'app-location',
  templateUrl: './event-location.html',
  styleUrl: './event-location.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, Value],
  host: { class: 'event-location', '[class.event-location--detailed]': 'isDetailed()' },
})
export class EventLocationView {
  private readonly countries = inject(CountryRepository);

  readonly eventType = input<string | null | undefined>();
  readonly location = input.required<EventLocation>();
  readonly isDetailed = input(false);

  /** Shown as the server wrote it; only the role heading is a translation key. */
  protected readonly serverHeading = computed(() => serverNameOf(this.location().Sections, 'Location'));
  protected readonly roleKey = computed(() => locationRoleKey(this.eventType(), this.location()));
  protected readonly summary = computed(() => locationSummary(this.location()));
  /** One text with a line per part, so that a copy of the address keeps its lines. */
  protected readonly address = computed(() => {
    const location = this.location();
    const cityLine = [location.PostalCode, location.City].filter(Boolean).join(' ');
    const country = location.CountryCode ? this.countries.getCountryName(location.CountryCode).toUpperCase() : '';
    const lines = [location.Code ? `[${location.Code}]` : '', location.Name ?? '', location.StreetAddress ?? '', cityLine, country];
    return lines.filter(Boolean).join('\n');
  });
}
