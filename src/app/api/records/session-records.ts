/*
 * Declares the record shapes of the login information and of a sign-in token answer, from field
 * tables passed to defineRecord. GetCurrentLoginInformationsOutput ties the user, tenant and
 * application records together, with the edition nested in the tenant; the nested classes stand
 * first because the tables need them while the module loads.
 */
import { bool, dateTime, defineRecord, map, num, record, text } from './record';

export class LoginUserInfo extends defineRecord({
  name: text,
  surname: text,
  userName: text,
  emailAddress: text,
  profilePictureId: text,
  id: num,
}) {}

export class LoginEditionInfo extends defineRecord({
  displayName: text,
  trialDayCount: num,
  monthlyPrice: num,
  annualPrice: num,
  isHighestEdition: bool,
  isFree: bool,
  id: num,
}) {}

export class LoginTenantInfo extends defineRecord({
  tenancyName: text,
  name: text,
  logoId: text,
  logoFileType: text,
  customCssId: text,
  subscriptionEndDateUtc: dateTime,
  isInTrialPeriod: bool,
  subscriptionPaymentType: num,
  edition: record(LoginEditionInfo),
  creationTime: dateTime,
  subscriptionDateString: text,
  creationTimeString: text,
  id: num,
}) {}

export class LoginApplicationInfo extends defineRecord({
  version: text,
  releaseDate: dateTime,
  currency: text,
  currencySign: text,
  allowTenantsToChangeEmailSettings: bool,
  userDelegationIsEnabled: bool,
  features: map<boolean>(),
}) {}

/**
 * user and impersonatorUser share one class, as do the two tenants, so a field added to either
 * class appears on both sides.
 */
export class GetCurrentLoginInformationsOutput extends defineRecord({
  user: record(LoginUserInfo),
  impersonatorUser: record(LoginUserInfo),
  tenant: record(LoginTenantInfo),
  impersonatorTenant: record(LoginTenantInfo),
  application: record(LoginApplicationInfo),
}) {}

export class UpdateUserSignInTokenOutput extends defineRecord({
  signInToken: text,
  encodedUserId: text,
  encodedTenantId: text,
}) {}
