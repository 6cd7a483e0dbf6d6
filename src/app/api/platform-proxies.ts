/*
 * Turns calls for account, sign-in, session and profile work into HTTP requests to the platform
 * server. Each method hands `send` an HTTP method, a server method name, its query pairs or JSON
 * input, and a result kind that decides how the answer is converted. `send` builds the address and
 * body during the call, so a failed argument check throws at once, while the request goes out only
 * when the answer is subscribed to, and again for each further subscription. Failed exchanges
 * arrive as a FailureRecord value and a 204 as null, so callers must tell both from the declared
 * result.
 */
import { Injectable } from '@angular/core';
import {
  Answer,
  InputRecord,
  NotNull,
  Opt,
  jsonValue,
  notNull,
  nothing,
  PlatformServiceProxy,
  typedList,
  typedRecord,
} from './proxy-frame';
import {
  AuthenticateModel,
  AuthenticateResultModel,
  ChangePasswordInput,
  ExternalAuthenticateResult,
  ExternalAuthenticationProviderDto,
  GetCurrentLoginInformationsOutput,
  GetCurrentUserProfileForEditOutput,
  GetPasswordComplexitySettingOutput,
  GetProfilePictureOutput,
  ImpersonateOutput,
  ImpersonatedAuthenticateResult,
  IsTenantAvailableOutput,
  LinkedAccountAuthenticateResult,
  RefreshTokenResult,
  RegisterOutput,
  ResetPasswordOutput,
  SwitchToLinkedAccountOutput,
  UpdateGoogleAuthenticatorKeyOutput,
  UpdateUserSignInTokenOutput,
} from './records';

export * from './platform-proxies-file-manager';
export * from './platform-proxies-admin';

/**
 * Shared by the three operations that answer with this record; the kind keeps nothing between
 * calls, so answers cannot mix.
 */
const impersonateOutput = typedRecord(ImpersonateOutput);

/**
 * Uses the default prefix, so `register` posts to baseUrl + "/api/services/app/Account/Register".
 * The base class offers the methods declared here through `operations`, so a helper method added
 * to this class would be listed as an operation too.
 */
@Injectable({ providedIn: 'root' })
export class AccountServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('Account');
  }

  /**
   * `json` is passed even when `input` is absent, because `send` tests for the key and not for its
   * value. An absent input therefore keeps the JSON-patch content type with a null body, while an
   * explicit null goes out as the JSON text "null".
   */
  isTenantAvailable(input?: InputRecord): Answer<IsTenantAvailableOutput> {
    return this.send('POST', 'IsTenantAvailable', {
      json: input,
      result: typedRecord(IsTenantAvailableOutput),
    });
  }

  /**
   * The parsed answer is passed on unchecked, hence `unknown`: the caller has to narrow it, and an
   * empty body gives null.
   */
  resolveTenantId(input?: InputRecord): Answer<unknown> {
    return this.send('POST', 'ResolveTenantId', { json: input, result: jsonValue });
  }

  register(input?: InputRecord): Answer<RegisterOutput> {
    return this.send('POST', 'Register', { json: input, result: typedRecord(RegisterOutput) });
  }

  /**
   * With `nothing`, a 200 body is not read and the value is null, so null means success and a
   * failure shows only as a FailureRecord.
   */
  sendPasswordResetCode(input?: InputRecord): Answer<null> {
    return this.send('POST', 'SendPasswordResetCode', { json: input, result: nothing });
  }

  resetPassword(input?: InputRecord): Answer<ResetPasswordOutput> {
    return this.send('POST', 'ResetPassword', { json: input, result: typedRecord(ResetPasswordOutput) });
  }

  sendEmailActivationLink(input?: InputRecord): Answer<null> {
    return this.send('POST', 'SendEmailActivationLink', { json: input, result: nothing });
  }

  activateEmail(input?: InputRecord): Answer<null> {
    return this.send('POST', 'ActivateEmail', { json: input, result: nothing });
  }

  impersonate(input?: InputRecord): Answer<ImpersonateOutput> {
    return this.send('POST', 'Impersonate', { json: input, result: impersonateOutput });
  }

  delegatedImpersonate(input?: InputRecord): Answer<ImpersonateOutput> {
    return this.send('POST', 'DelegatedImpersonate', { json: input, result: impersonateOutput });
  }

  /**
   * Without a `json` key the request has no body and no content type, unlike the two operations
   * above.
   */
  backToImpersonator(): Answer<ImpersonateOutput> {
    return this.send('POST', 'BackToImpersonator', { result: impersonateOutput });
  }

  switchToLinkedAccount(input?: InputRecord): Answer<SwitchToLinkedAccountOutput> {
    return this.send('POST', 'SwitchToLinkedAccount', {
      json: input,
      result: typedRecord(SwitchToLinkedAccountOutput),
    });
  }
}

