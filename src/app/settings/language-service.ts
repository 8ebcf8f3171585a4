import { Injectable, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { LANGUAGES, Language } from './language';

/** Old builds and some backends use country codes for these two languages. */
const ID_ALIASES: Readonly<Record<string, string>> = { cn: 'zh', kz: 'kk' };

/** The languages this build offers, and lookups by id. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly config = inject(ConfigService);
  private offered?: readonly Language[];

  /**
   * The build's languages in the configured order. Ids with no texts are dropped, and an id listed
   * twice (also through an alias) is offered once.
   */
  all(): readonly Language[] {
    this.offered ??= this.resolve(this.config.locales);
    return this.offered;
  }

  /** The build's language for the id, aliases included; null for one the build does not offer. */
  get(id: string | null | undefined): Language | null {
    if (!id) return null;
    const normalized = this.normalize(id);
    return this.all().find((language) => language.id === normalized) ?? null;
  }

  normalize(id: string): string {
    return Object.hasOwn(ID_ALIASES, id) ? ID_ALIASES[id] : id;
  }

  private resolve(ids: readonly string[]): readonly Language[] {
    const found = new Set<Language>();
    for (const id of ids) {
      const normalized = this.normalize(id);
      const language = LANGUAGES.find((row) => row.id === normalized);
      if (language) found.add(language);
    }
    return [...found];
  }
}
