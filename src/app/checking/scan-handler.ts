import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { AlertButton, AlertService } from '@core/alert-service';
import { NotConnectedError, RejectedError } from '@core/errors';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { NetworkService } from '@core/network-service';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { HttpErrorHandler } from '@net/http-error-handler';
import type { Scan } from '@scanning/scan';
import { SCAN_SOURCES } from '@scanning/scan-sources';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CodeFactory } from '@storage/code-factory';
import { firstValueFrom, isObservable } from 'rxjs';
import { CheckService } from './check-service';
import { CodeSource } from '@codes/check-values';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { CodeStatus } from '@codes/code-status';
import { SystemData } from '@codes/item-data';
import { SystemStatusEntry } from '@codes/system-status-entry';

export const INVALID_CODE = 'Invalid code';
export const ENQUEUED_WAITING_FOR_CONNECTION = 'txtCodeEnqueuedInHistoryWaitingForConnection';
export const ENQUEUED_WAITING_FOR_AUTHENTICATION = 'txtCodeEnqueuedInHistoryWaitingForAuthentication';
/** The route of the screen that shows a checked code's answer. */
const RESULT_PATH = 'result';

/**
 * Where every code enters the app: an enrollment link enrolls the device, a code taken while a
 * collection screen is open joins that collection, any other code is checked at once when it can be,
 * else it waits in the history for the background queue.
 */