const impersonatedResult = typedRecord(ImpersonatedAuthenticateResult);

@Injectable({ providedIn: 'root' })
export class TokenAuthServiceProxy extends PlatformServiceProxy {
  constructor() {
    // The second argument replaces the whole default prefix. It must end with a slash, since the
    // server method name is appended directly: "/api/TokenAuth/" + "LogOut".
    super('TokenAuth', '/api/TokenAuth/');
  }

  authenticate(model: AuthenticateModel): Answer<AuthenticateResultModel> {
    return this.send('POST', 'Authenticate', { json: model, result: typedRecord(AuthenticateResultModel) });
  }

  /**
   * The token travels as a query value and the POST has no body. Null or absent drops the key, and
   * the request is still sent.
   */
  refreshToken(refreshToken?: Opt<string>): Answer<RefreshTokenResult> {
    return this.send('POST', 'RefreshToken', {
      query: [['refreshToken', refreshToken]],
      result: typedRecord(RefreshTokenResult),
    });
  }

  logOut(): Answer<null> {
    return this.send('GET', 'LogOut', { result: nothing });
  }

  sendTwoFactorAuthCode(input?: InputRecord): Answer<null> {
    return this.send('POST', 'SendTwoFactorAuthCode', { json: input, result: nothing });
  }

  impersonatedAuthenticate(impersonationToken?: Opt<string>): Answer<ImpersonatedAuthenticateResult> {
    return this.send('POST', 'ImpersonatedAuthenticate', {
      query: [['impersonationToken', impersonationToken]],
      result: impersonatedResult,
    });
  }

  /**
   * A null `userDelegationId` throws before sending, while an absent one is left out. Pairs keep
   * their order: (7, 't') gives "?userDelegationId=7&impersonationToken=t".
   */
  delegatedImpersonatedAuthenticate(
    userDelegationId?: NotNull<number>,
    impersonationToken?: Opt<string>,
  ): Answer<ImpersonatedAuthenticateResult> {
    return this.send('POST', 'DelegatedImpersonatedAuthenticate', {
      query: [
        [notNull('userDelegationId'), userDelegationId],
        ['impersonationToken', impersonationToken],
      ],
      result: impersonatedResult,
    });
  }

  linkedAccountAuthenticate(switchAccountToken?: Opt<string>): Answer<LinkedAccountAuthenticateResult> {
    return this.send('POST', 'LinkedAccountAuthenticate', {
      query: [['switchAccountToken', switchAccountToken]],
      result: typedRecord(LinkedAccountAuthenticateResult),
    });
  }

  /**
   * A body that is not an array gives null rather than an empty list, so check before iterating.
   */
  getExternalAuthenticationProviders(): Answer<ExternalAuthenticationProviderDto[]> {
    return this.send('GET', 'GetExternalAuthenticationProviders', {
      result: typedList(ExternalAuthenticationProviderDto),
    });
  }

  externalAuthenticate(input?: InputRecord): Answer<ExternalAuthenticateResult> {
    return this.send('POST', 'ExternalAuthenticate', {
      json: input,
      result: typedRecord(ExternalAuthenticateResult),
    });
  }

  /**
   * Only null and absent are dropped, so a severity of 0 is sent as "severity=0".
   */
  testNotification(message?: Opt<string>, severity?: Opt<string | number>): Answer<null> {
    return this.send('GET', 'TestNotification', {
      query: [
        ['message', message],
        ['severity', severity],
      ],
      result: nothing,
    });
  }
}

/**
 * Both operations send neither query nor body; the one header set is Accept, because a record is
 * expected back.
 */
