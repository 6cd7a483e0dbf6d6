import { Injectable, inject } from '@angular/core';
import { DataOwner, ownerKey } from '../core/state/list-state';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';

/** Local storage key of the requests whose saving the end of a session cut short. */
export const REQUEST_DRAFTS_KEY = 'hydrelio.requestDrafts';

/** What the customer typed and photographed for one request, kept until it is sent. */
export interface RequestDraft {
  /** The customer it belongs to (`ownerKey`). */
  owner: string;
  /** 0 for a request not yet created. */
  madoituong: number;
  loaiyeucau?: string;
  tenloaiyeucau?: string;
  noidungyeucau?: string;
  /** The phone's own pictures still to send. */
  photos: string[];
  savedAt: string;
}

export type DraftContent = Omit<RequestDraft, 'owner' | 'savedAt'>;

/**
 * A request being saved is kept on the phone, so that a session which ends during the save
 * (a token that cannot be renewed sends the customer to the login screen) loses nothing: the
 * same customer is offered it back after signing in again. One draft per customer; it is read
 * back only for that customer.
 */
@Injectable({ providedIn: 'root' })
export class RequestDrafts {
  private readonly store = inject(JsonStore);

  keep(owner: DataOwner, content: DraftContent): void {
    const draft: RequestDraft = { ...content, owner: ownerKey(owner), savedAt: new Date().toISOString() };
    this.write([...this.all().filter((d) => d.owner !== draft.owner), draft]);
  }

  of(owner: DataOwner | null): RequestDraft | undefined {
    if (!owner) return undefined;
    const key = ownerKey(owner);
    return this.all().find((d) => d.owner === key);
  }

  drop(owner: DataOwner): void {
    const key = ownerKey(owner);
    const all = this.all();
    if (all.some((d) => d.owner === key)) this.write(all.filter((d) => d.owner !== key));
  }

  /** Every picture some customer's draft still holds. */
  heldPhotos(): Set<string> {
    return new Set(this.all().flatMap((d) => d.photos));
  }

  private all(): RequestDraft[] {
    const stored = this.store.getItem<unknown>(REQUEST_DRAFTS_KEY);
    return Array.isArray(stored) ? stored.filter(isDraft) : [];
  }

  private write(drafts: RequestDraft[]): void {
    try {
      if (drafts.length === 0) this.store.removeItem(REQUEST_DRAFTS_KEY);
      else this.store.setItem(REQUEST_DRAFTS_KEY, drafts);
    } catch (e) {
      // The save itself goes on; only its copy for a cut-short session is missing.
      log.warn(e);
    }
  }
}

function isDraft(value: unknown): value is RequestDraft {
  const d = value as RequestDraft | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.owner === 'string' &&
    typeof d.madoituong === 'number' &&
    Array.isArray(d.photos) &&
    d.photos.every((p) => typeof p === 'string')
  );
}
