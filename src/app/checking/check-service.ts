import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { DeviceInfo } from '@auth/device-info';
import { ErrorFactory } from '@core/error-factory';
import { Logger } from '@core/logger';
import { NetworkService } from '@core/network-service';
import { HttpErrorReply } from '@net/http-error-reply';
import { TIMEOUT_HEADER } from '@net/interceptors/timeout-interceptor';
import { TimeoutError } from '@net/timeout-error';
import { SettingsService } from '@settings/settings-service';
import { BehaviorSubject, Observable, firstValueFrom, throwError, timeout } from 'rxjs';
import type { AssignedLocationId } from '@geo/assigned-location';
import { CheckLocationContext } from './check-location-context';
import { CheckResult } from '@codes/check-result';
import { CheckErrorCode, CodeSource } from '@codes/check-values';
import { Code } from '@codes/code';
import { CodeParser } from '@codes/code-parser';
import { ItemData } from '@codes/item-data';
import { toCheckResult } from '@codes/result-normalization';

const CHECK_CODE_URL = 'api://mobile/checkCode';
const ITEMS_URL = 'api://mobile/Items';

/** Servers of this interface version know only the Items query. */
const ITEMS_ONLY_VERSION = '1.0.0';

const ADDITIONAL_INFO_EXPANSION = '$expand=AdditionalInfo';
const SECTIONS_EXPANSION = `$expand=Sections(${ADDITIONAL_INFO_EXPANSION})`;
/** Everything of an item that the result screen reads, as the Items query must ask for it. */
const ITEMS_EXPANSION = [
  `Product(${SECTIONS_EXPANSION})`,
  `Manufacturing(${SECTIONS_EXPANSION})`,
  `Batch(${SECTIONS_EXPANSION})`,
  `Authentication(${SECTIONS_EXPANSION})`,
  `Sections(${ADDITIONAL_INFO_EXPANSION})`,
  `Events(${SECTIONS_EXPANSION})`,
  'Parents',
  'Disclaimers',
].join(',');

/**
 * Codes the Items query can carry. Only ASCII letters, digits and "_" survive the cleaning, so the
 * key in the path never needs escaping and can never change the path.
 */
const ITEMS_QUERY_CODE = /^[A-Za-z0-9_\s\x1D]+$/;
/** Blanks and GS1 group separators are not part of the key. */
const ITEMS_QUERY_DROPPED = /[\s\x1D]/g;

/** The checkCode request body; fields spelled as the backend spells them. */
interface CheckCodeRequest {
  collectionId: string | null;
  collectionName: string | null;
  cultureCode: string | null;
  key: string;
  latitude: number | null;
  longitude: number | null;
  platform: string;
  platformDetails: string;
  requestId: string;
  source: CodeSource | '';
  data?: { location: AssignedLocationId };
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The failure as the request pipeline would hand it over, whether or not it passed the pipeline. */
function asReply(failure: unknown): unknown {
  return failure instanceof HttpErrorResponse ? HttpErrorReply.from(failure) : failure;
}

function itemsQueryKey(requestedCode: string): string {
  return requestedCode.replace(ITEMS_QUERY_DROPPED, '');
}

/**
 * True for servers that name no interface version yet, or whose version reads as 1.0.0 exactly. semver
 * is loaded here, when a fallback is first considered, not with the first load.
 */
async function offersOnlyItemsQuery(apiVersion: string | null | undefined): Promise<boolean> {
  if (!apiVersion) return true;
  const { coerce, satisfies } = await import('@net/version-rules');
  const version = coerce(apiVersion);
  return !!version && satisfies(version, ITEMS_ONLY_VERSION);
}

/** Sends one code to the backend and returns its answer; the only place where codes are checked. */
@Injectable({ providedIn: 'root' })
export class CheckService {
  private readonly http = inject(HttpClient);
  private readonly network = inject(NetworkService);
  private readonly settings = inject(SettingsService);
  private readonly auth = inject(AuthRepository);
  private readonly parser = inject(CodeParser);
  private readonly locations = inject(CheckLocationContext);
  private readonly device = inject(DeviceInfo);
  private readonly errors = inject(ErrorFactory);
  private readonly logger = inject(Logger);
  private readonly inFlight = new BehaviorSubject(0);

  /** How many checks wait for their answer right now; the app must not reload under one of them. */
  readonly checksInFlight$: Observable<number> = this.inFlight.asObservable();

  get checksInFlight(): number {
    return this.inFlight.value;
  }

