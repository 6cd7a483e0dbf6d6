import { Injector } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { AppSessionService, UserGlobalProvider } from './app-session-service';
import { JsonStore } from '../storage/json-store';
import { log } from '../config/log';
import { TokenService } from './token-service';

/**
 * Ends the session without the account tab's sign-out (a token that cannot be renewed, a
 * provider that cannot be read): the stores drop the customer's lists, the tokens and the user
 * record go (the provider record stays), and the offline data is cleared. Settles once cleared;
 * a next sign-in waits for that.
 */
export function endSession(injector: Injector): Promise<void> {
  const session = injector.get(AppSessionService);
  session.runSignOutHooks();
  try {
    forgetSignedInCustomer(injector);
  } catch (e) {
    log.warn('Could not forget the ended session: ' + (e instanceof Error ? e.name : typeof e));
  }
  return session.trackSignOut(clearOfflineData(injector));
}

/**
 * What the phone keeps of the signed-in customer outside the stores and the offline database: the
 * tokens, the user record and its flags (the provider record stays), and the profile on show.
 */
export function forgetSignedInCustomer(injector: Injector): void {
  const tokens = injector.get(TokenService);
  tokens.clearToken();
  tokens.clearRefreshToken();
  const store = injector.get(JsonStore);
  for (const key of [
    AppConfig.keyActivePayment,
    AppConfig.keyLocalStoreUser,
    AppConfig.authorization.encrptedAuthTokenName,
    AppConfig.keyLocalAcceptOfflineMode,
  ]) {
    store.removeItem(key);
  }
  injector.get(UserGlobalProvider).forget();
}

/** The offline database's code loads here, with the first session that ends this way. */
async function clearOfflineData(injector: Injector): Promise<void> {
  const { OfflineManagerService } = await import('../../offline/offline-manager-service');
  await injector.get(OfflineManagerService).clearLocalData_Offline();
}
