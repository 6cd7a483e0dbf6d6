/*
 * Decides, while the router navigates, whether the visitor may go on or is redirected. The
 * exported functions look up the guards when the router calls them, and the activate, child and
 * match forms of `RouteGuard` all end in one `check`, fed with the route's `data`. That check runs
 * in a fixed order: user record, then provider record, then named permission. The records are read
 * through the session service at each navigation, so a stored change counts from the next one.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Route, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { AppSessionService } from './app-session-service';
import { ClientRuntime } from '../config/client-runtime';
import { RefreshTokenService } from './refresh-token-service';
import { ProviderRecord } from './session-records';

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
  private readonly injector = inject(Injector);

  canActivate(route: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Promise<boolean | UrlTree> {
    return this.check(route.data);
  }

  canActivateChild(route: ActivatedRouteSnapshot, state?: RouterStateSnapshot): Promise<boolean | UrlTree> {
    return this.canActivate(route, state);
  }

  canLoad(route: Route): Promise<boolean | UrlTree> {
    return this.check(route.data ?? {});
  }

  /** Rarely needed, so its code loads only then; without it the route's own loading fails as it would. */
  private async recoverProvider(): Promise<boolean> {
    let recover: (injector: Injector) => Promise<boolean>;
    try {
      recover = (await import('./provider-recovery')).recoverProvider;
    } catch {
      return true;
    }
    // Called outside the try, so only a failed import takes the branch above; a rejection from the
    // recovery itself reaches `check`.
    return recover(this.injector);
  }

  selectBestRoute(): string {
    return this.session.hasUser() ? '/main/home' : '/login';
  }

  private async check(data: Record<string, unknown>): Promise<boolean | UrlTree> {
    if (!this.session.hasUser()) {
      let renewed = false;
      try {
        // The service is optional: without one the result is undefined, and `=== true` treats that
        // like a refused renewal.
        renewed = (await this.refreshTokenService?.tryAuthWithRefreshToken()) === true;
      } catch {
        renewed = false;
      }
      if (renewed) return true;
      return this.router.parseUrl('/login');
    }
    // A readable provider short-circuits the recovery and its import. False means the session has
    // been ended, hence the login screen.
    if (!hasOrgCode(this.session.tenant) && !(await this.recoverProvider())) {
      return this.router.parseUrl('/login');
    }
    const permission = data['permission'];
    if (typeof permission === 'string' && permission) {
      if (this.runtime.isGranted(permission)) return true;
      return this.router.parseUrl(this.selectBestRoute());
    }
    return true;
  }
}

/**
 * Null, undefined, a plain text and an empty code all give false. Nothing but `orgCode` is tested,
 * so a record accepted here may still lack other declared members.
 */
export function hasOrgCode(provider: unknown): provider is ProviderRecord {
  const orgCode = (provider as Partial<ProviderRecord> | null | undefined)?.orgCode;
  return typeof provider === 'object' && typeof orgCode === 'string' && orgCode !== '';
}

/**
 * `inject` needs an injection context, which the router supplies while it runs a guard function.
 */
export const loginGuard = () => inject(LoginGuard).canActivate();
export const routeGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) =>
  inject(RouteGuard).canActivate(route, state);
export const routeChildGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) =>
  inject(RouteGuard).canActivateChild(route, state);
export const routeMatchGuard = (route: Route) => inject(RouteGuard).canLoad(route);
