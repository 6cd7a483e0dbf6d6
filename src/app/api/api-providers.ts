import { EnvironmentProviders, Injectable, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { RefreshTokenService } from '../core/session/refresh-token-service';
import { UserConfigurationLoader } from '../core/config/user-configuration-loader';

/**
 * Loads the renewal (and the platform proxies behind it) only when a renewal is needed,
 * so none of it is part of the first download.
 */
@Injectable()
export class LazyRefreshTokenService extends RefreshTokenService {
  private readonly injector = inject(Injector);

  async tryAuthWithRefreshToken(): Promise<boolean> {
    const { AppRefreshTokenService } = await import('./app-refresh-token-service');
    return this.injector.get(AppRefreshTokenService).tryAuthWithRefreshToken();
  }
}

/** The configuration call loads with its first use, outside the first download. */
@Injectable()
export class LazyUserConfigurationLoader extends UserConfigurationLoader {
  private readonly injector = inject(Injector);

  async refresh(): Promise<boolean> {
    const { UserConfigurationService } = await import('./user-configuration-service');
    return this.injector.get(UserConfigurationService).refresh();
  }
}

/**
 * The token renewal the transport and the route guard use, and the configuration call. The HTTP
 * client itself is set up with its first use (`API_HTTP`).
 */
export function provideApi(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: RefreshTokenService, useClass: LazyRefreshTokenService },
    { provide: UserConfigurationLoader, useClass: LazyUserConfigurationLoader },
  ]);
}
