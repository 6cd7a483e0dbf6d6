import { Injectable, Injector, inject } from '@angular/core';
import { AppSessionService } from '../core/session/app-session-service';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { RequestDrafts } from './request-drafts';

/** Local storage key of the pictures the app itself took and still keeps on the phone. */
export const PHONE_PICTURES_KEY = 'hydrelio.phonePictures';

/**
 * The pictures the app itself took, the only files it ever reads, uploads or deletes on the
 * phone: a path the server sends is never one of them, whatever it looks like. A picture leaves
 * the phone once the server has it, and at sign-out, unless a request kept to send later holds
 * it. Pictures left from an earlier run (the app closed before a sign-out) go when the service
 * starts.
 */
@Injectable({ providedIn: 'root' })
export class PhonePictures {
  private readonly store = inject(JsonStore);
  private readonly injector = inject(Injector);
  private readonly drafts = inject(RequestDrafts);

  constructor() {
    inject(AppSessionService).onSignOut(() => void this.forgetUnsent());
    void this.forgetUnsent();
  }

  /** The app has just stored this picture. */
  add(path: string): void {
    if (!this.has(path)) this.write([...this.all(), path]);
  }

  has(path: string): boolean {
    return this.all().includes(path);
  }

  /** Deletes one of the app's own pictures from the phone; any other path is left alone. */
  async delete(path: string): Promise<void> {
    if (!this.has(path)) {
      log.warn('Not a picture this app took: nothing deleted');
      return;
    }
    this.write(this.all().filter((p) => p !== path));
    try {
      const { FileSystemAdapter } = await import('../core/device/file-system-adapter');
      await this.injector.get(FileSystemAdapter).deleteFile(path);
    } catch {
      // Already gone.
    }
  }

  /** Every picture no kept request holds. */
  async forgetUnsent(): Promise<void> {
    const held = this.drafts.heldPhotos();
    await Promise.all(
      this.all()
        .filter((p) => !held.has(p))
        .map((p) => this.delete(p)),
    );
  }

  private all(): string[] {
    const stored = this.store.getItem<unknown>(PHONE_PICTURES_KEY);
    return Array.isArray(stored) ? stored.filter((p): p is string => typeof p === 'string') : [];
  }

  private write(paths: string[]): void {
    try {
      if (paths.length === 0) this.store.removeItem(PHONE_PICTURES_KEY);
      else this.store.setItem(PHONE_PICTURES_KEY, paths);
    } catch (e) {
      log.warn(e);
    }
  }
}
