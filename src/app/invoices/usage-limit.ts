import { Injectable, Signal, computed, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { JsonStore } from '../core/storage/json-store';
import { ownerKey } from '../core/state/list-state';
import { log } from '../core/config/log';

type PerCustomer<T> = Record<string, T>;

/** The largest limit a household could mean; anything above is a typing slip. */
export const USAGE_LIMIT_MAX = 10_000;

/** A limit as typed ("12", "12,5", " 8 "): a number of m³ above 0, or null when it is none. */
export function parseLimit(text: string): number | null {
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) && value > 0 && value <= USAGE_LIMIT_MAX ? Math.round(value * 10) / 10 : null;
}

/**
 * What each customer set for themselves on this phone: a monthly limit in m³, and the unusual-use
 * warnings they hid (by bill). Kept per customer, so another customer on the phone sees none of it.
 */
@Injectable({ providedIn: 'root' })
export class UsageLimit {
  private readonly store = inject(JsonStore);
  private readonly session = inject(AppSessionService);

  /** The signed-in customer's limit in m³, or null. */
  readonly limit: Signal<number | null> = computed(() => {
    this.store.writes();
    const mine = this.mine<number>(AppConfig.keyUsageLimit);
    return typeof mine === 'number' && mine > 0 ? mine : null;
  });

  /** Bills whose warning the signed-in customer hid. */
  readonly hidden: Signal<readonly string[]> = computed(() => {
    this.store.writes();
    const mine = this.mine<unknown>(AppConfig.keyUsageWarningHidden);
    return Array.isArray(mine) ? mine.map(String) : [];
  });

  /** False when the phone did not keep it. */
  setLimit(m3: number | null): boolean {
    return this.write(AppConfig.keyUsageLimit, m3);
  }

  hideWarning(billKey: string): boolean {
    return this.write(
      AppConfig.keyUsageWarningHidden,
      [...this.hidden().filter((k) => k !== billKey), billKey].slice(-24),
    );
  }

  private all<T>(key: string): PerCustomer<T> {
    const text = this.store.getText(key);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as PerCustomer<T>) : {};
    } catch {
      return {};
    }
  }

  private mine<T>(key: string): T | undefined {
    const owner = this.session.owner();
    return owner ? this.all<T>(key)[ownerKey(owner)] : undefined;
  }

  private write(key: string, value: unknown): boolean {
    const owner = this.session.owner();
    if (!owner) return false;
    const all = this.all<unknown>(key);
    if (value === null || value === undefined) delete all[ownerKey(owner)];
    else all[ownerKey(owner)] = value;
    try {
      this.store.setItem(key, all);
      return true;
    } catch (e) {
      // A full storage: the setting is not kept, and the screen still shows what it had.
      log.warn(e);
      return false;
    }
  }
}
