import { Injectable } from '@angular/core';
import { COUNTRIES } from './countries';

/** English country names by ISO two-letter code. */
@Injectable({ providedIn: 'root' })
export class CountryRepository {
  private readonly names: ReadonlyMap<string, string> = new Map(COUNTRIES.map((country) => [country.code, country.name]));

  /** The name of a code in the table, else the code unchanged; the lookup is exact, the table is in capitals. */
  getCountryName(code: string): string {
    return this.names.get(code) ?? code;
  }
}
