/*
 * Covers a user's own account data: password change, picture, editable profile, authenticator
 * setup and password rules. Apart from the nested password rules the members are plain values,
 * passed through unchecked in both directions.
 */
import { bool, defineRecord, num, record, text } from './record';

export class ChangePasswordInput extends defineRecord({
  currentPassword: text,
  newPassword: text,
}) {}

export class GetProfilePictureOutput extends defineRecord({
  /** The JPEG picture as Base64 text; empty when the user has none. */
  profilePicture: text,
}) {}

export class GetCurrentUserProfileForEditOutput extends defineRecord({
  name: text,
  surname: text,
  userName: text,
  emailAddress: text,
  phoneNumber: text,
  isPhoneNumberConfirmed: bool,
  timezone: text,
  qrCodeSetupImageUrl: text,
  isGoogleAuthenticatorEnabled: bool,
}) {}

export class UpdateGoogleAuthenticatorKeyOutput extends defineRecord({
  qrCodeSetupImageUrl: text,
}) {}

export class PasswordComplexitySettingDto extends defineRecord({
  requireDigit: bool,
  requireLowercase: bool,
  requireNonAlphanumeric: bool,
  requireUppercase: bool,
  requiredLength: num,
}) {}

/**
 * `setting` is absent when the data has null or nothing there, so read the rules only after
 * testing for undefined.
 */
export class GetPasswordComplexitySettingOutput extends defineRecord({
  setting: record(PasswordComplexitySettingDto),
}) {}
