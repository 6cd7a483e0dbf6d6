import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FailureRecord, failureRecord } from '../api/failure-record';
import type { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import type { Answer } from '../api/proxy-frame';
import { log } from '../core/config/log';
import type { ActivityReply, CloudIdReply, LoginReply } from './sign-in-records';

/** Sign-in request: "<orgCode>_<customer code>" and the password actually sent. */
export interface LoginByUserCodeInput {
  userName: string;
  password: string;
}

/** Activity record of the utility server; `verb` is "login" after a sign-in. */
export interface ActivityInput {
  actor: { orgCode: string | undefined; userName: string | undefined };
  verb: string;
}

/** Push-token registration; `clientGMC` empty or null stops the notifications of this device. */
export interface DataSyncCloudIdInput {
  info: {
    device_name?: string;
    userName: string | undefined;
    tokenkey: string | undefined;
    orgCode: string | undefined;
    clientGMC: string | null;
  };
}

/** The answer's JSON body as it comes, null, or the failure as a value. */
export type StoreAnswer<R = unknown> = R | null | FailureRecord;

/**
 * Carries the sign-in, the activity record and the push-token registration to the server. The
 * proxy, and the HTTP code behind it, load with the first call: the login screen shows without
 * them (and they are fetched ahead once the customer starts typing).
 */
@Injectable({ providedIn: 'root' })
export class LoginStore {
  private readonly injector = inject(Injector);

  loginByUserCode(input: LoginByUserCodeInput): Promise<StoreAnswer<LoginReply>> {
    return this.send((proxy) => proxy.loginByUserCode(input));
  }

  InsertActivity(input: ActivityInput): Promise<StoreAnswer<ActivityReply>> {
    return this.send((proxy) => proxy.InsertActivity(input));
  }

  DataSyncCloudID(input: DataSyncCloudIdInput): Promise<StoreAnswer<CloudIdReply>> {
    return this.send((proxy) => proxy.DataSyncCloudID(input));
  }

  private async send<R>(call: (proxy: HydrelioServiceProxy) => Answer<R>): Promise<StoreAnswer<R>> {
    let proxy: HydrelioServiceProxy;
    try {
      const m = await import('../api/hydrelio-service-proxy');
      proxy = this.injector.get(m.HydrelioServiceProxy);
    } catch (e) {
      // The code could not be fetched (no network before it was ever kept): as a dropped connection.
      log.warn(e);
      return failureRecord(0);
    }
    return firstValueFrom(call(proxy), { defaultValue: null });
  }
}