@Injectable({ providedIn: 'root' })
export class SessionServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('Session');
  }

  getCurrentLoginInformations(): Answer<GetCurrentLoginInformationsOutput> {
    return this.send('GET', 'GetCurrentLoginInformations', {
      result: typedRecord(GetCurrentLoginInformationsOutput),
    });
  }

  updateUserSignInToken(): Answer<UpdateUserSignInTokenOutput> {
    return this.send('PUT', 'UpdateUserSignInToken', { result: typedRecord(UpdateUserSignInTokenOutput) });
  }
}

/**
 * Shared by the four picture operations below, which differ only in how they name the user.
 */
const profilePicture = typedRecord(GetProfilePictureOutput);

/**
 * The POST and PUT operations here answer null on success, except `updateGoogleAuthenticatorKey`,
 * which returns a record.
 */
@Injectable({ providedIn: 'root' })
export class ProfileServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('Profile');
  }

  getCurrentUserProfileForEdit(): Answer<GetCurrentUserProfileForEditOutput> {
    return this.send('GET', 'GetCurrentUserProfileForEdit', {
      result: typedRecord(GetCurrentUserProfileForEditOutput),
    });
  }

  disableGoogleAuthenticator(): Answer<null> {
    return this.send('POST', 'DisableGoogleAuthenticator', { result: nothing });
  }

  updateGoogleAuthenticatorKey(): Answer<UpdateGoogleAuthenticatorKeyOutput> {
    return this.send('PUT', 'UpdateGoogleAuthenticatorKey', {
      result: typedRecord(UpdateGoogleAuthenticatorKeyOutput),
    });
  }

  sendVerificationSms(input?: InputRecord): Answer<null> {
    return this.send('POST', 'SendVerificationSms', { json: input, result: nothing });
  }

  /**
   * The body of a 200 is ignored, so a refused code can reach the caller only through the status,
   * as a FailureRecord.
   */
  verifySmsCode(input?: InputRecord): Answer<null> {
    return this.send('POST', 'VerifySmsCode', { json: input, result: nothing });
  }

  prepareCollectedData(): Answer<null> {
    return this.send('POST', 'PrepareCollectedData', { result: nothing });
  }

  updateCurrentUserProfile(input?: InputRecord): Answer<null> {
    return this.send('PUT', 'UpdateCurrentUserProfile', { json: input, result: nothing });
  }

  changePassword(input: ChangePasswordInput): Answer<null> {
    return this.send('POST', 'ChangePassword', { json: input, result: nothing });
  }

  updateProfilePicture(input?: InputRecord): Answer<null> {
    return this.send('PUT', 'UpdateProfilePicture', { json: input, result: nothing });
  }

  getPasswordComplexitySetting(): Answer<GetPasswordComplexitySettingOutput> {
    return this.send('GET', 'GetPasswordComplexitySetting', {
      result: typedRecord(GetPasswordComplexitySettingOutput),
    });
  }

  getProfilePicture(): Answer<GetProfilePictureOutput> {
    return this.send('GET', 'GetProfilePicture', { result: profilePicture });
  }

  getProfilePictureByUserName(username?: Opt<string>): Answer<GetProfilePictureOutput> {
    return this.send('GET', 'GetProfilePictureByUserName', {
      query: [['username', username]],
      result: profilePicture,
    });
  }

  /**
   * Keys are sent exactly as written, here with a capital, but error texts lower the first letter:
   * a null `userId` throws "The parameter 'userId' cannot be null." For (5, null) the query is
   * "?UserId=5".
   */
  getFriendProfilePicture(userId?: NotNull<number>, tenantId?: Opt<number>): Answer<GetProfilePictureOutput> {
    return this.send('GET', 'GetFriendProfilePicture', {
      query: [
        [notNull('UserId'), userId],
        ['TenantId', tenantId],
      ],
      result: profilePicture,
    });
  }

  /**
   * The key starts with a small letter here, unlike in `getFriendProfilePicture`; sharing one
   * constant between them would change what is sent.
   */
  getProfilePictureByUser(userId?: NotNull<number>): Answer<GetProfilePictureOutput> {
    return this.send('GET', 'GetProfilePictureByUser', {
      query: [[notNull('userId'), userId]],
      result: profilePicture,
    });
  }

  changeLanguage(input?: InputRecord): Answer<null> {
    return this.send('POST', 'ChangeLanguage', { json: input, result: nothing });
  }
}
