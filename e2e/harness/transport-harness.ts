// A page for journeys that call the app's services directly, through the real transport:
// the same HttpClient chain, interceptor, storage and session as the app, without a screen.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../../src/app/api/api-base-url';
import { provideApi } from '../../src/app/api/api-providers';
import { HydrelioServiceProxy } from '../../src/app/api/hydrelio-service-proxy';
import { AppSessionService } from '../../src/app/core/session/app-session-service';
import { provideDeviceAdapters } from '../../src/app/core/device/device-providers';
import { JsonStore } from '../../src/app/core/storage/json-store';
import { customerCode, organizationCode } from '../../src/app/core/session/session-records';
import { Repository } from '../../src/app/offline/repository';
import { TokenService } from '../../src/app/core/session/token-service';

async function services(apiUrl: string) {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideDeviceAdapters(false),
      provideApi(),
      { provide: API_BASE_URL, useValue: apiUrl },
    ],
  });
  await app.injector.get(JsonStore).load();
  return {
    session: app.injector.get(AppSessionService),
    proxy: app.injector.get(HydrelioServiceProxy),
    tokens: app.injector.get(TokenService),
    repository: app.injector.get(Repository),
  };
}

/** The signed-in customer's unpaid bills, as the payment screen asks for them. */
async function readBills(apiUrl: string, limit: number): Promise<unknown> {
  const { session, proxy } = await services(apiUrl);
  const code = customerCode(session.user, session.tenant);
  const org = organizationCode(session.tenant);
  return firstValueFrom(proxy.FindInVoicesByLimit(limit, code, org, 0));
}

/**
 * Sends `count` bill reads at the same moment; each gets its answer or its FailureRecord.
 * With `refreshToken`, that token is stored first so a 401 can be renewed.
 */
async function concurrentReads(apiUrl: string, count: number, refreshToken?: string): Promise<unknown[]> {
  const { session, proxy, tokens } = await services(apiUrl);
  if (refreshToken) tokens.setRefreshToken(refreshToken, Date.now() + 3_600_000);
  const code = customerCode(session.user, session.tenant);
  const org = organizationCode(session.tenant);
  return Promise.all(
    Array.from({ length: count }, () => firstValueFrom(proxy.FindInVoicesByLimit(12, code, org, 0))),
  );
}

/** Merges records into an offline cache key the way the stores do. */
async function cacheWrite(apiUrl: string, key: string, records: object[], field: string): Promise<void> {
  const { repository } = await services(apiUrl);
  await repository.fnSetCache(key, records, field);
}

async function cacheRead(apiUrl: string, key: string): Promise<unknown[] | null> {
  const { repository } = await services(apiUrl);
  return repository.fnGetCache(key);
}

(window as unknown as { harness: unknown }).harness = { readBills, concurrentReads, cacheWrite, cacheRead };
