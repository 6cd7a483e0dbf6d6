import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { CookieStore } from '../core/storage/cookie-store';
import { TokenService } from '../core/session/token-service';
import { AjaxClient } from './ajax-client';

const TENANT_ID_COOKIE = 'Abp.TenantId';

/** Reloads the app at the given address; replaced in tests. */
export const APP_RESTART = new InjectionToken<(url: string) => void>('APP_RESTART', {
  providedIn: 'root',
  factory: () => (url: string) => location.assign(url),
});

/** Signs out at the server, then forgets the tokens. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly ajaxClient = inject(AjaxClient);
  private readonly tokenService = inject(TokenService);
  private readonly cookies = inject(CookieStore);
  private readonly restart = inject(APP_RESTART);

  /** Without any answer nothing is cleared: the server may still hold the session. */
  logout(reload = true, returnUrl?: string | null): Promise<void> {
    const headers: Record<string, string> = {};
    const tenantId = this.cookies.getCookieValue(TENANT_ID_COOKIE);
    if (tenantId) headers[TENANT_ID_COOKIE] = tenantId;
    const token = this.tokenService.getToken();
    if (token) headers['Authorization'] = 'Bearer ' + token;

    return this.ajaxClient.ajax(
      'GET',
      AppConfig.remoteServiceBaseUrl + '/api/TokenAuth/LogOut',
      headers,
      null,
      () => {
        this.tokenService.clearToken();
        this.tokenService.clearRefreshToken();
        this.cookies.setCookieValue(AppConfig.authorization.encrptedAuthTokenName, undefined, undefined, '/');
        if (reload !== false) this.restart(returnUrl ? returnUrl : '/');
      },
    );
  }
}
