/*
 * Renders the about page over fakes for the device, the store and the persistent storage, and
 * checks what it shows and what its hidden dump logs. render() prepares the providers and the
 * current profile, creates the page and lets its first asynchronous work settle; the tests then
 * read the element or click in it. No translations are loaded, so the page shows translation keys,
 * and the expectations name keys instead of texts.
 */
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { AboutPage } from './about-page';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { BUILD_CONFIG } from '@core/config-service';
import { Logger } from '@core/logger';
import { buildConfigWith } from '@testing/build-config';
import { MASK } from '@core/token-mask';
import { PERSISTENT_STORAGE } from '@core/persistent-storage';
import { FakePersistentStorage } from '@testing/fake-persistent-storage';

async function render(options: { model?: string; profile?: Profile; runtime?: string; storage?: FakePersistentStorage } = {}) {
  const platform = new FakeDevicePlatform();
  platform.details = { ...platform.details, model: options.model ?? '' };
  // Null stands for a plain browser: the page then returns early and sets neither the model nor
  // the platform row.
  platform.runtime = options.runtime ?? null;
  const store = new MemoryKeyValueStore();
  // Each seeded token value contains "secret", which lets the dump test search the whole output
  // for that one word.
  await store.set('auth.profiles', [{ id: 'p1', accessToken: 'eyJ.secret', refreshToken: 'refresh-secret' }]);
  await store.set('p1/settings', { guestSessionToken: 'guest-secret', language: 'en' });
  const logger = { debug: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ commit: REVISION }) },
      { provide: KeyValueStore, useValue: store },
      { provide: Logger, useValue: logger },
      { provide: PERSISTENT_STORAGE, useValue: options.storage ?? new FakePersistentStorage() },
    ],
  });
  // Must come before the component is created, because the page reads the profile's server once,
  // in a field initializer.
  if (options.profile) TestBed.inject(AuthRepository).profile = options.profile;
  const fixture = TestBed.createComponent(AboutPage);
  // The first pass runs ngOnInit, and the second one below draws the signals it has set by then.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, logger };
}

/**
 * render() may use this although it stands above, since it is called only from tests, after the
 * module has been evaluated.
 */
const REVISION = '15dcab1ed45dc651ffd5c2684ce47d2658f25977';

describe('AboutPage', () => {
  it('writes the store, tokens masked, on the seventh tap and not before', async () => {
    const { element, logger, fixture } = await render();
    const poweredBy = element.querySelector<HTMLButtonElement>('.powered-by')!;
    // The counter reaches 6, and 6 % 7 is not 0, so the handler returns before it reads the store.
    // The next click gives 7 % 7 = 0.
    for (let tap = 0; tap < 6; tap++) poweredBy.click();
    await fixture.whenStable();
    expect(logger.debug).not.toHaveBeenCalled();
    poweredBy.click();
    // The handler awaits the store's entries first, so the log call comes some turns after the
    // click.
    await vi.waitFor(() => expect(logger.debug).toHaveBeenCalledOnce());
    const [heading, dump] = logger.debug.mock.calls[0];
    expect(heading).toBe('dump');
    expect(dump).toEqual({
      'auth.profiles': [{ id: 'p1', accessToken: MASK, refreshToken: MASK }],
      'p1/settings': { guestSessionToken: MASK, language: 'en' },
    });
    expect(JSON.stringify(dump)).not.toContain('secret');
  });

  it('shows no model row when the device reports none, and an empty server without profile or built-in server', async () => {
    const { element } = await render();
    expect(element.textContent).not.toContain('about.titles.model');
    // Both sources of the address are empty and the page falls back to ''. Comparing with '' also
    // proves that the element exists, as a missing one would give undefined.
    expect(element.querySelector('.about-server')?.textContent?.trim()).toBe('');
  });

  it('shows the model and the server of the current profile', async () => {
    const profile = new Profile({ id: 'p', email: 'e', system: 's', type: ProfileType.Enrollment, apiUrl: 'https://tt.example.com/api' });
    // The runtime is needed for the model to show at all; without it ngOnInit returns before
    // setting the row.
    const { element, fixture } = await render({ model: 'TC52', profile, runtime: 'Capacitor 7.4.2' });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.textContent).toContain('TC52');
    });
    expect(element.querySelector('.about-server')?.textContent?.trim()).toBe('https://tt.example.com/api');
  });

  it('shows no device rows in a plain browser, whatever the browser reports as model and platform', async () => {
    // No runtime is given, so the reported model has to be ignored.
    const { element } = await render({ model: 'X11' });
    expect(element.textContent).not.toContain('about.titles.model');
    expect(element.textContent).not.toContain('about.titles.platform');
    expect(element.textContent).not.toContain('X11');
  });

  it('shows twelve characters of the revision, the whole of it in the title', async () => {
    const { element } = await render();
    const commit = element.querySelector<HTMLElement>('.about-commit')!;
    // The page cuts the hash with slice(0, 12), while the title keeps the full value.
    expect(commit.textContent!.trim()).toBe('15dcab1ed45d');
    expect(commit.title).toBe(REVISION);
  });

  it.each([
    ['persistent, with its use', true, { usage: 2_000_000, quota: 100_000_000 }, ['WebApp.storage.persistent', 'WebApp.storage.usage']],
    ['not persistent, use not reported', false, null, ['WebApp.storage.notPersistent', 'WebApp.storage.usageUnknown']],
  ])('shows the storage %s', async (_, persisted, usage, texts) => {
    const storage = new FakePersistentStorage();
    storage.persisted = persisted;
    storage.usage = usage;
    const { element, fixture } = await render({ storage });
    // ngOnInit starts the storage query without awaiting it, so the block is polled for, with a
    // new drawing pass on each try.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.about-storage')).not.toBeNull();
    });
    const shown = [...element.querySelectorAll('.about-storage p')].map((line) => line.textContent?.trim());
    expect(shown).toEqual(texts);
  });
});
