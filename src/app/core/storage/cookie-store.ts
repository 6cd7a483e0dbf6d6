import { Injectable, inject } from '@angular/core';
import { JsonStore } from './json-store';
import { percentDecode, percentEncode } from '../text/text';

/** A "cookie" here is a small JSON record under its own key in local storage. */
export interface CookieRecord {
  value?: string;
  expires?: number;
  path?: string;
  domain?: string;
}

@Injectable({ providedIn: 'root' })
export class CookieStore {
  private readonly store = inject(JsonStore);

  setCookieValue(
    name: string,
    value?: string | null,
    expires?: number | null,
    path?: string | null,
    domain?: string | null,
  ): void {
    const record: CookieRecord = {};
    if (typeof value === 'string' && value !== '') record.value = percentEncode(value);
    if (expires) record.expires = expires;
    if (path) record.path = path;
    if (domain) record.domain = domain;
    this.store.setText(name, JSON.stringify(record));
  }

  getCookieValue(name: string): string | undefined {
    return this.getCookieValueByField(name, 'value');
  }

  /** Any member, decoded; a number comes back as its decimal text. Expiry is not looked at. */
  getCookieValueByField(name: string, field: keyof CookieRecord): string | undefined {
    const record = this.readRecord(name);
    if (!record) return undefined;
    const member = record[field];
    if (member === undefined || member === null) return undefined;
    return percentDecode(String(member));
  }

  /** A record whose text is not JSON is removed with a warning and reads as absent. */
  readRecord(name: string): CookieRecord | undefined {
    const record = this.store.parsed<CookieRecord>(name);
    return record && typeof record === 'object' ? record : undefined;
  }

  deleteCookie(name: string, _path?: string): void {
    this.store.removeItem(name);
  }
}
