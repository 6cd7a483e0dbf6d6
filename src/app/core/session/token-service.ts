/*
 * Keeps the access token, the refresh token and the tenant id in three cookies, read and written
 * through one shared cookie store. Setters and deletions use the same path, so a clear targets the
 * cookie that its setter wrote. Expiry dates pass through one converter that reduces them to
 * milliseconds.
 */
import { Injectable, inject } from '@angular/core';
import { CookieStore } from '../storage/cookie-store';

const TOKEN_COOKIE = 'Abp.AuthToken';
const REFRESH_TOKEN_COOKIE = 'Abp.AuthRefreshToken';
const TENANT_ID_COOKIE = 'Abp.TenantId';
const APP_PATH = '/';
const FIVE_YEARS_MS = 5 * 365 * 86_400_000;

@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly cookies = inject(CookieStore);

  getToken(): string | undefined {
    return this.cookies.getCookieValue(TOKEN_COOKIE);
  }

  setToken(authToken: string | undefined | null, expireDate?: Date | number | null): void {
    this.cookies.setCookieValue(TOKEN_COOKIE, authToken, toMillis(expireDate), APP_PATH);
  }

  clearToken(): void {
    this.cookies.deleteCookie(TOKEN_COOKIE, APP_PATH);
  }

  getTokenCookieName(): string {
    return TOKEN_COOKIE;
  }

  /** Unlike the access token, a refresh token past its expiry reads as absent. */
  getRefreshToken(): string | undefined {
    const token = this.cookies.getCookieValue(REFRESH_TOKEN_COOKIE);
    if (token === undefined) return undefined;
    const expires = this.cookies.readRecord(REFRESH_TOKEN_COOKIE)?.expires;
    // A missing or non-integer expiry counts as still valid. An integer is compared with the clock
    // in milliseconds, and the cookie itself is left in place.
    if (expires !== undefined && Number.isInteger(Number(expires)) && Number(expires) < Date.now()) {
      return undefined;
    }
    return token;
  }

  setRefreshToken(refreshToken: string | undefined | null, expireDate?: Date | number | null): void {
    this.cookies.setCookieValue(REFRESH_TOKEN_COOKIE, refreshToken, toMillis(expireDate), APP_PATH);
  }

  clearRefreshToken(): void {
    this.cookies.deleteCookie(REFRESH_TOKEN_COOKIE, APP_PATH);
  }

  getRefreshTokenCookieName(): string {
    return REFRESH_TOKEN_COOKIE;
  }

  setTenantIdCookie(tenantId?: number | null): void {
    // Zero is falsy, so 0 clears the cookie just as null and undefined do.
    if (tenantId) {
      this.cookies.setCookieValue(TENANT_ID_COOKIE, String(tenantId), Date.now() + FIVE_YEARS_MS, APP_PATH);
    } else {
      this.cookies.deleteCookie(TENANT_ID_COOKIE, APP_PATH);
    }
  }

  getTenantIdCookie(): number | undefined {
    const value = this.cookies.getCookieValue(TENANT_ID_COOKIE);
    if (!value) return undefined;
    // Leading digits are enough: "12abc" gives 12, while "abc" gives NaN and so undefined.
    const id = parseInt(value, 10);
    return Number.isNaN(id) ? undefined : id;
  }
}

/**
 * Numbers pass through unchanged, so they must be points in time in epoch milliseconds, not
 * durations.
 */
function toMillis(expireDate: Date | number | null | undefined): number | undefined {
  if (expireDate === undefined || expireDate === null) return undefined;
  return expireDate instanceof Date ? expireDate.getTime() : expireDate;
}
