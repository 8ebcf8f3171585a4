import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { Subject } from 'rxjs';
import { AuthenticationEvents } from './authentication-events';
import { DEVICE_PLATFORM } from './device-platform';
import { NotificationRecord, Notifier } from './notifier';
import { ToastStore } from './toast-store';
import { Translator } from './translator';

/**
 * Keys the translator knows. The free server texts used in a later test have no entry here, which
 * is what makes them pass as untranslatable.
 */
const TEXTS = {
  'messages.messages.waitingForNetwork': 'Code checking is waiting on internet connection',
  'messages.messages.waitingForAuthentication': 'You need to authenticate to be able to check codes',
  'messages.buttons.settings': 'Settings',
  'messages.buttons.retry': 'Retry',
  'messages.saved': 'Saved',
  'messages.details.queued': 'The code waits in the queue',
};

/**
 * In milliseconds: 3,600,000, so the 24-hour waits below advance the clock by 86,400,000.
 */
const HOUR = 60 * 60 * 1000;

function setup(online = true) {
  const platform = new FakeDevicePlatform(online);
  // A plain Subject replays nothing, so a test must ask for the warning first and emit afterwards;
  // an earlier value would reach no later subscriber.
  const authenticated = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: Translator, useValue: new FixedTranslator(TEXTS) },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: AuthenticationEvents, useValue: { authenticated$: authenticated } },
    ],
  });
  return {
    platform,
    notifier: TestBed.inject(Notifier),
    toasts: TestBed.inject(ToastStore),
    authenticated,
    router: TestBed.inject(Router),
  };
}

