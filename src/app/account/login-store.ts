import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FailureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';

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
export type StoreAnswer = unknown;

/** Carries the sign-in, the activity record and the push-token registration to the server. */
@Injectable({ providedIn: 'root' })
export class LoginStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);

  loginByUserCode(input: LoginByUserCodeInput): Promise<StoreAnswer | FailureRecord> {
    return firstValueFrom(this._hydrelioServiceProxy.loginByUserCode(input), { defaultValue: null });
  }

  InsertActivity(input: ActivityInput): Promise<StoreAnswer | FailureRecord> {
    return firstValueFrom(this._hydrelioServiceProxy.InsertActivity(input), { defaultValue: null });
  }

  DataSyncCloudID(input: DataSyncCloudIdInput): Promise<StoreAnswer | FailureRecord> {
    return firstValueFrom(this._hydrelioServiceProxy.DataSyncCloudID(input), { defaultValue: null });
  }
}
