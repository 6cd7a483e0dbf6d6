import { Injectable, Signal, computed, inject } from '@angular/core';
import { DataOwner, sameOwner } from './data-owner';
import { AppConfig } from '../config/app-config';
import { JsonStore } from '../storage/json-store';
import { log } from '../config/log';
import { ProviderRecord, UserRecord, customerCode } from './session-records';
import { TokenService } from './token-service';
import { isEmptyValue } from '../text/text';

/** A sign-in waits this long at most for the last sign-out's clearing, which never hangs it. */
export const SIGN_OUT_WAIT_MS = 10_000;

/** Reads the user and provider records afresh at every access; holds no copy. */
@Injectable({ providedIn: 'root' })
export class AppSessionService {
  private readonly store = inject(JsonStore);
  private readonly tokens = inject(TokenService);
  private lastUser: UserRecord | undefined;
  private lastTenant: ProviderRecord | undefined;
  private readonly signOutHooks: (() => void)[] = [];
  /** Settles when every sign-out so far has cleared what it keeps on the phone. */
  private clearing: Promise<void> = Promise.resolve();

  /**
   * The signed-in customer whose data the stores may publish, or null when nobody is signed in
   * (or the provider record cannot be read). Follows every write of the stored records.
   */
  readonly owner: Signal<DataOwner | null> = computed(
    () => {
      this.store.writes();
      const user = this.peek<UserRecord>(AppConfig.keyLocalStoreUser);
      const tenant = this.peek<ProviderRecord>(AppConfig.keyLocalStoreTenant);
      if (!user?.userName || !tenant?.orgCode) return null;
      return { maKhachHang: customerCode(user, tenant), orgCode: tenant.orgCode };
    },
    { equal: (a, b) => a === b || sameOwner(a, b) },
  );

  get user(): UserRecord | undefined {
    this.lastUser = this.readRecord<UserRecord>(AppConfig.keyLocalStoreUser);
    return this.lastUser;
  }

  get userId(): number | undefined {
    return this.user?.id;
  }

  get tenant(): ProviderRecord | undefined {
    this.lastTenant = this.readRecord<ProviderRecord>(AppConfig.keyLocalStoreTenant);
    return this.lastTenant;
  }

  get tenancyName(): string {
    return this.tenant?.tenancyName ?? '';
  }

  get tenantId(): number | undefined {
    return this.tenant?.id;
  }

  hasUser(): boolean {
    return this.user !== undefined;
  }

  setUserByObjFields(pairs: { key: string; value: unknown }[]): void {
    const user = this.user;
    for (const { key, value } of pairs) {
      // Any member of the stored record, declared or not.
      if (user && !isEmptyValue(Reflect.get(user, key))) Reflect.set(user, key, value);
    }
    this.store.setItem(AppConfig.keyLocalStoreUser, user ?? null);
  }

  getShownLoginName(): string {
    const tenancy = this.lastTenant ? this.lastTenant.tenancyName : '.';
    return `${tenancy}\\${this.lastUser?.userName}`;
  }

  isCurrentTenant(tenantId?: number | null): boolean {
    const id = tenantId && tenantId > 0 ? tenantId : undefined;
    const tenant = this.tenant;
    if (id === undefined && !tenant) return true;
    return id !== undefined && !!tenant && tenant.id === id;
  }

  changeTenantIfNeeded(tenantId?: number | null): boolean {
    if (this.isCurrentTenant(tenantId)) return false;
    this.tokens.setTenantIdCookie(tenantId);
    location.reload();
    return true;
  }

  /** Stores register here to empty their in-memory lists when the customer signs out. */
  onSignOut(hook: () => void): void {
    this.signOutHooks.push(hook);
  }

  runSignOutHooks(): void {
    for (const hook of this.signOutHooks) {
      try {
        hook();
      } catch (e) {
        log.error(e);
      }
    }
  }

  /** Keeps a sign-out's clearing as what the next sign-in waits for; a failure is logged, not thrown. */
  trackSignOut(clearing: Promise<unknown>): Promise<void> {
    const done = clearing.then(
      () => undefined,
      (e: unknown) => log.error(e),
    );
    this.clearing = Promise.all([this.clearing, done]).then(() => undefined);
    return done;
  }

  /**
   * Settles once the last sign-out has cleared the offline data, so that a quick next sign-in
   * never reads the previous customer's; at most `SIGN_OUT_WAIT_MS`.
   */
  signedOut(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)));
    return Promise.race([this.clearing, limit]).finally(() => clearTimeout(timer));
  }

  /** The stored record without side effects (a signal computation may not write). */
  private peek<T>(key: string): T | undefined {
    const text = this.store.getText(key);
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as T) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * A record whose JSON does not parse would make every guard and screen throw,
   * so the app could never start again: it is removed and treated as absent.
   */
  private readRecord<T>(key: string): T | undefined {
    try {
      const value = this.store.getItem<T>(key);
      return value !== undefined && typeof value === 'object' ? value : undefined;
    } catch {
      log.warn('Removed a damaged stored record: ' + key);
      this.store.removeItem(key);
      return undefined;
    }
  }
}

/** The picture shown for a customer without one of their own. */
export const DEFAULT_AVATAR = '/assets/img/avatar.png';

/** In-memory profile name, e-mail and picture, lost at exit. */
@Injectable({ providedIn: 'root' })
export class UserGlobalProvider {
  _profilePicture = DEFAULT_AVATAR;
  _profileName = '';
  _profileEmail = '';

  /** The next customer on this device must not see the last one's name, e-mail or picture. */
  forget(): void {
    this._profileName = '';
    this._profileEmail = '';
    this._profilePicture = DEFAULT_AVATAR;
  }
  _unReadCountByUser = 0;
  _permissInspection = true;
  _permissInspectionPlan = true;
  _permissInventory = true;
  _permissMaintenanceSchedule = true;
}
