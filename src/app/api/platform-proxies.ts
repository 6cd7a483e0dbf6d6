import { Injectable } from '@angular/core';
import {
  Answer,
  InputRecord,
  NotNull,
  OperationTable,
  Opt,
  jsonValue,
  notNull,
  nothing,
  serviceProxyClass,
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

// Each client class is made from its table: one row per server operation, run by the call frame.

export interface AccountOperations {
  isTenantAvailable(input?: InputRecord): Answer<IsTenantAvailableOutput>;
  resolveTenantId(input?: InputRecord): Answer<unknown>;
  register(input?: InputRecord): Answer<RegisterOutput>;
  sendPasswordResetCode(input?: InputRecord): Answer<null>;
  resetPassword(input?: InputRecord): Answer<ResetPasswordOutput>;
  sendEmailActivationLink(input?: InputRecord): Answer<null>;
  activateEmail(input?: InputRecord): Answer<null>;
  impersonate(input?: InputRecord): Answer<ImpersonateOutput>;
  delegatedImpersonate(input?: InputRecord): Answer<ImpersonateOutput>;
  backToImpersonator(): Answer<ImpersonateOutput>;
  switchToLinkedAccount(input?: InputRecord): Answer<SwitchToLinkedAccountOutput>;
}

const impersonateOutput = typedRecord(ImpersonateOutput);

const accountTable: OperationTable<AccountOperations> = {
  isTenantAvailable: { method: 'POST', body: 'json', result: typedRecord(IsTenantAvailableOutput) },
  resolveTenantId: { method: 'POST', body: 'json', result: jsonValue },
  register: { method: 'POST', body: 'json', result: typedRecord(RegisterOutput) },
  sendPasswordResetCode: { method: 'POST', body: 'json', result: nothing },
  resetPassword: { method: 'POST', body: 'json', result: typedRecord(ResetPasswordOutput) },
  sendEmailActivationLink: { method: 'POST', body: 'json', result: nothing },
  activateEmail: { method: 'POST', body: 'json', result: nothing },
  impersonate: { method: 'POST', body: 'json', result: impersonateOutput },
  delegatedImpersonate: { method: 'POST', body: 'json', result: impersonateOutput },
  backToImpersonator: { method: 'POST', result: impersonateOutput },
  switchToLinkedAccount: { method: 'POST', body: 'json', result: typedRecord(SwitchToLinkedAccountOutput) },
};

@Injectable({ providedIn: 'root' })
export class AccountServiceProxy extends serviceProxyClass<AccountOperations>('Account', accountTable) {}

export interface TokenAuthOperations {
  authenticate(model: AuthenticateModel): Answer<AuthenticateResultModel>;
  refreshToken(refreshToken?: Opt<string>): Answer<RefreshTokenResult>;
  logOut(): Answer<null>;
  sendTwoFactorAuthCode(input?: InputRecord): Answer<null>;
  impersonatedAuthenticate(impersonationToken?: Opt<string>): Answer<ImpersonatedAuthenticateResult>;
  delegatedImpersonatedAuthenticate(
    userDelegationId?: NotNull<number>,
    impersonationToken?: Opt<string>,
  ): Answer<ImpersonatedAuthenticateResult>;
  linkedAccountAuthenticate(switchAccountToken?: Opt<string>): Answer<LinkedAccountAuthenticateResult>;
  getExternalAuthenticationProviders(): Answer<ExternalAuthenticationProviderDto[]>;
  externalAuthenticate(input?: InputRecord): Answer<ExternalAuthenticateResult>;
  testNotification(message?: Opt<string>, severity?: Opt<string | number>): Answer<null>;
}

const impersonatedResult = typedRecord(ImpersonatedAuthenticateResult);

const tokenAuthTable: OperationTable<TokenAuthOperations> = {
  authenticate: { method: 'POST', body: 'json', result: typedRecord(AuthenticateResultModel) },
  refreshToken: { method: 'POST', query: ['refreshToken'], result: typedRecord(RefreshTokenResult) },
  logOut: { method: 'GET', result: nothing },
  sendTwoFactorAuthCode: { method: 'POST', body: 'json', result: nothing },
  impersonatedAuthenticate: { method: 'POST', query: ['impersonationToken'], result: impersonatedResult },
  delegatedImpersonatedAuthenticate: {
    method: 'POST',
    query: [notNull('userDelegationId'), 'impersonationToken'],
    result: impersonatedResult,
  },
  linkedAccountAuthenticate: {
    method: 'POST',
    query: ['switchAccountToken'],
    result: typedRecord(LinkedAccountAuthenticateResult),
  },
  getExternalAuthenticationProviders: { method: 'GET', result: typedList(ExternalAuthenticationProviderDto) },
  externalAuthenticate: { method: 'POST', body: 'json', result: typedRecord(ExternalAuthenticateResult) },
  testNotification: { method: 'GET', query: ['message', 'severity'], result: nothing },
};

@Injectable({ providedIn: 'root' })
export class TokenAuthServiceProxy extends serviceProxyClass<TokenAuthOperations>(
  'TokenAuth',
  tokenAuthTable,
  '/api/TokenAuth/',
) {}

export interface SessionOperations {
  getCurrentLoginInformations(): Answer<GetCurrentLoginInformationsOutput>;
  updateUserSignInToken(): Answer<UpdateUserSignInTokenOutput>;
}

const sessionTable: OperationTable<SessionOperations> = {
  getCurrentLoginInformations: { method: 'GET', result: typedRecord(GetCurrentLoginInformationsOutput) },
  updateUserSignInToken: { method: 'PUT', result: typedRecord(UpdateUserSignInTokenOutput) },
};

@Injectable({ providedIn: 'root' })
export class SessionServiceProxy extends serviceProxyClass<SessionOperations>('Session', sessionTable) {}

export interface ProfileOperations {
  getCurrentUserProfileForEdit(): Answer<GetCurrentUserProfileForEditOutput>;
  disableGoogleAuthenticator(): Answer<null>;
  updateGoogleAuthenticatorKey(): Answer<UpdateGoogleAuthenticatorKeyOutput>;
  sendVerificationSms(input?: InputRecord): Answer<null>;
  verifySmsCode(input?: InputRecord): Answer<null>;
  prepareCollectedData(): Answer<null>;
  updateCurrentUserProfile(input?: InputRecord): Answer<null>;
  changePassword(input: ChangePasswordInput): Answer<null>;
  updateProfilePicture(input?: InputRecord): Answer<null>;
  getPasswordComplexitySetting(): Answer<GetPasswordComplexitySettingOutput>;
  getProfilePicture(): Answer<GetProfilePictureOutput>;
  getProfilePictureByUserName(username?: Opt<string>): Answer<GetProfilePictureOutput>;
  getFriendProfilePicture(userId?: NotNull<number>, tenantId?: Opt<number>): Answer<GetProfilePictureOutput>;
  getProfilePictureByUser(userId?: NotNull<number>): Answer<GetProfilePictureOutput>;
  changeLanguage(input?: InputRecord): Answer<null>;
}

const profilePicture = typedRecord(GetProfilePictureOutput);

const profileTable: OperationTable<ProfileOperations> = {
  getCurrentUserProfileForEdit: { method: 'GET', result: typedRecord(GetCurrentUserProfileForEditOutput) },
  disableGoogleAuthenticator: { method: 'POST', result: nothing },
  updateGoogleAuthenticatorKey: { method: 'PUT', result: typedRecord(UpdateGoogleAuthenticatorKeyOutput) },
  sendVerificationSms: { method: 'POST', body: 'json', result: nothing },
  verifySmsCode: { method: 'POST', body: 'json', result: nothing },
  prepareCollectedData: { method: 'POST', result: nothing },
  updateCurrentUserProfile: { method: 'PUT', body: 'json', result: nothing },
  changePassword: { method: 'POST', body: 'json', result: nothing },
  updateProfilePicture: { method: 'PUT', body: 'json', result: nothing },
  getPasswordComplexitySetting: { method: 'GET', result: typedRecord(GetPasswordComplexitySettingOutput) },
  getProfilePicture: { method: 'GET', result: profilePicture },
  getProfilePictureByUserName: { method: 'GET', query: ['username'], result: profilePicture },
  getFriendProfilePicture: { method: 'GET', query: [notNull('UserId'), 'TenantId'], result: profilePicture },
  getProfilePictureByUser: { method: 'GET', query: [notNull('userId')], result: profilePicture },
  changeLanguage: { method: 'POST', body: 'json', result: nothing },
};

@Injectable({ providedIn: 'root' })
export class ProfileServiceProxy extends serviceProxyClass<ProfileOperations>('Profile', profileTable) {}
