import { Injectable, inject } from '@angular/core';
import { messageOf } from '@core/failure-message';
import { Notifier } from '@core/notifier';
import { AuthClient } from './auth-client';
import { AuthRepository } from './auth-repository';
import { serverMessageOf } from './server-message';

interface RefreshInFlight {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly done: Promise<void>;
}

/** Runs the authentication flows around the server calls: token refresh and logout. */
@Injectable({ providedIn: 'root' })
export class AuthController {
  private readonly repository = inject(AuthRepository);
  private readonly client = inject(AuthClient);
  private readonly notifier = inject(Notifier);
  private refreshing?: RefreshInFlight;

  /** The current profile holds both tokens of an enrollment. */
  canRefresh(): boolean {
    const profile = this.repository.profile;
    return !!profile?.accessToken && !!profile.refreshToken;
  }

  /**
   * Renews the current profile's tokens. Never fails: a failure is shown to the user and the tokens
   * stay as they were. Requests that meet a 401 at the same time with the same tokens share one refresh.
   */
  refresh(): Promise<void> {
    const profile = this.repository.profile;
    if (!profile || !this.canRefresh()) {
      this.notifier.error("Can't refresh");
      return Promise.resolve();
    }
    const { accessToken, refreshToken } = profile;
    const shared = this.refreshing;
    if (shared && shared.accessToken === accessToken && shared.refreshToken === refreshToken) return shared.done;
    const done = this.renew(accessToken, refreshToken).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = undefined;
    });
    this.refreshing = { accessToken, refreshToken, done };
    return done;
  }

  /** Clears the current profile (it stays in the list) and tells the user when a session ended. */
  async logout(): Promise<void> {
    const wasAuthenticated = this.repository.isAuthenticated;
    this.repository.profile = null;
    await this.repository.save();
    if (wasAuthenticated) this.notifier.info('txtDeviceHasBeenUnregistered');
  }

  private async renew(accessToken: string, refreshToken: string): Promise<void> {
    try {
      const tokens = await this.client.refresh(accessToken, refreshToken);
      const current = this.repository.profile;
      if (!current) return;
      current.accessToken = tokens.accessToken;
      current.refreshToken = tokens.refreshToken;
      void this.repository.save().catch((failure) => console.warn('[Auth] Failed to save the renewed tokens', failure));
    } catch (failure) {
      this.notifier.error(serverMessageOf(failure) ?? messageOf(failure));
    }
  }
}
