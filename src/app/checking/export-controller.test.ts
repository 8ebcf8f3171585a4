/*
 * Plays the user's part in an export by e-mail and checks what is asked, sent and reported.
 * `FakeAlerts` takes the place of Ionic's alert controller: it keeps the options given to `create`
 * and leaves the alert open until a test presses a button or dismisses it. Tests that open the
 * alert therefore start the controller call without awaiting it, answer the alert, and only then
 * await the outcome; awaiting first would hang. Result and collection exports run through the same
 * cases from one table, as they differ only in service method, target and texts.
 */
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { AuthenticationGate } from '@auth/authentication-gate';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { AlertController, type AlertOptions } from '@ionic/angular';
import { FixedTranslator } from '@testing/fixed-translator';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { ExportController } from './export-controller';
import { ExportService } from './export-service';

/**
 * Covers the alert's own texts only. The notifier is handed untranslated keys, so the tests expect
 * those keys as they are.
 */
const TEXTS = {
  'code-collections.titles.recipient': 'Recipient',
  'code-collections.labels.email': 'E-mail',
  'shared.buttons.ok': 'OK',
  'shared.buttons.cancel': 'Cancel',
};

/** The alert the controller opened, answered the way the platform's alert answers. */
class FakeAlerts {
  options?: AlertOptions;
  /**
   * Undefined until `create` has run, which is how `press` and `dismiss` know that an alert is
   * open. It is not cleared afterwards, so one instance serves one alert.
   */
  private close?: () => void;

  readonly create = vi.fn(async (options: AlertOptions) => {
    this.options = options;
    const closed = new Promise<void>((resolve) => (this.close = resolve));
    // Resolves without a role or data: the controller learns of the choice only through the OK
    // button's handler.
    return { present: async () => undefined, onWillDismiss: () => closed };
  });

  /** Presses a button; buttons other than the cancel one get the typed values first. */
  async press(text: string, email?: string): Promise<void> {
    // An export opens its alert only after authentication has been awaited, so the alert may not
    // exist yet when a test presses a button.
    await vi.waitFor(() => expect(this.close).toBeDefined());
    const button = this.options!.buttons!.find((candidate) => typeof candidate !== 'string' && candidate.text === text);
    if (!button || typeof button === 'string') throw new Error(`No button ${text}`);
    // The handler must finish before the alert closes, since the controller reads the typed text
    // as soon as `onWillDismiss` resolves. The cancel button is given no values, so that text
    // stays unset.
    if (button.role !== 'cancel') await button.handler?.({ email });
    this.close!();
  }

  /** A tap outside the alert. */
  async dismiss(): Promise<void> {
    await vi.waitFor(() => expect(this.close).toBeDefined());
    this.close!();
  }
}

/**
 * Passing `profile: null` does give null, because defaults replace only undefined. Both exports
 * are mocks made anew for each call, so no calls carry over between tests.
 */
function setUp({ authenticated = true, profile = { email: 'inspector@example.com' } as { email: string } | null } = {}) {
  const alerts = new FakeAlerts();
  const gate = { ensureAuthenticated: vi.fn(async () => authenticated) };
  const exports = { exportResultByEmail: vi.fn(async () => undefined), exportCollectionByEmail: vi.fn(async () => undefined) };
  const notifier = { success: vi.fn(), warning: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: AuthenticationGate, useValue: gate },
      { provide: ExportService, useValue: exports },
      { provide: Notifier, useValue: notifier },
      { provide: AuthRepository, useValue: { profile } },
      { provide: Translator, useValue: new FixedTranslator(TEXTS) },
    ],
  });
  return { controller: TestBed.inject(ExportController), alerts, gate, exports, notifier };
}

/**
 * Bare objects are enough: the controller passes the code or collection on to the export service
 * without reading it.
 */
const code = { requestedCode: 'CODE00000001' } as Code;
const collection = { name: 'History' } as CodeCollection;

type Setup = ReturnType<typeof setUp>;
/**
 * `exported` is a function because the mocks exist only after `setUp`; it picks the one that
 * belongs to the row.
 */
const dialogues = [
  {
    kind: 'result',
    start: (controller: ExportController) => controller.exportResult(code),
    exported: (exports: Setup['exports']) => exports.exportResultByEmail,
    target: code,
    succeeded: 'code-collections.messages.exportResultByEmailSucceed',
    failed: 'code-collections.messages.exportResultByEmailFailed',
    logLine: 'Failed to export result by email',
  },
  {
    kind: 'collection',
    start: (controller: ExportController) => controller.exportCollection(collection),
    exported: (exports: Setup['exports']) => exports.exportCollectionByEmail,
    target: collection,
    succeeded: 'code-collections.messages.exportCollectionByEmailSucceed',
    failed: 'code-collections.messages.exportCollectionByEmailFailed',
    logLine: 'Failed to export collection by email',
  },
];

