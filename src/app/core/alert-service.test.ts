/*
 * Checks when AlertService.showConfirm opens a dialog and when it holds back. A fake controller
 * stands in for the Ionic one and counts the dialogs asked for, while a test decides itself when a
 * dialog closes. This lets the service's memory of open confirmations be followed through showing,
 * closing and failure.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { FixedTranslator } from '@testing/fixed-translator';
import { AlertService } from './alert-service';
import { Translator } from './translator';

/** A dialog that stays on screen until the test dismisses it. */
function fakeDialogs() {
  const dismissals: (() => void)[] = [];
  const controller = {
    create: vi.fn((_: unknown) => {
      // The Promise executor runs at once, so dismiss is set before it is pushed. The index a test
      // passes later is the order of creation, from 0.
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      dismissals.push(dismiss);
      return Promise.resolve({ present: () => Promise.resolve(), onWillDismiss: () => dismissed });
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: controller },
      { provide: Translator, useValue: new FixedTranslator({ 'shared.buttons.ok': 'OK' }) },
    ],
  });
  return { alerts: TestBed.inject(AlertService), controller, dismiss: (index: number) => dismissals[index]() };
}

/**
 * The timer fires after the promise callbacks already queued, so the service has forgotten a
 * closed confirmation by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AlertService.showConfirm', () => {
  const ok = [{ text: 'shared.buttons.ok' }];

  it('shows a confirmation asked for twice in a row once, and again once it has started to close', async () => {
    const { alerts, controller, dismiss } = fakeDialogs();
    // The first call notes its key before its first await, so the second returns even though no
    // dialog exists yet.
    await Promise.all([
      alerts.showConfirm('txtClearHistory', 'txtClearHistoryConfirm', ok),
      alerts.showConfirm('txtClearHistory', 'txtClearHistoryConfirm', ok),
    ]);
    await alerts.showConfirm('txtClearHistory', 'txtClearHistoryConfirm', ok);
    expect(controller.create).toHaveBeenCalledTimes(1);

    dismiss(0);
    await settle();
    await alerts.showConfirm('txtClearHistory', 'txtClearHistoryConfirm', ok);
    expect(controller.create).toHaveBeenCalledTimes(2);
  });

  it('shows a different confirmation while one is open', async () => {
    const { alerts, controller } = fakeDialogs();
    await alerts.showConfirm('txtDeleteCollection', 'Delete "Shop 1"?', ok);
    await alerts.showConfirm('txtDeleteCollection', 'Delete "Shop 2"?', ok);
    expect(controller.create.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([
      'Delete "Shop 1"?',
      'Delete "Shop 2"?',
    ]);
  });

  it('lets the confirmation be asked for again when the dialog could not be made', async () => {
    const { alerts, controller } = fakeDialogs();
    // Only the first creation fails. The key must be dropped on that path too, or the retry would
    // return silently and the count would stay at 1.
    controller.create.mockRejectedValueOnce(new Error('No overlay host'));
    await expect(alerts.showConfirm('txtClearHistory', 'txtClearHistoryConfirm', ok)).rejects.toThrow('No overlay host');
    await alerts.showConfirm('txtClearHistory', 'txtClearHistoryConfirm', ok);
    expect(controller.create).toHaveBeenCalledTimes(2);
  });
});
