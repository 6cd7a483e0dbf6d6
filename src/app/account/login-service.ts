import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AuthenticateModel } from '../api/records/token-auth-records';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { messagesOf } from '../core/messages/lazy-messages';
import { ProviderRecord, UserRecord } from '../core/session/session-records';
import { isEmptyValue } from '../core/text/text';
import { TokenService } from '../core/session/token-service';
import { UserConfigurationLoader } from '../core/config/user-configuration-loader';
import { LoginByUserCodeInput, LoginStore } from './login-store';
import { isUserRecord } from './sign-in-records';

export type AuthenticateDone = (user: UserRecord | undefined) => void;

/**
 * What the login screen fills in: the sign-in model's fields as plain values (the record class,
 * with its conversions, is not needed to show the screen), and the customer code as typed.
 */
export type LoginFields = Partial<
  Pick<
    AuthenticateModel,
    | 'password'
    | 'rememberClient'
    | 'twoFactorRememberClientToken'
    | 'singleSignIn'
    | 'returnUrl'
    | 'captchaResponse'
  >
> & { userName?: string | null };

/**
 * The body of the sign-in: the login name is the provider's code, "_" and the customer code as
 * typed, without the blanks around it (a pasted or auto-completed code often brings some; blanks
 * inside, as in "HK 0012", are part of it); without a password the customer code is the password.
 */
export function buildLoginRequest(orgCode: string | undefined, model: LoginFields): LoginByUserCodeInput {
  const code = customerCodeAsTyped(model.userName);
  const password = model.password ?? '';
  return { userName: (orgCode ?? '') + '_' + code, password: password !== '' ? password : code };
}

/** The typed customer code without leading and trailing blanks; blank alone is no code. */
export function customerCodeAsTyped(typed: string | null | undefined): string {
  return (typed ?? '').trim();
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isEmptyResult(result: unknown): boolean {
  return (
    isEmptyValue(result) || (isObject(result) && !Array.isArray(result) && Object.keys(result).length === 0)
  );
}

export const STORAGE_FULL_TEXT =
  'Không lưu được thông tin đăng nhập vì bộ nhớ của máy đã đầy. Vui lòng giải phóng bộ nhớ rồi đăng nhập lại !';

/** Builds the sign-in request, stores what the answer grants and opens the home screen. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly loginStore = inject(LoginStore);
  private readonly tokenService = inject(TokenService);
  private readonly session = inject(AppSessionService);
  private readonly store = inject(JsonStore);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  /** Its code comes with the first toast or indicator: the login form draws without it. */
  private get messages() {
    return messagesOf(this.injector);
  }
  private readonly configuration = inject(UserConfigurationLoader, { optional: true });

  authenticateModel: LoginFields = {};
  authenticateResult: UserRecord | undefined;
  rememberMe = false;

  constructor() {
    this.clear();
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  clear(): void {
    this.authenticateModel = { rememberClient: false };
    this.authenticateResult = undefined;
    this.rememberMe = false;
  }

  /** Calls `done` once: with the granted user record, or absent when the sign-in did not succeed. */
  async authenticate(done: AuthenticateDone = () => undefined): Promise<void> {
    // The offline data of the customer who signed out last is gone before this one's can come.
    await this.session.signedOut();
    const model = this.authenticateModel;
    model.twoFactorRememberClientToken = null;
    model.singleSignIn = null;
    model.returnUrl = null;
    model.captchaResponse = null;

    const answer = await this.loginStore.loginByUserCode(buildLoginRequest(this.GetTenant()?.orgCode, model));

    // A FailureRecord has no `result`: the exchange failed and the transport showed nothing.
    if (!isObject(answer) || !('result' in answer)) {
      done(undefined);
      return;
    }
    if (!isEmptyResult(answer.result)) {
      // Anything but a user record grants nothing: it carries no token.
      await this.processAuthenticateResult(isUserRecord(answer.result) ? answer.result : {}, done);
      return;
    }
    const message = typeof answer.message === 'string' ? answer.message : '';
    try {
      await (await this.messages).onShow_ToastController_Top_Warning(message);
    } catch (e) {
      log.warn(e);
    }
    done(undefined);
  }

  private forgetPartialSignIn(): void {
    try {
      this.tokenService.clearToken();
      this.store.removeItem(AppConfig.keyLocalStoreUser);
    } catch (e) {
      log.warn(e instanceof Error ? e.message : 'Could not clear a partial sign-in');
    }
  }

  /** Keeps the token and the records that a granted answer carries, then opens the home screen. */
  async processAuthenticateResult(
    result: UserRecord,
    done: AuthenticateDone = () => undefined,
  ): Promise<void> {
    this.authenticateResult = result;
    const token = isObject(result) && isObject(result['token']) ? result['token']['service'] : undefined;
    if (typeof token !== 'string' || token === '') {
      await this.router.navigate(['/login']);
      done(undefined);
      return;
    }
    const lifetime = Number(result.expireInSeconds);
    try {
      this.tokenService.setToken(token, Number.isFinite(lifetime) ? Date.now() + 1000 * lifetime : undefined);
      this.store.setItem(AppConfig.keyLocalStoreUser, result);

      const tenant = this.GetTenant();
      // The answer names the customer's own provider; without one the chosen provider's code stays.
      if (tenant) {
        if (typeof result.orgCode === 'string' && result.orgCode !== '') tenant.orgCode = result.orgCode;
        this.store.setItem(AppConfig.keyLocalStoreTenant, tenant);
      }
      await this.store.flush();
    } catch (e) {
      // Not kept, not signed in: after a restart the customer would find themselves signed out.
      log.warn(e instanceof Error ? e.message : 'The sign-in could not be stored');
      this.forgetPartialSignIn();
      this.authenticateResult = undefined;
      await this.messages
        .then((m) => m.onShow_ToastController_Top_Error(STORAGE_FULL_TEXT))
        .catch((t: unknown) => log.warn(t));
      done(undefined);
      return;
    }

    // The texts and permissions of the signed-in customer; the home screen does not wait for them.
    this.configuration?.refresh().catch((e: unknown) => log.warn(e));
    await this.router.navigate(['/main/home'], { queryParams: { loaded: 1 } });
    done(result);
  }
}
