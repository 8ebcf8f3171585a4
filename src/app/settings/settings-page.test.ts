/*
 * Renders the settings page with real settings, profile repository and translations, while the
 * sign-in controller, the sign-in screens, the backups and the device are fakes. Each test
 * describes its situation to render, which seeds the repository and the server flags before the
 * component exists, and then looks at the resulting DOM. User actions are button clicks or
 * hand-made change events, and their effect is read from the fakes' calls, from the settings or
 * from the store. Later changes to the profile, locale or language are followed by whenStable, so
 * that the OnPush view has been checked again.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { AuthScreens } from '@auth/auth-screens';
import { Profile, ProfileData } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { BehaviorSubject } from 'rxjs';
import { BackgroundCheckMode } from './background-check-mode';
import { BackupService } from './backup-service';
import { SETTINGS_KEY, SettingsService } from './settings-service';
import { SettingsPage } from './settings-page';
import { loadAllDateLocales } from '@testing/date-locales';

/**
 * Holds the titles and note texts but no button labels; tests that need other notes pass their own
 * set.
 */
const TEXTS = {
  settings: {
    titles: { profile: 'Profile', profiles: 'Profiles', settings: 'Settings' },
    alerts: { register: { warning: '', info: '' }, enroll: { warning: '', info: '' } },
  },
};

/**
 * The changes are spread last, so a caller can override any default, the type included.
 */
const enrolled = (id: string, changes: Partial<ProfileData> = {}) =>
  new Profile({
    id,
    email: `${id}@example.com`,
    system: 'Demo',
    type: ProfileType.Enrollment,
    apiUrl: 'https://tt.example.com/api',
    ...changes,
  });
const session = (id: string, changes: Partial<ProfileData>) => enrolled(id, { type: ProfileType.Session, ...changes });

/**
 * Describes the situation a test starts from; whatever is left out falls back to no profile, no
 * server of the build's own and the Code Collector enabled.
 */
interface Setup {
  profiles?: Profile[];
  /**
   * Must be the very object listed in profiles, because it is found by identity; any other object
   * leaves no profile current.
   */
  current?: Profile | null;
  endpoint?: string | null;
  isCodeCollectorEnabled?: boolean;
  /**
   * Written straight onto the settings service in place of a server reply.
   */
  server?: Partial<Pick<SettingsService, 'isAuthenticationRequired' | 'isRegistrationEnabled' | 'isDeviceEnrollmentEnabled'>>;
  /**
   * Merged at the top level only: a "settings" group given here replaces the whole default group,
   * so it has to repeat the titles it still needs.
   */
  texts?: object;
  /** Loads the settings as the startup does, before the screen opens. */
  loadSettings?: boolean;
}

/**
 * The order matters: providers first, then texts, profiles and flags, and the component last, so
 * that its first rendering already sees the finished situation.
 */
async function render(setup: Setup = {}) {
  const store = new MemoryKeyValueStore();
  const controller = {
    selectProfile: vi.fn(),
    deleteProfile: vi.fn(),
    enrollWithScanner: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  };
  // The stubs resolve at once and change nothing, so a test that needs the outcome of a flow, such
  // as a new current profile, has to set it itself.
  const screens = { openRegistration: vi.fn(async () => undefined), openActivation: vi.fn(async () => undefined) };
  // BehaviorSubjects hand their value over on subscription, so the backup button has a state from
  // its first rendering.
  const backups = { lastBackup$: new BehaviorSubject(null), loading$: new BehaviorSubject(false), backupAll: vi.fn(async () => undefined) };
  const config = buildConfigWith({ codeCollector: { enabled: setup.isCodeCollectorEnabled ?? true } });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: BUILD_CONFIG, useValue: { ...config, instance: { ...config.instance, endpoint: setup.endpoint ?? null } } },
      { provide: KeyValueStore, useValue: store },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      {
        provide: Logger,
        useValue: { debug: vi.fn(), info: vi.fn(async () => {}), warn: vi.fn(async () => {}), error: vi.fn(async () => {}) },
      },
      { provide: AuthController, useValue: controller },
      { provide: AuthScreens, useValue: screens },
      { provide: BackupService, useValue: backups },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { ...TEXTS, ...setup.texts });
  translate.use('en');
  const repository = TestBed.inject(AuthRepository);
  // Fed from last to first so that the repository ends up in the order of setup.profiles; the
  // lookup by index below depends on the two orders matching.
  for (const profile of [...(setup.profiles ?? [])].reverse()) repository.updateOrCreateProfile(profile);
  // The repository makes its own records; the test keeps the listed ones.
  const listed = repository.profiles;
  // Finds the place of the wanted profile among the given objects, then takes the repository's own
  // record at the same place. With profiles [p1, p2] and current p1 the index is 0 and listed[0]
  // becomes current; with none found the index is -1 and the profile is null.
  const currentIndex = setup.current ? (setup.profiles ?? []).indexOf(setup.current) : -1;
  repository.profile = currentIndex >= 0 ? listed[currentIndex] : null;
  const settings = TestBed.inject(SettingsService);
  Object.assign(settings, setup.server);
  // Runs after the flags were assigned, so the outcome of the load wins over them.
  if (setup.loadSettings) await settings.load();
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  return { fixture, store, controller, screens, repository, settings, translate };
}