@Injectable({ providedIn: 'root' })
export class ScanHandler {
  private readonly sources = inject(SCAN_SOURCES);
  private readonly authController = inject(AuthController);
  private readonly auth = inject(AuthRepository);
  private readonly network = inject(NetworkService);
  private readonly notifier = inject(Notifier);
  private readonly repository = inject(CodeCollectionRepository);
  private readonly codes = inject(CodeFactory);
  private readonly checks = inject(CheckService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly translator = inject(Translator);
  private readonly errorHandler = inject(HttpErrorHandler);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private collection?: CodeCollection;
  /** Texts whose immediate check has not ended; the loading overlay comes too late to stop a second tap. */
  private readonly inFlight = new Set<string>();

  /** The collection whose screen is open; its scans go into it. */
  get openedCollection(): CodeCollection | undefined {
    return this.collection;
  }

  initialize(): void {
    for (const source of this.sources) source.setScanCallback((scan) => void this.onScan(scan));
  }

  /** Handles one read; never fails, whatever became of the code has been shown already. */
  async onScan(scan: Scan): Promise<void> {
    const source: CodeSource | '' = scan.symbology ?? '';
    if (this.isEnrollmentLink(scan.code)) {
      await this.authController.enroll(scan.code);
      return;
    }
    const collection = this.collection;
    if (collection) {
      // Scans in a row must not wait for each other's save; a refused duplicate is reported by the collection.
      collection.addCode(scan.code, source).catch((failure: unknown) => this.errorHandler.handleError(failure));
      return;
    }
    await this.check(scan.code, source).catch(() => undefined);
  }

  /** Scans go into the collection and the scanners read code after code until it is closed. */
  async openCollection(collection: CodeCollection): Promise<void> {
    this.collection = collection;
    await this.switchScanners(true);
  }

  /** Only the collection that is open can be closed: a screen left late must not close its successor's. */
  async closeCollection(collection: CodeCollection): Promise<void> {
    if (this.collection !== collection) return;
    this.collection = undefined;
    await this.switchScanners(false);
  }

  /**
   * Checks the code at once when the device is on line and authenticated, else puts it in the history
   * to wait. Fails when the immediate check fails; the failure has been shown by then.
   */
  async check(text: string, source: CodeSource | ''): Promise<void> {
    if (this.network.offLine) return this.enqueueWaitingForConnection(text, source);
    if (this.auth.isAuthenticated) return this.checkNow(text, source);
    return this.enqueueWaitingForAuthentication(text, source);
  }

  /** A text tapped or entered again while its check is still running is not checked a second time. */
  private async checkNow(text: string, source: CodeSource | ''): Promise<void> {
    if (this.inFlight.has(text)) return;
    this.inFlight.add(text);
    try {
      await this.checkOnce(text, source);
    } finally {
      this.inFlight.delete(text);
    }
  }

  /**
   * The request goes out at once; the loading overlay shows only when the answer is slow, and the
   * result screen opens without waiting for the overlay to go.
   */
  private async checkOnce(text: string, source: CodeSource | ''): Promise<void> {
    const history = await this.history();
    let code: Code;
    try {
      this.loading.showAfter();
      // Not in the history's list until answered, so the background queue can never pick it as well.
      code = this.codes.create(text, source, history);
      const answer = this.checks.check(code);
      this.prepareResultScreen();
      code.result = await answer;
    } catch (failure) {
      await this.hideLoading();
      if (failure instanceof NotConnectedError) return this.enqueueWaitingForConnection(text, source);
      await this.errorHandler.handleError(failure);
      throw failure;
    }
    history.addCheckedCode(code);
    const hidden = this.hideLoading();
    if (!code.isDisplayable) {
      await hidden;
      await this.showAnswer(code);
      throw new RejectedError(INVALID_CODE);
    }
    // The id is read now: saving the answer may have renamed the code to the backend's request id.
    await this.router.navigateByUrl(`/${RESULT_PATH}/${code.id}`);
  }

  /**
   * Starts loading the result screen's code while the answer is on its way, so that opening the screen finds it
   * loaded. Only a head start: a load that fails here is tried again, and reported, by the navigation.
   */
  private prepareResultScreen(): void {
    const route = this.router.config.find((entry) => entry.path?.split('/')[0] === RESULT_PATH);
    if (!route?.loadComponent) return;
    Promise.resolve()
      .then(() => {
        const loaded = route.loadComponent?.();
        return isObservable(loaded) ? firstValueFrom(loaded) : loaded;
      })
      .catch(() => undefined);
  }

  /** An overlay that fails to go must not turn a finished check into a failed one. */
  private hideLoading(): Promise<void> {
    return this.loading.hide().catch((failure: unknown) => console.warn('[ScanHandler] Failed to hide the loading overlay', failure));
  }

  private async enqueueWaitingForConnection(text: string, source: CodeSource | ''): Promise<void> {
    this.notifier.waitingForNetwork(ENQUEUED_WAITING_FOR_CONNECTION);
    await (await this.history()).addCode(text, source);
  }

  private async enqueueWaitingForAuthentication(text: string, source: CodeSource | ''): Promise<void> {
    this.notifier.waitingForAuthentication(ENQUEUED_WAITING_FOR_AUTHENTICATION);
    await (await this.history()).addCode(text, source);
  }

  private history(): Promise<CodeCollection> {
    return firstValueFrom(this.repository.history$);
  }

  /** An answer that has nothing to display: its verdict, and on request what each system said. */
  private async showAnswer(code: Code): Promise<void> {
    const result = code.result;
    const status = CodeStatus.fromCheckResult(result);
    const backendCode = result?.Data?.Code;
    // The alert shows its texts as plain text, so the backend's code can never become markup there.
    const subtitle = backendCode ? `${this.translator.instant('txtCode')}: ${backendCode}` : undefined;
    const systems = result?.Systems ?? [];
    const buttons: AlertButton[] = [];
    if (systems.length) {
      buttons.push({ text: 'txtShowDetails', cssClass: 'secondary', handler: () => void this.showSystems(status, systems) });
    }
    buttons.push({ text: 'shared.buttons.ok' });
    await this.alerts.showAlert(status.label, subtitle, status.description, buttons);
  }

  private async showSystems(status: CodeStatus, systems: readonly SystemData[]): Promise<void> {
    let lines: string[];
    try {
      lines = systems.map((system) => this.systemLine(SystemStatusEntry.fromData(system)));
    } catch (failure) {
      console.warn('[ScanHandler] Cannot show the systems of the answer', failure);
      return;
    }
    await this.alerts.showAlert(status.label, undefined, lines.join('\n'));
  }

  private systemLine(entry: SystemStatusEntry): string {
    const type = this.translator.instant(entry.type.label);
    const state = this.translator.instant(entry.status.label);
    return `${entry.name ?? ''} (${type}): ${state}`;
  }

  /** Text that starts like an enroll link but holds no readable token still goes to enrollment, which reports it. */
  private isEnrollmentLink(text: string): boolean {
    try {
      return this.authController.isEnrollmentToken(text);
    } catch {
      return true;
    }
  }

  /** One scanner that fails to switch must not keep the others in the wrong mode. */
  private async switchScanners(isContinuous: boolean): Promise<void> {
    for (const source of this.sources) {
      try {
        await source.setContinuousMode(isContinuous);
      } catch (failure) {
        void this.logger.warn(`[ScanHandler] Failed to switch a scanner to ${isContinuous ? 'continuous' : 'single'} scanning`, failure);
      }
    }
  }
}
