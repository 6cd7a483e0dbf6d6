/*
 * Declares five flat records of plain JSON values, so `fromJS` holds each declared member as
 * received, null included, and drops undeclared keys; none nests another or converts dates.
 */
import { bool, defineRecord, num, text } from './record';

export class IsTenantAvailableOutput extends defineRecord({
  state: num,
  tenantId: num,
  serverRootAddress: text,
}) {}

export class RegisterOutput extends defineRecord({
  canLogin: bool,
}) {}

export class ResetPasswordOutput extends defineRecord({
  canLogin: bool,
  userName: text,
}) {}

export class ImpersonateOutput extends defineRecord({
  impersonationToken: text,
  tenancyName: text,
}) {}

export class SwitchToLinkedAccountOutput extends defineRecord({
  switchAccountToken: text,
  tenancyName: text,
}) {}
