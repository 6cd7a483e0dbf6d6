import { Injectable, InjectionToken, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Route, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { AppConfig } from './app-config';
import { AppSessionService } from './app-session.service';
import { ClientRuntime } from './client-runtime';
import { JsonStore } from './json-store';
import { log } from './log';
import { RefreshTokenService } from './refresh-token.service';
import { ProviderRecord, UserRecord } from './session-records';

/**
 * The providers the login screen's picker offers (the server's list), or undefined when they
 * cannot be had now; the app's set-up provides it, so the guards need not load the sign-in code.
 */
export const PROVIDER_LIST = new InjectionToken<() => Promise<readonly unknown[] | undefined>>(
  'PROVIDER_LIST',
  { providedIn: 'root', factory: () => () => Promise.resolve(undefined) },
);

/** Signed-in customers skip the login screen. */
@Injectable({ providedIn: 'root' })
export class LoginGuard {
  private readonly session = inject(AppSessionService);
  private readonly router = inject(Router);

  /** Deny by redirecting, so the router never shows a half-matched route. */
  canActivate(): boolean | UrlTree {
    if (!this.session.hasUser()) return true;
    return this.router.parseUrl('/main/home');
  }
}

@Injectable({ providedIn: 'root' })
export class RouteGuard {
  private readonly session = inject(AppSessionService);
  private readonly runtime = inject(ClientRuntime);
  private readonly router = inject(Router);
  private readonly refreshTokenService = inject(RefreshTokenService, { optional: true });
  private readonly store = inject(JsonStore);
  private readonly providerList = inject(PROVIDER_LIST);

  canActivate(route: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Promise<boolean | UrlTree> {
    return this.check(route.data);
  }

  canActivateChild(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Promise<boolean | UrlTree> {
    return this.canActivate(route, state);
  }

  canLoad(route: Route): Promise<boolean | UrlTree> {
    return this.check(route.data ?? {});
  }

  selectBestRoute(): string {
    return this.session.hasUser() ? '/main/home' : '/login';
  }

  private async check(data: Record<string, unknown>): Promise<boolean | UrlTree> {
    if (!this.session.hasUser()) {
      let renewed = false;
      try {
        renewed = (await this.refreshTokenService?.tryAuthWithRefreshToken()) === true;
      } catch {
        renewed = false;
      }
      if (renewed) return true;
      return this.router.parseUrl('/login');
    }
    if (!(await this.providerReadable())) return this.router.parseUrl('/login');
    const permission = data['permission'];
    if (typeof permission === 'string' && permission) {
      if (this.runtime.isGranted(permission)) return true;
      return this.router.parseUrl(this.selectBestRoute());
    }
    return true;
  }

  /**
   * Without a readable provider every call would go out without its `orgCode` and every list
   * would read as empty: the provider is found again from the user record's `orgCode` (the
   * built-in one, or the picker's list), or the session ends.
   */
  private async providerReadable(): Promise<boolean> {
    if (hasOrgCode(this.session.tenant)) return true;
    const provider = await this.findProvider(this.session.user ?? {});
    if (provider) {
      try {
        this.store.setItem(AppConfig.keyLocalStoreTenant, provider);
        log.warn('The provider record was unreadable and is found again: ' + provider.orgCode);
        return true;
      } catch (e) {
        log.warn(e instanceof Error ? e.name : 'The provider record could not be stored');
      }
    }
    log.warn('The provider record is unreadable: the session ends');
    // Not awaited: the next sign-in waits for the clearing, this navigation need not.
    void this.session.endSession();
    return false;
  }

  private async findProvider(user: UserRecord): Promise<ProviderRecord | undefined> {
    const orgCode = typeof user.orgCode === 'string' && user.orgCode !== '' ? user.orgCode : undefined;
    const userName = typeof user.userName === 'string' ? user.userName : '';
    // The sign-in copies the answer's code into the provider record; an older record has only the login name.
    const belongs = (p: unknown): p is ProviderRecord =>
      hasOrgCode(p) &&
      (orgCode ? p.orgCode.toLowerCase() === orgCode.toLowerCase() : userName.startsWith(p.orgCode + '_'));
    const own = (p: ProviderRecord): ProviderRecord => ({ ...p, orgCode: orgCode ?? p.orgCode });
    if (belongs(AppConfig.defaultProvider)) return own(AppConfig.defaultProvider);
    try {
      const found = (await this.providerList())?.find(belongs);
      return found ? own(found) : undefined;
    } catch {
      return undefined;
    }
  }
}

function hasOrgCode(provider: unknown): provider is ProviderRecord {
  const orgCode = (provider as Partial<ProviderRecord> | null | undefined)?.orgCode;
  return typeof provider === 'object' && typeof orgCode === 'string' && orgCode !== '';
}

export const loginGuard = () => inject(LoginGuard).canActivate();
export const routeGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) =>
  inject(RouteGuard).canActivate(route, state);
export const routeChildGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) =>
  inject(RouteGuard).canActivateChild(route, state);
export const routeMatchGuard = (route: Route) => inject(RouteGuard).canLoad(route);
