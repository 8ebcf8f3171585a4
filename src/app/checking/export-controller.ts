/*
 * Leads the user through sending a result or a collection by e-mail. Both public exports pack
 * their service call and messages into an `ExportDialogue` and hand it to one private flow, which
 * authenticates, asks for the address, sends, and reports the outcome. Refused authentication or a
 * missing address ends the flow before anything is sent. A failed send is logged and reported
 * there, so the caller's promise still resolves.
 */
import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { AuthenticationGate } from '@auth/authentication-gate';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { AlertController } from '@ionic/angular/alert-controller';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { ExportService } from './export-service';

/**
 * What differs between the two exports. `succeeded` and `failed` are message keys for the
 * notifier, while `logLine` is plain text for the console. `run` is called at most once, with a
 * trimmed address that contains "@".
 */
interface ExportDialogue {
  readonly run: (address: string) => Promise<void>;
  readonly succeeded: string;
  readonly failed: string;
  readonly logLine: string;
}

/** The user's side of an export by e-mail: authentication, the recipient, and the outcome. */
@Injectable({ providedIn: 'root' })
export class ExportController {
  private readonly gate = inject(AuthenticationGate);
  private readonly auth = inject(AuthRepository);
  private readonly exports = inject(ExportService);
  private readonly alerts = inject(AlertController);
  private readonly notifier = inject(Notifier);
  private readonly translator = inject(Translator);

  exportResult(code: Code): Promise<void> {
    return this.export({
      run: (address) => this.exports.exportResultByEmail(address, code),
      succeeded: 'code-collections.messages.exportResultByEmailSucceed',
      failed: 'code-collections.messages.exportResultByEmailFailed',
      logLine: 'Failed to export result by email',
    });
  }

  exportCollection(collection: CodeCollection): Promise<void> {
    return this.export({
      run: (address) => this.exports.exportCollectionByEmail(address, collection),
      succeeded: 'code-collections.messages.exportCollectionByEmailSucceed',
      failed: 'code-collections.messages.exportCollectionByEmailFailed',
      logLine: 'Failed to export collection by email',
    });
  }

  /**
   * Asks for the recipient, prefilled with the current profile's address. Gives the trimmed address,
   * or nothing when the user cancels or the text is no address (a warning says why; not asked again).
   */
  async promptEmail(): Promise<string | undefined> {
    // Undefined means OK was not pressed; an empty string means it was pressed without a text.
    // Only the second case earns a warning.
    let typed: string | undefined;
    const alert = await this.alerts.create({
      header: this.translator.instant('code-collections.titles.recipient'),
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: this.translator.instant('code-collections.labels.email'),
          value: this.auth.profile?.email ?? '',
        },
      ],
      buttons: [
        {
          text: this.translator.instant('shared.buttons.ok'),
          // Returns nothing, so Ionic closes the alert whatever was typed. The text is therefore
          // checked after closing.
          handler: (values?: { email?: unknown }) => {
            typed = typeof values?.email === 'string' ? values.email : '';
          },
        },
        { text: this.translator.instant('shared.buttons.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
    // Waits for the closing and not for the handler, because Cancel or a tap outside never runs
    // the handler.
    await alert.onWillDismiss();
    if (typed === undefined) return undefined;
    const address = typed.trim();
    if (!address) {
      this.notifier.warning('code-collections.errors.email.required');
      return undefined;
    }
    if (!address.includes('@')) {
      this.notifier.warning('code-collections.errors.email.invalid');
      return undefined;
    }
    return address;
  }

  private async export(dialogue: ExportDialogue): Promise<void> {
    // Comes before the prompt, so nobody types an address for an export that cannot be sent.
    if (!(await this.gate.ensureAuthenticated())) return;
    const address = await this.promptEmail();
    if (!address) return;
    // Covers the sending only; an error thrown by authentication or by the prompt goes on to the
    // caller.
    try {
      await dialogue.run(address);
    } catch (failure) {
      console.error(dialogue.logLine, failure);
      this.notifier.error(dialogue.failed);
      return;
    }
    this.notifier.success(dialogue.succeeded);
  }
}
