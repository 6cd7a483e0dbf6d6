/*
 * Trades the stored refresh token for a new access token and reports the outcome as a boolean. The
 * refresh token comes from TokenService and goes out through the token proxy. On success the new
 * access token is stored back in TokenService and its encrypted form in a cookie, both with one
 * expiry. A blank token, a refused answer or an error in the exchange ends in false.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { CookieStore } from '../core/storage/cookie-store';
import { RefreshTokenService } from '../core/session/refresh-token-service';
import { TokenService } from '../core/session/token-service';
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
      const answer = await firstValueFrom(this.tokenAuth.refreshToken(refreshToken), { defaultValue: null });
      if (!answer || isFailureRecord(answer) || !answer.accessToken) return false;
      const seconds = Number(answer.expireInSeconds);
      // An expireInSeconds of 3600 gives now plus 3,600,000 ms; a missing one converts to NaN and
      // leaves the expiry undefined.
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