describe('ExportController', () => {
  // Puts back `console.error`, which the failure case replaces.
  afterEach(() => vi.restoreAllMocks());

  describe('promptEmail', () => {
    it('asks in the current language, prefilled with the current profile e-mail', async () => {
      const { controller, alerts } = setUp();

      const prompt = controller.promptEmail();
      await alerts.press('OK', 'inspector@example.com');

      await expect(prompt).resolves.toBe('inspector@example.com');
      // `toMatchObject` passes over the OK button's handler, which is not listed here, but still
      // requires exactly these two buttons in this order.
      expect(alerts.options).toMatchObject({
        header: 'Recipient',
        inputs: [{ name: 'email', type: 'email', placeholder: 'E-mail', value: 'inspector@example.com' }],
        buttons: [{ text: 'OK' }, { text: 'Cancel', role: 'cancel' }],
      });
    });

    it('starts empty without a current profile', async () => {
      const { controller, alerts } = setUp({ profile: null });

      const prompt = controller.promptEmail();
      await alerts.dismiss();

      await expect(prompt).resolves.toBeUndefined();
      expect(alerts.options?.inputs?.[0]?.value).toBe('');
    });

    // The columns are the user's answer, the address given back and the warning key. Three blanks
    // trim to an empty text and warn, whereas Cancel gives nothing without a warning even though
    // an address was typed.
    it.each<[string, (alerts: FakeAlerts) => Promise<void>, string | undefined, string | undefined]>([
      [
        'an address typed with blanks around it',
        (alerts) => alerts.press('OK', '  someone@example.com \t'),
        'someone@example.com',
        undefined,
      ],
      ['an empty field', (alerts) => alerts.press('OK', '   '), undefined, 'code-collections.errors.email.required'],
      ['a text without "@"', (alerts) => alerts.press('OK', 'someone.example.com'), undefined, 'code-collections.errors.email.invalid'],
      ['Cancel', (alerts) => alerts.press('Cancel', 'someone@example.com'), undefined, undefined],
      ['a tap outside the alert', (alerts) => alerts.dismiss(), undefined, undefined],
    ])('gives for %s the right address or nothing, warning when told', async (_, answer, address, warning) => {
      const { controller, alerts, notifier } = setUp();

      const prompt = controller.promptEmail();
      await answer(alerts);

      await expect(prompt).resolves.toBe(address);
      // Compares the whole call list: one call with one argument, or no call at all.
      expect(notifier.warning.mock.calls).toEqual(warning ? [[warning]] : []);
      // A rejected text must not open the alert a second time.
      expect(alerts.create).toHaveBeenCalledTimes(1);
    });
  });

  describe.each(dialogues)('exporting a $kind', (dialogue) => {
    it('sends to the trimmed address and confirms', async () => {
      const { controller, alerts, exports, notifier } = setUp();

      const exporting = dialogue.start(controller);
      await alerts.press('OK', ' boss@example.com ');
      await exporting;

      expect(dialogue.exported(exports)).toHaveBeenCalledWith('boss@example.com', dialogue.target);
      expect(notifier.success).toHaveBeenCalledWith(dialogue.succeeded);
      expect(notifier.error).not.toHaveBeenCalled();
    });

    it('asks nothing when the device may not use the server', async () => {
      const { controller, alerts, exports, notifier } = setUp({ authenticated: false });

      // Can be awaited directly, as no alert opens that would need an answer.
      await dialogue.start(controller);

      expect(alerts.create).not.toHaveBeenCalled();
      expect(dialogue.exported(exports)).not.toHaveBeenCalled();
      expect(notifier.success).not.toHaveBeenCalled();
    });

    it('sends nothing for an address without "@"', async () => {
      const { controller, alerts, exports, notifier } = setUp();

      const exporting = dialogue.start(controller);
      await alerts.press('OK', 'boss');
      await exporting;

      expect(dialogue.exported(exports)).not.toHaveBeenCalled();
      expect(notifier.warning).toHaveBeenCalledWith('code-collections.errors.email.invalid');
      expect(notifier.success).not.toHaveBeenCalled();
    });

    it('logs a failed export and reports it with an error toast', async () => {
      const { controller, alerts, exports, notifier } = setUp();
      const failure = new Error('503');
      dialogue.exported(exports).mockRejectedValue(failure);
      // Replaced before the export starts, both to record the log line and to keep the expected
      // error out of the test output.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const exporting = dialogue.start(controller);
      await alerts.press('OK', 'boss@example.com');
      // The service rejects, yet the controller's promise resolves: the failure is handled inside
      // and does not reach the caller.
      await expect(exporting).resolves.toBeUndefined();

      expect(log).toHaveBeenCalledWith(dialogue.logLine, failure);
      expect(notifier.error).toHaveBeenCalledWith(dialogue.failed);
      expect(notifier.success).not.toHaveBeenCalled();
    });
  });
});
