/*
 * Checks the app's start in two ways. The first group runs the initializer's own sequence over
 * short plans of stages that the tests supply, and watches the shell, the splash screen, the error
 * toast, the version check and the held log entries. The second group takes single real stages out
 * by name and runs them directly, then emits on the fakes' subjects to see how the stage's
 * subscriptions react. Such a stage runs alone, so whatever it needs from earlier ones must come
 * from the setup. One test there reads the app's real Ionic configuration instead.
 */
import { Location } from '@angular/common';
import { ApplicationInitStatus, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config, MenuController } from '@ionic/angular';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { ApiVersionService } from '@net/api-version-service';
import { PermissionService } from '@scanning/permission-service';
import { ScannerService } from '@scanning/scanner-service';
import { SettingsService } from '@settings/settings-service';
import { TranslationFollower } from '@settings/translation-follower';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { BehaviorSubject } from 'rxjs';
import { appConfig } from '../app.config';
import { AppInitializer, NOT_ALLOWED_MESSAGE, STARTUP_LOG_HOLD_MS, StartupStage } from './app-initializer';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';

/** The real sequence machinery over stages the test chooses. */
@Injectable()
class TestInitializer extends AppInitializer {
  /**
   * Names in the order the stages began, including a stage that then fails.
   */
  readonly ran: string[] = [];
  /**
   * Has to be filled before init(), which would otherwise find no stages.
   */
  plan: StartupStage[] = [];

  stageNames(): string[] {
    // Goes through super because the override below returns the test's plan; this is the only way
    // here to the real list. A critical stage reads like "platform (critical)".
    return super.stages().map((stage) => `${stage.name}${stage.isCritical ? ' (critical)' : ''}`);
  }

  protected override stages(): StartupStage[] {
    // The name is recorded before the stage runs, and the result of run() is passed on, so its
    // promise or its exception still reaches the sequence under test.
    return this.plan.map((stage) => ({ ...stage, run: () => (this.ran.push(stage.name), stage.run()) }));
  }
}

/**
 * By default an ordinary stage that succeeds synchronously, so a plan spells out only what matters
 * to its test.
 */
function stage(name: string, isCritical = false, run: () => unknown = () => undefined): StartupStage {
  return { name, isCritical, run };
}

function setUp() {
  const platform = new FakeDevicePlatform();
  const notifier = { error: vi.fn() };
  const releaseLog = vi.fn();
  // Holding the remote entries returns the function that lets them go, so calls of releaseLog mark
  // the end of the hold.
  const logger = {
    holdRemoteWrites: vi.fn(() => releaseLog),
    debug: vi.fn(),
    info: vi.fn(async () => undefined),
    warn: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
  };
  const versions = { checkVersion: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      TestInitializer,
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: Notifier, useValue: notifier },
      { provide: Logger, useValue: logger },
      { provide: ApiVersionService, useValue: versions },
    ],
  });
  return { initializer: TestBed.inject(TestInitializer), platform, notifier, logger, releaseLog, versions };
}

