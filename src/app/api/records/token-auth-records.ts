import { bool, defineRecord, map, num, text, valueList } from './record';

/** The sign-in input; the sign-in service keeps one as the holder of what the user enters. */
export class AuthenticateModel extends defineRecord({
  userNameOrEmailAddress: text,
  password: text,
  twoFactorVerificationCode: text,
  rememberClient: bool,
  twoFactorRememberClientToken: text,
  singleSignIn: bool,
  returnUrl: text,
  captchaResponse: text,
}) {
  /** The customer code as entered on the login screen; not sent, so not in the JSON form. */
  declare userName?: string | null;
}

export class AuthenticateResultModel extends defineRecord({
  accessToken: text,
  encryptedAccessToken: text,
  expireInSeconds: num,
  shouldResetPassword: bool,
  passwordResetCode: text,
  userId: num,
  requiresTwoFactorVerification: bool,
  twoFactorAuthProviders: valueList<string>(),
  twoFactorRememberClientToken: text,
  returnUrl: text,
  refreshToken: text,
  refreshTokenExpireInSeconds: num,
}) {}

const accessTokenMembers = {
  accessToken: text,
  encryptedAccessToken: text,
  /** Lifetime of the access token in seconds. */
  expireInSeconds: num,
};

export class RefreshTokenResult extends defineRecord(accessTokenMembers) {}

export class ImpersonatedAuthenticateResult extends defineRecord(accessTokenMembers) {}

export class LinkedAccountAuthenticateResult extends defineRecord(accessTokenMembers) {}

export class ExternalAuthenticationProviderDto extends defineRecord({
  name: text,
  clientId: text,
  additionalParams: map<string>(),
}) {}

export class ExternalAuthenticateResult extends defineRecord({
  accessToken: text,
  encryptedAccessToken: text,
  expireInSeconds: num,
  waitingForActivation: bool,
  returnUrl: text,
  refreshToken: text,
  refreshTokenExpireInSeconds: num,
}) {}
