import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The backend's authentication calls. */
@Injectable({ providedIn: 'root' })
export class AuthClient {
  private readonly http = inject(HttpClient);

  /** Trades the current token pair for a new one. */
  refresh(accessToken: string, refreshToken: string): Promise<TokenPair> {
    return firstValueFrom(this.http.post<TokenPair>('api://Authentication/Refresh', { accessToken, refreshToken }));
  }
}