describe('Notifier', () => {
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must come before a toast is made, or its closing timer would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('levels', () => {
    it.each([
      ['info', 'Info'],
      ['success', 'Success'],
      ['warning', 'Warning'],
      ['error', 'Error'],
    ] as const)('%s shows at level %s whatever the request says', (method, level) => {
      const { notifier, toasts } = setup();
      // The request asks for a level other than the method's own, so a level merely passed through
      // would fail the check: error gets Success, the others get Error.
      const toast = notifier[method]({ text: 'messages.saved', level: method === 'error' ? 'Success' : 'Error' });
      expect(toast.color).toBe(level);
      expect(toasts.toasts).toEqual([toast]);
    });

    it.each<[string, string | NotificationRecord, string]>([
      ['a text alone', 'messages.saved', 'Info'],
      ['a record without level', { text: 'messages.saved' }, 'Info'],
      ['a record with a level', { text: 'messages.saved', level: 'Warning' }, 'Warning'],
    ])('notify shows %s at level %s', (_, request, level) => {
      expect(setup().notifier.notify(request).color).toBe(level);
    });

    it('writes the level and the untranslated text to the device log', () => {
      setup().notifier.warning('messages.saved');
      // The log line carries the key, while the toast itself would read Saved.
      expect(debug).toHaveBeenCalledWith('[Notifier] Warning: messages.saved');
    });
  });

  describe('duration', () => {
    // The second row matters because spreading a record with an explicit undefined over default
    // values would overwrite the default and lose the 6 seconds.
    it.each<[string, Partial<NotificationRecord>]>([
      ['none is given', {}],
      ['the duration is left undefined', { duration: undefined }],
    ])('closes the toast after 6 s when %s', (_, duration) => {
      const { notifier, toasts } = setup();
      const toast = notifier.info({ text: 'messages.saved', ...duration });

      // One millisecond short of the 6000 limit the toast must still be there; the single step
      // after it reaches the limit exactly.
      vi.advanceTimersByTime(5999);
      expect(toasts.toasts).toEqual([toast]);

      vi.advanceTimersByTime(1);
      expect(toasts.toasts).toEqual([]);
      // The toast object is marked as well as removed, so code that kept a reference can tell that
      // it is gone.
      expect(toast.isDeleted).toBe(true);
    });

    it('closes the toast after the duration given', () => {
      const { notifier, toasts } = setup();
      notifier.success({ text: 'messages.saved', duration: 1500 });

      vi.advanceTimersByTime(1499);
      expect(toasts.toasts).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(toasts.toasts).toHaveLength(0);
    });

    // Zero and null both mean no automatic closing, and the toast holds null in either case. Zero
    // must not be taken as closing at once.
    it.each([
      ['notify', 0],
      ['error', null],
    ] as const)('%s with a duration of %s keeps the toast until it is closed', (method, duration) => {
      const { notifier, toasts } = setup();
      const toast = notifier[method]({ text: 'messages.saved', duration });

      // A day is 14,400 times the default 6 seconds, so a toast that had fallen back to the
      // default would be long gone.
      vi.advanceTimersByTime(24 * HOUR);

      expect(toasts.toasts).toEqual([toast]);
      expect(toast.duration).toBeNull();
    });
  });

  describe('translation', () => {
    it('translates a key, its details and its button text, and keeps the action', () => {
      const handler = vi.fn();
      const toast = setup().notifier.error({
        text: 'messages.saved',
        details: 'messages.details.queued',
        buttonText: 'messages.buttons.retry',
        buttonHandler: handler,
      });

      expect([toast.text, toast.details, toast.buttonText]).toEqual(['Saved', 'The code waits in the queue', 'Retry']);
      // The optional call would silently skip a missing handler; the count on the next line is
      // what catches that.
      toast.buttonHandler?.();
      expect(handler).toHaveBeenCalledTimes(1);
    });

    it("shows a server's free text and details unchanged", () => {
      const toast = setup().notifier.error({ text: 'Code 0123 is blocked.', details: 'Contact your administrator: ops@example.com' });
      expect([toast.text, toast.details]).toEqual(['Code 0123 is blocked.', 'Contact your administrator: ops@example.com']);
    });

    it('gives a toast without details or button none of them', () => {
      const toast = setup().notifier.info('messages.saved');
      expect([toast.details, toast.buttonText, toast.buttonHandler]).toEqual([undefined, undefined, undefined]);
    });
  });

  describe('waitingForNetwork', () => {
    it('shows one lasting warning however often it is asked while offline', () => {
      const { notifier, toasts } = setup(false);

      const first = notifier.waitingForNetwork('messages.details.queued');
      // This call gives no details, yet the toast keeps those of the first call: a repeated
      // request returns the shown warning and does not rewrite it.
      const second = notifier.waitingForNetwork();
      vi.advanceTimersByTime(24 * HOUR);

      expect(second).toBe(first);
      expect(toasts.toasts).toEqual([first]);
      expect([first.color, first.text, first.details, first.buttonText]).toEqual([
        'Warning',
        'Code checking is waiting on internet connection',
        'The code waits in the queue',
        undefined,
      ]);
    });

    it('takes the warning away when the device goes online, and shows a new one when asked again', () => {
      const { notifier, toasts, platform } = setup(false);
      const first = notifier.waitingForNetwork();

      platform.goOnline();
      expect(first.isDeleted).toBe(true);
      expect(toasts.toasts).toEqual([]);

      // The device goes offline again first, so that the new warning is asked for in the state it
      // describes.
      platform.goOffline();
      const next = notifier.waitingForNetwork();
      expect(next).not.toBe(first);
      expect(toasts.toasts).toEqual([next]);
    });

    it('shows the warning again once it was closed by hand', () => {
      const { notifier, toasts } = setup(false);
      const first = notifier.waitingForNetwork();

      // Closes the toast through the store, without telling the notifier. If the notifier went on
      // returning the toast it remembers, the user would see no warning at all.
      toasts.delete(first);
      const next = notifier.waitingForNetwork();

      expect(next).not.toBe(first);
      expect(toasts.toasts).toEqual([next]);
    });

    it('no longer waits for the network once closed by hand, so it cannot take away the next warning', () => {
      const { notifier, toasts, platform } = setup(false);
      // Closing the warning by hand has to end its wait for the network too. The online event that
      // follows then finds nothing to remove.
      toasts.delete(notifier.waitingForNetwork());
      platform.goOnline();
      // The network service ignores a repeated state, so the device must go offline here for the
      // later goOnline to count as a change.
      platform.goOffline();

      const next = notifier.waitingForNetwork();

      expect(toasts.toasts).toEqual([next]);
      // The new warning has a wait of its own, so it still disappears at the next online event.
      platform.goOnline();
      expect(toasts.toasts).toEqual([]);
    });
  });

  describe('waitingForAuthentication', () => {
    it('shows one lasting warning with a button that opens the settings', () => {
      const { notifier, toasts, router } = setup();
      // The router has no routes in this setup, so a real navigation to /settings would be
      // rejected. The mock only records the address.
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);

      const toast = notifier.waitingForAuthentication('messages.details.queued');
      // The second request leaves out the details and must still return the same toast, with the
      // first details in place.
      expect(notifier.waitingForAuthentication()).toBe(toast);
      vi.advanceTimersByTime(24 * HOUR);

      expect(toasts.toasts).toEqual([toast]);
      expect([toast.color, toast.text, toast.details, toast.buttonText]).toEqual([
        'Warning',
        'You need to authenticate to be able to check codes',
        'The code waits in the queue',
        'Settings',
      ]);
      toast.buttonHandler?.();
      expect(navigate).toHaveBeenCalledWith('/settings');
    });

    it('takes the warning away when authentication is told, and only then', () => {
      const { notifier, toasts, authenticated } = setup();
      const toast = notifier.waitingForAuthentication();
      expect(toasts.toasts).toEqual([toast]);

      // The value itself does not matter here; the emission is what takes the warning away. Asking
      // again afterwards must give a new toast, not the removed one.
      authenticated.next('profile');
      expect(toasts.toasts).toEqual([]);
      expect(notifier.waitingForAuthentication()).not.toBe(toast);
    });

    it('shows the warning again once it was closed by hand', () => {
      const { notifier, toasts } = setup();
      const first = notifier.waitingForAuthentication();

      toasts.delete(first);
      const next = notifier.waitingForAuthentication();

      expect(next).not.toBe(first);
      expect(toasts.toasts).toEqual([next]);
    });

    it('keeps the two waiting warnings apart', () => {
      // Starting offline lets goOnline count as a change. It must remove only the network warning,
      // as being connected does not mean being signed in.
      const { notifier, toasts, platform } = setup(false);
      const authentication = notifier.waitingForAuthentication();
      const network = notifier.waitingForNetwork();

      expect(toasts.toasts).toEqual([authentication, network]);
      platform.goOnline();
      expect(toasts.toasts).toEqual([authentication]);
    });
  });
});
