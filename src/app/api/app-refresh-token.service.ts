/*
 * Renews a session without asking for credentials: a non-blank refresh token from TokenService is
 * sent to the token proxy, and a usable answer updates TokenService and the encrypted-token
 * cookie. Both writes share one expiry and happen only after the answer has passed its checks, so
 * a refused exchange leaves the stored tokens as they were. The caller learns the outcome from the
 * boolean.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { CookieStore } from '../core/cookie-store';
import { RefreshTokenService } from '../core/refresh-token.service';
import { TokenService } from '../core/token-service';
import { isFailureRecord } from './failure-record';
import { TokenAuthServiceProxy } from './platform-proxies';

/** Renews the access token with the stored refresh token. */
@Injectable({ providedIn: 'root' })
export class AppRefreshTokenService extends RefreshTokenService {
  private readonly tokenService = inject(TokenService);
  private readonly cookies = inject(CookieStore);
  private readonly tokenAuth = inject(TokenAuthServiceProxy);

  async tryAuthWithRefreshToken(): Promise<boolean> {
    const refreshToken = this.tokenService.getRefreshToken();
    if (!refreshToken || refreshToken.trim() === '') return false;
    try {
      // A stream that completes without a value yields null here, which the next check turns into
      // false.
      const answer = await firstValueFrom(this.tokenAuth.refreshToken(refreshToken), { defaultValue: null });
      if (!answer || isFailureRecord(answer) || !answer.accessToken) return false;
      const seconds = Number(answer.expireInSeconds);
      const expires = Number.isFinite(seconds) ? Date.now() + 1000 * seconds : undefined;
      this.tokenService.setToken(answer.accessToken, expires);
      this.cookies.setCookieValue(
        AppConfig.authorization.encrptedAuthTokenName,
        answer.encryptedAccessToken,
        expires,
        '/',
      );
      return true;
    } catch {
      return false;
    }
  }
}