const element = (fixture: ComponentFixture<SettingsPage>) => fixture.nativeElement as HTMLElement;
/** The authentication buttons and the share-logs button, in screen order. */
const actions = (fixture: ComponentFixture<SettingsPage>) =>
  [...element(fixture).querySelectorAll('.authentication > ion-button, .actions > app-backup-button')].map((button) =>
    button.tagName === 'APP-BACKUP-BUTTON' ? 'share logs' : button.textContent!.trim(),
  );
const profileRows = (fixture: ComponentFixture<SettingsPage>) => [...element(fixture).querySelectorAll<HTMLElement>('ion-item-sliding')];
const deleteOption = (row: HTMLElement) => row.querySelector<HTMLIonItemOptionElement>('.profile-delete')!;
/**
 * Sends the change event the page listens to, with the value in its detail, so no select overlay
 * or radio has to be operated. The non-null assertion makes a missing control fail the test here.
 */
const fire = async (fixture: ComponentFixture<SettingsPage>, selector: string, value: unknown) => {
  element(fixture)
    .querySelector(selector)!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await fixture.whenStable();
};

/**
 * The test texts have no entry for these labels, and ngx-translate then returns the key, so the
 * buttons are recognised by their keys.
 */
const REGISTER = 'settings.buttons.register';
const ACTIVATE = 'settings.buttons.activate';
const ENROLL = 'settings.buttons.enroll';
const LOGOUT = 'settings.buttons.logout';

