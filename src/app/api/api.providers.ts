import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { EnvironmentProviders, Injectable, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { RefreshTokenService } from '../core/refresh-token.service';
import { UserConfigurationLoader } from '../core/user-configuration';
import { AbpHttpInterceptor } from './abp-http-interceptor';
import { AjaxClient } from './ajax-client';

/**
 * Loads the renewal (and the platform proxies behind it) only when a renewal is needed,
 * so none of it is part of the first download.
 */
@Injectable()
export class LazyRefreshTokenService extends RefreshTokenService {
  private readonly injector = inject(Injector);

  async tryAuthWithRefreshToken(): Promise<boolean> {
    const { AppRefreshTokenService } = await import('./app-refresh-token.service');
    return this.injector.get(AppRefreshTokenService).tryAuthWithRefreshToken();
  }
}

/** The configuration call loads with its first use, outside the first download. */
@Injectable()
export class LazyUserConfigurationLoader extends UserConfigurationLoader {
  private readonly injector = inject(Injector);

  async refresh(): Promise<boolean> {
    const { UserConfigurationService } = await import('./user-configuration.service');
    return this.injector.get(UserConfigurationService).refresh();
  }
}

/**
 * The HTTP client with the transport in its chain, the token renewal the transport and the
 * route guard use, and the direct request facility.
 */
export function provideApi(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptorsFromDi()),
    // One shared instance: the renewal state must be the same for every request.
    { provide: HTTP_INTERCEPTORS, useExisting: AbpHttpInterceptor, multi: true },
    { provide: RefreshTokenService, useClass: LazyRefreshTokenService },
    AjaxClient,
    { provide: UserConfigurationLoader, useClass: LazyUserConfigurationLoader },
  ]);
}
