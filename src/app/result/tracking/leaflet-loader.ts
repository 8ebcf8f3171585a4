import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The map library's namespace; only its types may be imported statically, so that it stays out of the first load. */
export type Leaflet = typeof import('leaflet');

/** Built beside the app by the build, never injected into the page: only a screen with a map pays for it. */
const STYLESHEET_HREF = 'leaflet.css';

/** Loads the map library and its stylesheet the first time a map needs them. */
@Injectable({ providedIn: 'root' })
export class LeafletLoader {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<Leaflet> | null = null;
  private stylesheet: Promise<void> | null = null;
  private library: Leaflet | null = null;

  /** Resolves once the library is usable and its stylesheet has arrived (or failed: a map without it still works). */
  load(): Promise<Leaflet> {
    this.loading ??= this.start();
    return this.loading;
  }

  /** The loaded library, for the code that works on a map; a map exists only after `load` has resolved. */
  get leaflet(): Leaflet {
    if (!this.library) throw new Error('The map library is not loaded');
    return this.library;
  }

  private async start(): Promise<Leaflet> {
    try {
      const [module] = await Promise.all([import('leaflet'), this.appendStylesheet()]);
      // The package is CommonJS: bundlers hand it over as the default export, with or without named copies.
      const library = ((module as { default?: Leaflet }).default ?? module) as Leaflet;
      this.library = library;
      return library;
    } catch (failure) {
      // A chunk that failed to arrive (off line) must not stop every later map from trying again.
      this.loading = null;
      throw failure;
    }
  }

  private appendStylesheet(): Promise<void> {
    this.stylesheet ??= new Promise<void>((resolve) => {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = STYLESHEET_HREF;
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
      this.document.head.appendChild(link);
    });
    return this.stylesheet;
  }
}
