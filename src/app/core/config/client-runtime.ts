/*
 * Keeps the app's localisation, permission and session data in one mutable state object. It starts
 * from defaults, and stored configurations are merged into it in place. Lookups read the state at
 * the time of the call. The state itself is not a signal: `reset` and `mergeUserConfiguration`
 * move a revision counter, which computed texts must read in order to be refreshed.
 */
import { Injectable, signal } from '@angular/core';
import { log } from './log';
import { formatString } from '../text/text';

export interface LanguageRecord {
  name: string;
  displayName?: string;
  isDisabled?: boolean;
  [member: string]: unknown;
}

export interface RuntimeState {
  appPath: string;
  auth: {
    allPermissions: Record<string, unknown>;
    grantedPermissions: Record<string, unknown>;
    tokenCookieName: string;
    refreshTokenCookieName: string;
  };
  multiTenancy: { isEnabled: boolean; sides: { TENANT: 1; HOST: 2 }; tenantIdCookieName: string };
  session: {
    userId?: number;
    tenantId?: number;
    impersonatorUserId?: number;
    impersonatorTenantId?: number;
    multiTenancySide: number;
  };
  localization: {
    languages: LanguageRecord[];
    currentLanguage: LanguageRecord;
    sources: unknown[];
    values: Record<string, Record<string, string>>;
    defaultSourceName?: string;
    currentCulture: { name: string; [member: string]: unknown };
  };
  log: { level: number };
  [section: string]: unknown;
}

/**
 * Builds new objects on every call. `deepMerge` writes into them, so a shared constant would carry
 * merged values across a reset.
 */
function defaults(): RuntimeState {
  return {
    appPath: '/',
    auth: {
      allPermissions: {},
      grantedPermissions: {},
      tokenCookieName: 'Abp.AuthToken',
      refreshTokenCookieName: 'Abp.AuthRefreshToken',
    },
    multiTenancy: { isEnabled: false, sides: { TENANT: 1, HOST: 2 }, tenantIdCookieName: 'Abp.TenantId' },
    session: { multiTenancySide: 2 },
    localization: {
      languages: [],
      currentLanguage: { name: '' },
      sources: [],
      values: {},
      currentCulture: { name: '' },
    },
    log: { level: log.level },
  };
}

/**
 * Arrays are excluded here, which is what makes lists replace rather than merge.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records merge member by member; anything else (lists included) replaces. */
export function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    // Reading `target['__proto__']` would yield the shared prototype, and the recursion would then
    // write into it.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = target[key];
    // Merging `{S: {B: 'b'}}` into `{S: {A: 'a'}}` keeps both texts. If either side is no record,
    // the source value wins, even when it is null.
    if (isRecord(value) && isRecord(current)) {
      deepMerge(current, value);
    } else {
      // Stores the source's own object, not a copy, so a later merge may write into it.
      target[key] = value;
    }
  }
}

/** Process-wide runtime state: localisation, permissions, session ids. Rebuilt at every start. */
@Injectable({ providedIn: 'root' })
export class ClientRuntime {
  /**
   * Writing to this directly does not move `revision`.
   */
  state: RuntimeState = defaults();
  private readonly changes = signal(0);
  /** Moves on each change of the state: texts computed from it are computed again, and only then. */
  readonly revision = this.changes.asReadonly();

  reset(): void {
    this.state = defaults();
    log.level = this.state.log.level;
    this.changes.update((n) => n + 1);
  }

  mergeUserConfiguration(config: unknown): void {
    // Anything but a record is ignored and leaves `revision` unmoved.
    if (!isRecord(config)) return;
    deepMerge(this.state as unknown as Record<string, unknown>, config);
    // The merge can replace `log` with null or give it a non-numeric level; the logger then keeps
    // its present threshold.
    if (typeof this.state.log?.level === 'number') log.level = this.state.log.level;
    this.changes.update((n) => n + 1);
  }

  localize(key: string, sourceName?: string, ...args: unknown[]): string {
    const text = this.text(key, sourceName);
    if (text === undefined) return key;
    return formatString(text, ...args) ?? key;
  }

  /** The source's own text of `key`, unformatted, or undefined when the source or the key has none. */
  text(key: string, sourceName?: string): string | undefined {
    // An empty source name counts as not given and falls back to the default source.
    const name = sourceName || this.state.localization.defaultSourceName || '';
    const source = this.state.localization.values[name];
    if (!source) {
      log.warn('Could not find localization source: ' + name);
      return undefined;
    }
    const text = source[key];
    return typeof text === 'string' ? text : undefined;
  }

  getSource(sourceName: string): (key: string, ...args: unknown[]) => string {
    // Looks the text up on each call, so a function kept by a caller also sees later merges.
    return (key, ...args) => this.localize(key, sourceName, ...args);
  }

  isCurrentCulture(name: string): boolean {
    const current = this.state.localization.currentCulture?.name;
    // Compares by prefix: `vi` matches the culture `vi-VN`, but `vi-VN` does not match `vi`.
    return typeof current === 'string' && current.indexOf(name) === 0;
  }

  isGranted(permissionName: string): boolean {
    const { allPermissions, grantedPermissions } = this.state.auth;
    // Presence decides, not the value: the name must be neither null nor undefined in both maps.
    return (
      allPermissions[permissionName] !== undefined &&
      allPermissions[permissionName] !== null &&
      grantedPermissions[permissionName] !== undefined &&
      grantedPermissions[permissionName] !== null
    );
  }

  isAnyGranted(...names: string[]): boolean {
    return names.length === 0 || names.some((n) => this.isGranted(n));
  }

  areAllGranted(...names: string[]): boolean {
    return names.every((n) => this.isGranted(n));
  }
}
