import { InjectionToken } from '@angular/core';

/** Loads the page again from its address: the way the web app moves to a newly installed version. */
export const PAGE_RELOAD = new InjectionToken<() => void>('PageReload', {
  providedIn: 'root',
  factory: () => () => globalThis.location.reload(),
});
