import { API_HTTP } from './api-http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { ClientRuntime } from '../core/config/client-runtime';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { UserConfigurationLoader } from '../core/config/user-configuration-loader';
import { API_BASE_URL } from './api-base-url';
import { isFailureRecord } from './failure-record';
import { jsonBody, sendThroughFrame } from './proxy-frame';

/** The platform route that hands the user configuration. */
export const USER_CONFIGURATION_PATH = '/AbpUserConfiguration/GetAll';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asked after every sign-in and at start while online. A background call: its failure shows
 * nothing (JSON body, so the transport reports nothing) and keeps what was stored before.
 */
@Injectable({ providedIn: 'root' })
export class UserConfigurationService extends UserConfigurationLoader {
  private readonly http = inject(API_HTTP);
  private readonly baseUrl = inject(API_BASE_URL, { optional: true }) ?? '';
  private readonly store = inject(JsonStore);
  private readonly runtime = inject(ClientRuntime);

  async refresh(): Promise<boolean> {
    if (!AppConfig.networkConnection) return false;
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        sendThroughFrame(this.http, { method: 'GET', url: this.baseUrl + USER_CONFIGURATION_PATH }, jsonBody),
        { defaultValue: null },
      );
    } catch (e) {
      log.warn(e instanceof Error ? e.name : 'The user configuration could not be read');
      return false;
    }
    if (!isRecord(answer) || isFailureRecord(answer)) return false;
    const config = answer['__abp'] === true ? answer['result'] : answer;
    if (answer['__abp'] === true && answer['success'] !== true) return false;
    if (!isRecord(config)) return false;
    try {
      this.store.setItem(AppConfig.keyLocalStoreAbpUserConfig, config);
    } catch (e) {
      // Not kept for the next start, but still used now.
      log.warn(e instanceof Error ? e.message : 'The user configuration could not be stored');
    }
    this.runtime.mergeUserConfiguration(config);
    return true;
  }
}
