import { AppConfig } from '../config/app-config';

/**
 * Persistent text storage behind the synchronous JSON store. The store loads
 * everything once before the first screen and writes through on each change.
 */
export abstract class KeyValueStorage {
  abstract loadAll(): Promise<Record<string, string>>;
  /** Throws when the value cannot be kept (a full storage), where the platform says so at once. */
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  /** Settles when every write so far has been kept; rejects when one of them was not. */
  flush(): Promise<void> {
    return Promise.resolve();
  }
}

/** A value the storage refused to keep. */
export class StorageWriteError extends Error {
  constructor(
    readonly key: string,
    cause?: unknown,
  ) {
    super('The device storage did not keep ' + key, { cause });
    this.name = 'StorageWriteError';
  }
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
