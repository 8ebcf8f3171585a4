/*
 * Posts registration, activation, enrollment and token refresh to the backend. Registration and
 * activation replies carry a numeric code that is turned into a typed error or let through, while
 * enrollment and refresh hand back the token pair as received. The client keeps no tokens: the
 * RegistrationToken from register has to be passed to activate, and the pair from enroll to
 * refresh, by the caller.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AccountStatus, ActivationMessage, RegistrationMessage } from '@core/account-replies';
import { ConfigService } from '@core/config-service';
import { ErrorFactory } from '@core/error-factory';
import { NotValidError, UnknownError } from '@core/errors';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from './device-info';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/**
 * Each field may be absent or null, so a resolved register call does not guarantee a
 * RegistrationToken.
 */
export interface RegistrationReply {
  readonly RegistrationMessage?: number | null;
  readonly Status?: number | null;
  readonly RegistrationToken?: string | null;
}

export interface ActivationReply {
  readonly ActivationMessage?: number | null;
  readonly SessionToken?: string | null;
}

export const INCOMPATIBLE_WEBSITE_MESSAGE = 'This website is not compatible with this mobile app. Please update website.';

/** The backend's authentication calls, with their replies turned into outcomes. */
@Injectable({ providedIn: 'root' })
export class AuthClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly errors = inject(ErrorFactory);
  private readonly device = inject(DeviceInfo);

  async register(email: string): Promise<RegistrationReply> {
    // An empty body arrives as null and becomes {}, which matches no case and is returned. An HTTP
    // failure rejects here, before any code is looked at.
    const reply = (await firstValueFrom(this.http.post<RegistrationReply | null>('api://mobile/register', { Email: email }))) ?? {};
    switch (reply.RegistrationMessage) {
      case RegistrationMessage.InvalidEmail:
        throw new NotValidError(this.errors.translate('txtRegistrationMessageInvalidEmail'));
      case RegistrationMessage.InvalidActivationCode:
        throw new NotValidError(this.errors.translate('txtRegistrationMessageInvalidActivationCode'));
      // Status is read only under this code. Message 4 with Status 3 throws the rejected error,
      // while Status 3 without a message is returned as a normal reply.
      case RegistrationMessage.OtherError:
        if (reply.Status === AccountStatus.Rejected) throw this.errors.createAccountRejectedError();
        if (reply.Status === AccountStatus.Blocked) throw this.errors.createAccountBlockedError();
        throw this.errors.createAccountUnknownError();
      // Takes a missing code as well as one without a case, such as 2.
      default:
        return reply;
    }
  }

  async activate(code: string, registrationToken: string): Promise<ActivationReply> {
    const body = { RegistrationToken: registrationToken, ActivationCode: code };
    const reply = (await firstValueFrom(this.http.post<ActivationReply | null>('api://mobile/createSession', body))) ?? {};
    switch (reply.ActivationMessage) {
      case ActivationMessage.WrongCode:
        throw new NotValidError(this.errors.translate('txtInvalidPin'));
      case ActivationMessage.InvalidToken:
        throw this.errors.createNotRegisteringError();
      case ActivationMessage.OtherError:
        throw new UnknownError(this.errors.translate('txtTechnicalProblem'));
      default:
        return reply;
    }
  }

  /** Sends the enrollment text to the server named in its token, else to the build's own server. */
  async enroll(enrollmentText: string, serverUrl?: string | null): Promise<TokenPair> {
    // Runs before the device is read or anything is sent. Null, undefined and an empty address all
    // count as none, matching the choice of url below.
    if (!serverUrl && !this.config.apiUrl) throw new Error(INCOMPATIBLE_WEBSITE_MESSAGE);
    // Has to finish before the body reads model, platform and uuid.
    await this.device.load();
    const body = {
      appId: this.config.packageName,
      enrollmentToken: enrollmentText,
      name: this.device.model,
      platform: this.device.platform,
      uuid: this.device.uuid,
    };
    const url = serverUrl ? `${serverUrl}/Devices` : 'api://Devices';
    return firstValueFrom(this.http.post<TokenPair>(url, body));
  }

  /** Trades the current token pair for a new one. */
  refresh(accessToken: string, refreshToken: string): Promise<TokenPair> {
    // Posts during the call itself, with no pause before it, so the tokens sent are those current
    // at that moment.
    return firstValueFrom(this.http.post<TokenPair>('api://Authentication/Refresh', { accessToken, refreshToken }));
  }
}
