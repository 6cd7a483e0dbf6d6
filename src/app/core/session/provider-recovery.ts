import { Injector } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { AppSessionService } from './app-session-service';
import { JsonStore } from '../storage/json-store';
import { log } from '../config/log';
import { hasOrgCode } from './route-guards';
import { ProviderRecord, UserRecord } from './session-records';
import { endSession } from './session-end';

/**
 * Without a readable provider every call would go out without its `orgCode` and every list
 * would read as empty: the provider is found again from the user record's `orgCode` (the
 * built-in one, or the picker's list) and stored, or the session ends. Answers whether the
 * customer may go on.
 */
export async function recoverProvider(injector: Injector): Promise<boolean> {
  const provider = await findProvider(injector, injector.get(AppSessionService).user ?? {});
  if (provider) {
    try {
      injector.get(JsonStore).setItem(AppConfig.keyLocalStoreTenant, provider);
      log.warn('The provider record was unreadable and is found again: ' + provider.orgCode);
      return true;
    } catch (e) {
      log.warn(e instanceof Error ? e.name : 'The provider record could not be stored');
    }
  }
  log.warn('The provider record is unreadable: the session ends');
  // Not awaited: the next sign-in waits for the clearing, this navigation need not.
  void endSession(injector);
  return false;
}

async function findProvider(injector: Injector, user: UserRecord): Promise<ProviderRecord | undefined> {
  const orgCode = typeof user.orgCode === 'string' && user.orgCode !== '' ? user.orgCode : undefined;
  const userName = typeof user.userName === 'string' ? user.userName : '';
  // The sign-in copies the answer's code into the provider record; an older record has only the login name.
  const belongs = (p: unknown): p is ProviderRecord =>
    hasOrgCode(p) &&
    (orgCode ? p.orgCode.toLowerCase() === orgCode.toLowerCase() : userName.startsWith(p.orgCode + '_'));
  const own = (p: ProviderRecord): ProviderRecord => ({ ...p, orgCode: orgCode ?? p.orgCode });
  if (belongs(AppConfig.defaultProvider)) return own(AppConfig.defaultProvider);
  try {
    // The picker's list, from the sign-in code: loaded only for this rare case.
    const { OrganizeStore } = await import('../../account/organize-store');
    const list: readonly unknown[] | undefined = await injector
      .get(OrganizeStore)
      .fetchAll({ maxResultCount: 1000 });
    const found = list?.find(belongs);
    return found ? own(found) : undefined;
  } catch {
    return undefined;
  }
}