  /**
   * Checks the code and returns the normalised answer. The record is only read; storing the answer
   * is the caller's business. An error reply that holds an answer counts as that answer, whatever its
   * status. Fails with `NotConnectedError`, `NotAuthenticatedError`, `ServiceUnavailableError`,
   * `CodeTypeNotFoundError`, `CodeCheckError`, or else with the failure itself (the parser's
   * `NotValidError`, `TimeoutError`, an `HttpErrorReply`).
   */
  async check(code: Code): Promise<CheckResult> {
    if (this.network.offLine) throw this.errors.createConnectionError();
    if (this.settings.isAuthenticationRequired && !this.auth.isAuthenticated) throw this.errors.createNotAuthenticatedError();
    this.inFlight.next(this.inFlight.value + 1);
    try {
      return toCheckResult(await this.fetchItem(code));
    } catch (failure) {
      return this.recover(asReply(failure));
    } finally {
      this.inFlight.next(this.inFlight.value - 1);
    }
  }

  private async fetchItem(code: Code): Promise<ItemData | null> {
    try {
      return await this.checkCode(code);
    } catch (failure) {
      const reply = asReply(failure);
      // A first-version server does not know checkCode (404), and some of them drop the connection on it.
      if (
        reply instanceof HttpErrorReply &&
        (reply.status === 404 || reply.status === 0) &&
        (await this.isItemsQueryAllowed(code.requestedCode))
      ) {
        return this.queryItem(code.requestedCode);
      }
      throw reply;
    }
  }

  private checkCode(code: Code): Promise<ItemData | null> {
    const body = this.checkCodeRequest(code);
    const headers = { [TIMEOUT_HEADER]: String(this.settings.timeoutCheckCode) };
    return firstValueFrom(this.http.post<ItemData | null>(CHECK_CODE_URL, body, { headers }));
  }

  /** Built at the moment of sending: the position and location are today's, not the ones of the scan. */
  private checkCodeRequest(code: Code): CheckCodeRequest {
    // Parsed first: a code the parser rejects must not open the location chooser.
    const key = this.parser.parse(code.requestedCode);
    const owner = code.collection;
    const position = this.locations.lastPosition();
    const body: CheckCodeRequest = {
      collectionId: owner.isHistory ? null : owner.uuid,
      collectionName: owner.isHistory ? null : owner.name,
      cultureCode: this.settings.languageCulture,
      key,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      platform: this.device.platform,
      platformDetails: this.device.userAgent,
      requestId: code.id,
      source: code.source,
    };
    const location = this.currentLocation();
    if (location) body.data = { location: location.id };
    return body;
  }

  /** The chooser returns before the user chose, so the location read again is normally still none. */
  private currentLocation(): { id: AssignedLocationId } | null {
    const current = this.locations.currentLocation();
    if (current) return current;
    this.locations.selectLocation();
    return this.locations.currentLocation();
  }

  /** A code of blanks alone would leave no key to ask for. */
  private async isItemsQueryAllowed(requestedCode: string): Promise<boolean> {
    return (
      ITEMS_QUERY_CODE.test(requestedCode) && itemsQueryKey(requestedCode) !== '' && (await offersOnlyItemsQuery(this.settings.apiVersion))
    );
  }

  /**
   * The URL text is written out whole: the OData expansion must reach the server as it stands, so it
   * goes through no parameter encoder, and only the code is percent-encoded. The request carries no
   * time limit of its own for the pipeline, so the service bounds the wait itself.
   */
  private queryItem(requestedCode: string): Promise<ItemData | null> {
    const key = encodeURIComponent(itemsQueryKey(requestedCode));
    const culture = this.settings.languageCulture ?? '';
    const url = `${ITEMS_URL}('${key}')?$expand=${ITEMS_EXPANSION}&cultureCode=${culture}`;
    const wait = this.settings.timeoutCheckCode;
    return firstValueFrom(
      this.http.get<ItemData | null>(url).pipe(timeout({ first: wait, with: () => throwError(() => new TimeoutError()) })),
    );
  }

  private recover(failure: unknown): CheckResult {
    this.logger.debug('check error', failure);
    if (failure instanceof HttpErrorReply) {
      const answer = this.answerOrError(failure);
      if (answer) return answer;
    }
    void this.logger.warn('Failed to check code', failure);
    throw failure;
  }

  /** Throws the failure the reply stands for, or returns the answer it holds; nothing when it is neither. */
  private answerOrError(reply: HttpErrorReply): CheckResult | undefined {
    // No reply arrived: the converted failure holds no body, and the network state says why.
    if (reply.status === 0) throw this.network.offLine ? this.errors.createConnectionError() : this.errors.createServiceUnavailableError();
    const body = reply.body;
    if (!hasValue(body)) return undefined;
    if (reply.status === 503) throw this.errors.createServiceUnavailableError();
    if (!isFields(body)) return undefined;
    if (hasValue(body['errorCode'])) {
      throw Number(body['errorCode']) === CheckErrorCode.CodeTypeNotFound
        ? this.errors.createCodeTypeNotFoundError()
        : this.errors.createCheckError();
    }
    if (hasValue(body['RequestId'])) {
      try {
        return toCheckResult(body as ItemData);
      } catch {
        return undefined;
      }
    }
    return undefined;
  }
}