describe('AppInitializer', () => {
  // Several tests below install fake timers; left in place, they would stall tests that wait on
  // real ones.
  afterEach(() => vi.useRealTimers());

  it('has the eighteen stages in their order, three of them critical', () => {
    // Order and criticality are compared as well as names, so moving a stage fails here too. The
    // names matter beyond this list: the error toast contains them, and the watcher tests find
    // stages by them.
    expect(setUp().initializer.stageNames()).toEqual([
      'platform (critical)',
      'storage (critical)',
      'migrations',
      'authentication',
      'settings (critical)',
      'translations',
      'permissions',
      'scanner',
      'support for ZEBRA™',
      'checking',
      'code collector',
      'geolocation service',
      'geolocation queue',
      'back button',
      'status bar',
      'GDPR',
      'Guides',
      'Locations',
    ]);
  });

  it('runs every stage in order, then shows the shell, hides the splash 500 ms later and checks the version', async () => {
    vi.useFakeTimers();
    const { initializer, platform, versions } = setUp();
    initializer.plan = [stage('one'), stage('two', true), stage('three')];
    // Not awaited yet: the run ends only after a delay on the fake clock, so awaiting it before
    // advancing the timers would never return.
    const run = initializer.init();
    // Advancing by 0 ms lets the pending promises run without reaching the splash delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(initializer.ran).toEqual(['one', 'two', 'three']);
    // The shell is already on while the splash screen still covers it.
    expect(initializer.isInitialized).toBe(true);
    expect(platform.splashHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(platform.splashHidden).toBe(true);
    expect(versions.checkVersion).toHaveBeenCalledOnce();
  });

  it('stops at a failing critical stage: lasting toast, splash kept, no version check, no shell', async () => {
    vi.useFakeTimers();
    const { initializer, platform, notifier, logger, versions } = setUp();
    initializer.plan = [
      stage('platform', true),
      stage('storage', true, () => Promise.reject(new Error('IndexedDB is blocked'))),
      stage('settings', true),
    ];
    const run = initializer.init();
    // Twice the splash delay of a good start, so a splash still showing afterwards was kept and is
    // not merely waiting for its 500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(initializer.ran).toEqual(['platform', 'storage']);
    // The text is built from the stage's name and the details are the error's message. Duration 0
    // is the lasting toast of the title.
    expect(notifier.error).toHaveBeenCalledExactlyOnceWith({
      text: 'Failed to initialize storage',
      details: 'IndexedDB is blocked',
      duration: 0,
    });
    expect(logger.error).toHaveBeenCalledWith('[App] Failed to initialize: Failed to initialize storage', 'IndexedDB is blocked');
    expect(platform.splashHidden).toBe(false);
    expect(versions.checkVersion).not.toHaveBeenCalled();
    expect(initializer.isInitialized).toBe(false);
  });

  it('after a failing ordinary stage still hides the splash and checks the version, but shows no shell', async () => {
    vi.useFakeTimers();
    const { initializer, platform, notifier, versions } = setUp();
    initializer.plan = [
      stage('code collector'),
      stage('geolocation service', false, () => {
        // Thrown synchronously, unlike the rejected promise of the critical case, so both ways of
        // failing are covered.
        throw new Error('no position');
      }),
      stage('Guides'),
    ];
    const run = initializer.init();
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.splashHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // An ordinary failure ends the sequence too, as "Guides" never runs. The difference from a
    // critical one lies in what follows: the splash goes and the version is checked.
    expect(initializer.ran).toEqual(['code collector', 'geolocation service']);
    expect(notifier.error).toHaveBeenCalledWith({ text: 'Failed to initialize geolocation service', details: 'no position', duration: 0 });
    expect(platform.splashHidden).toBe(true);
    expect(versions.checkVersion).toHaveBeenCalledOnce();
    expect(initializer.isInitialized).toBe(false);
  });

  describe('remote log entries of the start', () => {
    it('are held from the first stage until the splash screen has gone', async () => {
      vi.useFakeTimers();
      const { initializer, platform, logger, releaseLog } = setUp();
      let heldAtStage = false;
      // The check happens inside the stage, because afterwards the call count could no longer tell
      // whether the hold began before the first stage.
      initializer.plan = [stage('one', false, () => void (heldAtStage = logger.holdRemoteWrites.mock.calls.length === 1))];
      const run = initializer.init();
      await vi.advanceTimersByTimeAsync(499);
      expect(heldAtStage).toBe(true);
      expect(releaseLog).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(platform.splashHidden).toBe(true);
      expect(releaseLog).toHaveBeenCalled();
    });

    // The last column is the wait in milliseconds. With 0 the pause event alone must release the
    // entries; otherwise the event step does nothing and the time limit must do it.
    it.each<[string, (platform: FakeDevicePlatform) => void, number]>([
      ['the app leaves the screen', (platform) => platform.pause$.next(), 0],
      ['a stage takes too long', () => undefined, STARTUP_LOG_HOLD_MS],
    ])('go out when %s, before the start has ended', async (_, leave, wait) => {
      vi.useFakeTimers();
      const { initializer, platform, releaseLog } = setUp();
      // This stage never settles, so the release cannot come from the end of the start.
      initializer.plan = [stage('translations', false, () => new Promise(() => undefined))];
      void initializer.init();
      // For the time limit this stops 1 ms short, and the last millisecond is added below; for the
      // pause event both steps are 0 and only flush promises.
      await vi.advanceTimersByTimeAsync(wait ? wait - 1 : 0);
      expect(releaseLog).not.toHaveBeenCalled();
      leave(platform);
      await vi.advanceTimersByTimeAsync(wait ? 1 : 0);
      expect(releaseLog).toHaveBeenCalled();
    });

    it('go out at once when a critical stage fails', async () => {
      const { initializer, releaseLog } = setUp();
      initializer.plan = [stage('storage', true, () => Promise.reject(new Error('IndexedDB is blocked')))];
      await initializer.init();
      // The splash screen stays up after a critical failure, so its disappearance cannot be what
      // releases the entries here.
      expect(releaseLog).toHaveBeenCalled();
    });
  });

  it('runs once, also after a failed run', async () => {
    const { initializer } = setUp();
    initializer.plan = [stage('only', true, () => Promise.reject(new Error('x')))];
    await initializer.init();
    // The second call neither retries the failed stage nor runs it again, so the list keeps a
    // single entry.
    await initializer.init();
    expect(initializer.ran).toEqual(['only']);
  });
});

describe('startup watchers', () => {
  function setUpWatchers(allowedAppIds: string[], authenticated: boolean) {
    const platform = new FakeDevicePlatform();
    // A BehaviorSubject hands its current list to a new subscriber at once, so a stage sees the
    // server's answer as soon as it subscribes.
    const allowed = new BehaviorSubject<readonly string[]>(allowedAppIds);
    // load() resolves to this same object. storedRead is already resolved, so nothing waiting for
    // the stored settings is held up by it.
    const settings = {
      load: vi.fn(async () => settings),
      reload: vi.fn(async () => undefined),
      allowedAppIds$: allowed,
      storedRead: Promise.resolve(),
    };
    const controller = { logout: vi.fn(async () => undefined) };
    const notifier = { error: vi.fn() };
    const menu = { isOpen: vi.fn(async () => false), close: vi.fn(async () => true) };
    const location = { back: vi.fn() };
    // The flags are plain fields that a test may overwrite, since the injected scanner is this
    // very object.
    const scanner = {
      isAvailable: true,
      isScanning: false,
      init: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    };
    // Both answers are refusals, so a stage that went on only after a grant would stop at the
    // first question.
    const permissions = { requestGeolocation: vi.fn(async () => false), requestCamera: vi.fn(async () => false) };
    const follower = { start: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslationFollower, useValue: follower },
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: ScannerService, useValue: scanner },
        { provide: PermissionService, useValue: permissions },
        { provide: SettingsService, useValue: settings },
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: Logger, useValue: { debug: vi.fn(), info: vi.fn(async () => undefined), error: vi.fn(async () => undefined) } },
        { provide: AuthController, useValue: controller },
        { provide: Notifier, useValue: notifier },
        { provide: MenuController, useValue: menu },
        { provide: Location, useValue: location },
      ],
    });
    const initializer = TestBed.inject(AppInitializer);
    const repository = TestBed.inject(AuthRepository);
    if (authenticated) {
      // Set before any stage runs, so the settings stage finds the profile already current.
      repository.profile = new Profile({ id: 'p', email: 'e@example.com', system: 'S', type: ProfileType.Enrollment });
    }
    // stages() is protected; the cast reaches the real list without a subclass that could alter
    // it.
    const stages = (initializer as unknown as { stages(): StartupStage[] }).stages();
    // Looks up the plain name, without the "(critical)" suffix. A name not in the list throws here
    // and fails the test.
    const run = (name: string) => stages.find((candidate) => candidate.name === name)!.run();
    return { run, settings, allowed, controller, notifier, menu, location, platform, repository, scanner, permissions, follower };
  }

  // A list that names only other apps logs out, provided a profile is current. An empty list
  // restricts nothing, and without a profile there is nobody to log out.
  it.each<[string, string[], boolean, boolean]>([
    ['lists other apps only', ['com.other.app'], true, true],
    ['lists this app', ['com.other.app', 'com.moravo.quillvane.production'], true, false],
    ['lists nothing', [], true, false],
    ['lists other apps, but no device is authenticated', ['com.other.app'], false, false],
  ])('logs out when the server %s: %s', async (_, allowed, authenticated, logsOut) => {
    const { run, controller, notifier } = setUpWatchers(allowed, authenticated);
    await run('settings');
    expect(controller.logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    // The logout and its message belong together, so both are expected once or not at all.
    expect(notifier.error).toHaveBeenCalledTimes(logsOut ? 1 : 0);
    if (logsOut) expect(notifier.error).toHaveBeenCalledWith(NOT_ALLOWED_MESSAGE);
  });

  it('loads the settings once at start, again for each newly current profile, and reloads them on resume', async () => {
    const { run, settings, platform, repository } = setUpWatchers([], false);
    await run('settings');
    // No profile is current here, yet the settings are loaded once all the same.
    expect(settings.load).toHaveBeenCalledTimes(1);
    repository.profile = new Profile({ id: 'q', email: 'q@example.com', system: 'S', type: ProfileType.Enrollment });
    // Checked without awaiting, so the watcher has to react within the assignment itself.
    expect(settings.load).toHaveBeenCalledTimes(2);
    platform.resume$.next();
    // A resume goes through reload() and leaves load() to profile changes.
    expect(settings.reload).toHaveBeenCalledOnce();
  });

  it('starts the translations once the stored language is read, beside the settings request, and only once', async () => {
    const { run, settings, follower } = setUpWatchers([], false);
    const start = follower.start;
    let answer!: () => void;
    // Keeps the first settings request open until answer() is called. That function exists only
    // once load() has run, hence the definite assignment above.
    settings.load.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(settings))));
    const loading = run('settings');
    // The request is still unanswered here, so the translations cannot have waited for the server.
    await vi.waitFor(() => expect(start).toHaveBeenCalledOnce());
    answer();
    await loading;
    // The translations stage must not start the follower a second time after the settings stage
    // did.
    await run('translations');
    expect(start).toHaveBeenCalledOnce();
  });

  it('loads the settings again when another profile became current while the first load ran', async () => {
    const { run, settings, repository } = setUpWatchers([], false);
    // The profile changes in the middle of the first load, so the result belongs to the earlier
    // state and a second load has to follow.
    settings.load.mockImplementationOnce(async () => {
      repository.profile = new Profile({ id: 'r', email: 'r@example.com', system: 'S', type: ProfileType.Enrollment });
      return settings;
    });
    await run('settings');
    expect(settings.load).toHaveBeenCalledTimes(2);
  });

  it('closes an open side menu on the back button, else goes back a page', async () => {
    const { run, menu, location, platform } = setUpWatchers([], false);
    await run('back button');
    // Applies to the first press only; the second gets the default answer false and therefore goes
    // back a page.
    menu.isOpen.mockResolvedValueOnce(true);
    platform.backButton$.next();
    await vi.waitFor(() => expect(menu.close).toHaveBeenCalledOnce());
    expect(location.back).not.toHaveBeenCalled();
    platform.backButton$.next();
    await vi.waitFor(() => expect(location.back).toHaveBeenCalledOnce());
  });

  // The order of precedence is scan, menu, page. A scanner that is not available is passed over,
  // even if it claims to be scanning.
  it.each<[string, { isAvailable: boolean; isScanning: boolean }, boolean, string]>([
    ['a scan is under way, over an open menu', { isAvailable: true, isScanning: true }, true, 'stop the scan'],
    ['the menu is open', { isAvailable: true, isScanning: false }, true, 'close the menu'],
    ['a scanner that is not available says it scans', { isAvailable: false, isScanning: true }, false, 'go back'],
    ['nothing is open', { isAvailable: true, isScanning: false }, false, 'go back'],
  ])('takes one action for one press of the back button when %s', async (_, scanning, isMenuOpen, action) => {
    const { run, menu, location, scanner, platform } = setUpWatchers([], false);
    // One list shared by the three fakes, so a press that triggers two actions shows up as two
    // entries.
    const actions: string[] = [];
    Object.assign(scanner, scanning);
    menu.isOpen.mockResolvedValue(isMenuOpen);
    scanner.stop.mockImplementation(async () => void actions.push('stop the scan'));
    // push() returns the new length, so the comparison yields the true that close() is expected to
    // resolve to.
    menu.close.mockImplementation(async () => actions.push('close the menu') > 0);
    location.back.mockImplementation(() => actions.push('go back'));
    await run('back button');

    platform.backButton$.next();
    await vi.waitFor(() => expect(actions).not.toEqual([]));
    // The wait above ends with the first action. One more timer turn gives a second action time to
    // appear, so the comparison below also proves there was only one.
    await new Promise((resolve) => setTimeout(resolve));

    expect(actions).toEqual([action]);
  });

  it("leaves the hardware back button to the startup's handler alone: Ionic's own handling is off", () => {
    TestBed.configureTestingModule({ providers: appConfig.providers });
    // The first injection makes the test bed build its injector and run the application
    // initializers, before the configuration is read.
    TestBed.inject(ApplicationInitStatus);

    const config = TestBed.inject(Config);
    // The app's configuration has reached Ionic, so the answer below is Ionic's reading of it.
    expect(config.get('mode')).toBe('md');
    // The second argument is the value returned for a missing setting, so false can only come from
    // the app's configuration.
    expect(config.getBoolean('hardwareBackButton', true)).toBe(false);
  });

  it('shows a scanner that cannot start as an ordinary error toast and lets the startup go on', async () => {
    const { run, notifier, scanner } = setUpWatchers([], false);
    scanner.init.mockRejectedValue(new Error('Invalid scanner type'));
    // The stage handles the failure itself: a rejection would end the sequence, as it does for
    // other ordinary stages. The toast below also has no duration of 0, unlike that of a failed
    // stage.
    await expect(run('scanner')).resolves.toBeUndefined();
    expect(notifier.error).toHaveBeenCalledExactlyOnceWith({ text: 'Failed to initialize scanner', details: 'Invalid scanner type' });
  });

  it('asks for the position, then for the camera, whatever the answers', async () => {
    const { run, permissions } = setUpWatchers([], false);
    await run('permissions');
    expect(permissions.requestGeolocation).toHaveBeenCalledOnce();
    expect(permissions.requestCamera).toHaveBeenCalledOnce();
    // The call order is a counter shared by all mocks, so the numbers of two different mocks can
    // be compared.
    expect(permissions.requestGeolocation.mock.invocationCallOrder[0]).toBeLessThan(permissions.requestCamera.mock.invocationCallOrder[0]);
  });
});
