import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  EnvironmentInjector,
  EnvironmentProviders,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { AbpHttpInterceptor } from './abp-http-interceptor';
import { TextBodyBackend } from './text-blob';

/** The HTTP client with the transport in its chain. */
export function provideApiHttp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptorsFromDi()),
    // One shared instance: the renewal state must be the same for every request.
    { provide: HTTP_INTERCEPTORS, useExisting: AbpHttpInterceptor, multi: true },
    { provide: HttpBackend, useClass: TextBodyBackend },
  ]);
}

/**
 * The client the proxies send with. It is set up on first use, so the HTTP code comes with the
 * first screen that calls the server rather than with the first download. (Tests that set up a
 * client of their own provide it under this token.)
 */
export const API_HTTP = new InjectionToken<HttpClient>('API_HTTP', {
  providedIn: 'root',
  factory: () => createEnvironmentInjector([provideApiHttp()], inject(EnvironmentInjector)).get(HttpClient),
});