describe('app-settings-page', () => {
  // The creation time test switches to German, whose month names have to be registered before a
  // date is formatted.
  beforeAll(() => loadAllDateLocales());

  describe('authentication', () => {
    // The flags come from a real load here: with no endpoint and no profile, the settings allow
    // enrollment and close registration.
    it('offers only enrollment without profile in a build without a server of its own, and no profiles section', async () => {
      const { fixture } = await render({ endpoint: null, loadSettings: true });

      expect(actions(fixture)).toEqual([ENROLL]);
      expect(element(fixture).querySelector('.profiles')).toBeNull();
    });

    // The most permissive server; the table rows close one path at a time, so a missing button can
    // be traced to a single flag.
    const open = { isAuthenticationRequired: true, isRegistrationEnabled: true, isDeviceEnrollmentEnabled: true };
    // The two session states differ only in which token is held: a registration token means that
    // activation is still to come, a session token that it is done.
    const registering = session('p1', { registrationToken: 'reg', sessionToken: null });
    const activated = session('p1', { registrationToken: null, sessionToken: 'session' });
    const device = enrolled('p1');

    // Reads as situation, setup and expected buttons. While a profile is registering, Activate
    // stands in for Register, and it goes away when the server closes registration, though the
    // profile still holds its registration token. Log sharing appears for an authenticated
    // profile, or for anyone when no authentication is required; Logout needs both a required
    // authentication and an authenticated profile.
    it.each<[string, Setup, string[]]>([
      ['no profile, every path open', { server: open }, [REGISTER, ENROLL]],
      ['registering', { server: open, profiles: [registering], current: registering }, [ACTIVATE, ENROLL]],
      [
        'registering, enrollment closed',
        { server: { ...open, isDeviceEnrollmentEnabled: false }, profiles: [registering], current: registering },
        [ACTIVATE],
      ],
      [
        'registration closed',
        { server: { ...open, isRegistrationEnabled: false }, profiles: [registering], current: registering },
        [ENROLL],
      ],
      ['activated by e-mail', { server: open, profiles: [activated], current: activated }, [LOGOUT, 'share logs']],
      ['enrolled', { server: open, profiles: [device], current: device }, [LOGOUT, 'share logs']],
      ['authentication not required, no profile', { server: { ...open, isAuthenticationRequired: false } }, ['share logs']],
      [
        'authentication not required, enrolled',
        { server: { ...open, isAuthenticationRequired: false }, profiles: [device], current: device },
        ['share logs'],
      ],
    ])('%s', async (_, setup, expected) => {
      const { fixture } = await render(setup);
      expect(actions(fixture)).toEqual(expected);
      // An empty list of buttons would not prove that the section itself is gone, so its container
      // is looked for as well.
      if (!setup.server?.isAuthenticationRequired) expect(element(fixture).querySelector('.authentication')).toBeNull();
    });

    it('calls the flow of each button', async () => {
      const { fixture, screens, controller, repository } = await render({ server: open });
      // Looks the button up afresh at every click, since the set of buttons changes with the
      // profile; an absent one fails at the non-null assertion.
      const click = async (text: string) => {
        [...element(fixture).querySelectorAll('ion-button')].find((button) => button.textContent!.trim() === text)!.click();
        await fixture.whenStable();
      };
      await click(REGISTER);
      await click(ENROLL);
      // The enrollment stub created no profile, so one is made current by hand; only then does the
      // Logout button exist for the next click.
      repository.profile = repository.updateOrCreateProfile(device);
      await fixture.whenStable();
      await click(LOGOUT);

      expect(screens.openRegistration).toHaveBeenCalledOnce();
      expect(controller.enrollWithScanner).toHaveBeenCalledOnce();
      expect(controller.logout).toHaveBeenCalledOnce();
    });

    it('follows a change of the current profile made elsewhere', async () => {
      const { fixture, repository } = await render({ server: open, profiles: [device], current: device });
      // Changed behind the page's back: only its subscription to the repository can bring the new
      // state into the view.
      repository.profile = null;
      await fixture.whenStable();

      expect(actions(fixture)).toEqual([REGISTER, ENROLL]);
      // With no current profile the id falls back to null, which leaves no radio chosen.
      expect(element(fixture).querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBeNull();
    });

    it('shows a note only when the deployment filled its text, around its button', async () => {
      const texts = {
        settings: {
          ...TEXTS.settings,
          alerts: { register: { warning: 'Use your work address', info: '' }, enroll: { warning: '', info: '' } },
        },
      };
      // Of the four possible notes just one has a text, so exactly one element is expected.
      const { fixture, translate } = await render({ server: open, texts });
      const notes = () => [...element(fixture).querySelectorAll('.note')];
      const [note] = notes();
      const register = element(fixture).querySelector('.register-button')!;

      expect(notes()).toHaveLength(1);
      expect(note.classList).toContain('note-warning');
      expect(note.querySelector('em')!.textContent).toBe('Use your work address');
      expect(note.querySelector('app-icon')!.classList).toContain('icon-warning');
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the register
      // button comes after the note in the document.
      expect(note.compareDocumentPosition(register) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

      // The German set has titles but no alerts, so the lookup gives back the key, which the page
      // must not show as a note.
      translate.setTranslation('de', { settings: { titles: TEXTS.settings.titles } });
      translate.use('de');
      await fixture.whenStable();
      expect(notes()).toHaveLength(0);
    });
  });

  describe('profiles', () => {
    it('heads one profile "Profile" and keeps its delete action disabled while it is current', async () => {
      const only = enrolled('p1');
      const { fixture } = await render({ profiles: [only], current: only });

      expect(element(fixture).querySelector('.profiles-title')!.textContent!.trim()).toBe('Profile');
      expect(deleteOption(profileRows(fixture)[0]).disabled).toBe(true);
    });

    // The delete option is live only on the row that is not current, hence [true, false] with p1
    // current.
    it('heads several "Profiles", selects the current one and deletes another at once', async () => {
      const [first, second] = [enrolled('p1'), session('p2', { sessionToken: 's' })];
      const { fixture, controller, repository } = await render({ profiles: [first, second], current: first });
      const rows = profileRows(fixture);

      expect(element(fixture).querySelector('.profiles-title')!.textContent!.trim()).toBe('Profiles');
      expect(element(fixture).querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe('p1');
      expect(rows.map((row) => deleteOption(row).disabled)).toEqual([true, false]);

      deleteOption(rows[1]).click();
      // Compared with the repository's record, not with `second`, because the page lists the
      // records the repository made itself.
      expect(controller.deleteProfile).toHaveBeenCalledExactlyOnceWith(repository.profiles[1]);

      // The radio group reports an id, and the page has to turn it back into the profile the
      // controller expects.
      await fire(fixture, 'ion-radio-group', 'p2');
      expect(controller.selectProfile).toHaveBeenCalledExactlyOnceWith(repository.profiles[1]);
    });

    it('shows each profile with account, server, creation time in the UI language and its kind', async () => {
      // Months count from zero in the Date constructor, so 4 is May, shown below as "Mai 12 2025
      // 09:30".
      const created = new Date(2025, 4, 12, 9, 30);
      const profiles = [enrolled('p1', { created }), session('p2', { sessionToken: 's', created, apiUrl: 'https://other.example.com' })];
      const { fixture, settings } = await render({ profiles, current: profiles[0] });
      // Changed after the first rendering, so the rows pass only if they are computed again for
      // the new language.
      settings.locale = 'de';
      await fixture.whenStable();

      const rows = profileRows(fixture).map((row) => ({
        heading: row.querySelector('.profile-heading')!.textContent!.trim(),
        server: row.querySelector('.profile-server')!.textContent!.trim(),
        created: row.querySelector('.profile-created')!.textContent!.trim(),
        icon: [...row.querySelector('.profile-type')!.classList].find((name) => name.startsWith('icon-')),
      }));
      // The offset depends on the time zone of the machine that runs the test, so only its shape
      // is matched, with the left-to-right mark in front of it. The icon tells the kind: "qr" for
      // an enrolled profile, "mail" for one with a session.
      expect(rows).toEqual([
        {
          heading: 'p1@example.com / Demo',
          server: 'https://tt.example.com/api',
          created: expect.stringMatching(/^Mai 12 2025 09:30 \u200e[+-]\d\d:\d\d$/),
          icon: 'icon-qr',
        },
        {
          heading: 'p2@example.com / Demo',
          server: 'https://other.example.com',
          created: expect.stringMatching(/^Mai 12 2025 09:30 /),
          icon: 'icon-mail',
        },
      ]);
    });
  });

  describe('selects', () => {
    it('saves a different language and ignores the one already chosen', async () => {
      const { fixture, settings, store } = await render();
      // English is already in use, so the handler returns before saving and the store stays
      // without a settings record.
      await fire(fixture, '.language-select', 'en');
      expect(await store.get(SETTINGS_KEY)).toBeUndefined();

      await fire(fixture, '.language-select', 'ar');
      expect(settings.locale).toBe('ar');
      // The event does not hand back the handler's promise, so the test polls until the save has
      // reached the store.
      await vi.waitFor(async () => expect(await store.get(SETTINGS_KEY)).toMatchObject({ language: 'ar' }));
    });

    it('saves the background check mode as a number', async () => {
      const { fixture, settings, store } = await render();
      // The select delivers text; both the held mode and the stored field have to be the number 1.
      await fire(fixture, '.background-check-mode-select', '1');

      expect(settings.backgroundCheckMode).toBe(BackgroundCheckMode.Manual);
      await vi.waitFor(async () => expect(await store.get(SETTINGS_KEY)).toMatchObject({ backgroundCheckMode: 1 }));
    });

    // Without the Code Collector the select is absent altogether, not merely disabled.
    it.each([
      [true, 1],
      [false, 0],
    ])('with the Code Collector enabled %s shows %i mode selects', async (isCodeCollectorEnabled, count) => {
      const { fixture } = await render({ isCodeCollectorEnabled });
      expect(element(fixture).querySelectorAll('.background-check-mode-select')).toHaveLength(count);
    });
  });
});
