import { AppConfig } from '../app-config';

/**
 * Persistent text storage behind the synchronous JSON store. The store loads
 * everything once before the first screen and writes through on each change.
 */
export abstract class KeyValueStorage {
  abstract loadAll(): Promise<Record<string, string>>;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

/**
 * Records that hold tokens: on a phone they go to the secure storage. The user record is one of
 * them: the sign-in answer it keeps carries the access token (`token.service`).
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'Abp.AuthToken',
  AppConfig.keyLocalStoreUser,
  'Abp.AuthRefreshToken',
  AppConfig.authorization.encrptedAuthTokenName,
]);
