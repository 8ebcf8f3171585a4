/*
 * Checks that concurrent loads share one library and one stylesheet link, and that the stylesheet
 * delays the result without being able to fail it.
 */
import { TestBed } from '@angular/core/testing';
import { LeafletLoader } from './leaflet-loader';

describe('LeafletLoader', () => {
  let loader: LeafletLoader;
  const links = () =>
    [...document.head.querySelectorAll('link[rel="stylesheet"]')].filter((link) => link.getAttribute('href') === 'leaflet.css');

  beforeEach(() => {
    loader = TestBed.inject(LeafletLoader);
  });

  // The links sit in the document head, which outlives the loader, and a leftover would spoil the
  // next count.
  afterEach(() => links().forEach((link) => link.remove()));

  it('links the stylesheet once and resolves with the library only after the stylesheet has arrived', async () => {
    let loaded = false;
    const first = loader.load().then((leaflet) => ((loaded = true), leaflet));
    const second = loader.load();
    // Gives the import time to finish, so that the stylesheet is what still holds the promise
    // back.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(links()).toHaveLength(1);
    expect(loaded).toBe(false);
    expect(() => loader.leaflet).toThrow();

    links()[0].dispatchEvent(new Event('load'));
    const leaflet = await first;
    expect(typeof leaflet.map).toBe('function');
    expect(await second).toBe(leaflet);
    expect(loader.leaflet).toBe(leaflet);
    await loader.load();
    expect(links()).toHaveLength(1);
  });

  it('still loads the library when the stylesheet fails', async () => {
    const loading = loader.load();
    // The link is appended synchronously within `load`, so it can be used without waiting.
    links()[0].dispatchEvent(new Event('error'));
    expect(typeof (await loading).tileLayer).toBe('function');
  });
});
