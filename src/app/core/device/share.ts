import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { log } from '../config/log';
import { messagesOf } from '../messages/lazy-messages';

export interface ShareContent {
  title: string;
  text: string;
  /** Left out when there is no address to share. */
  url?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export const SHARE_COPIED_TEXT = 'Đã sao chép nội dung chia sẻ, bạn có thể dán để gửi đi';
export const SHARE_FAILED_TEXT = 'Thiết bị này không hỗ trợ chia sẻ';

/** The system share sheet. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** The part of the Capacitor share plugin that the app uses; loaded on first use. */
export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

export const SHARE_PLUGIN = new InjectionToken<() => Promise<SharePlugin>>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor/share')).Share,
});

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  private readonly plugin = inject(SHARE_PLUGIN);

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const plugin = await this.plugin();
      await plugin.share({ ...withoutEmptyUrl(content), dialogTitle: content.title });
      return 'shared';
    } catch (e) {
      // Closing the sheet without choosing an app rejects too.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return 'cancelled';
      log.warn(e);
      return 'failed';
    }
  }
}

/** The browser's Web Share and clipboard facilities; replaced in tests. */
export interface WebShareApi {
  share?: (data: ShareContent) => Promise<void>;
  canShare?: (data: ShareContent) => boolean;
  writeText?: (text: string) => Promise<void>;
}

export const WEB_SHARE_API = new InjectionToken<WebShareApi>('WEB_SHARE_API', {
  providedIn: 'root',
  factory: () => ({
    share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
    canShare: typeof navigator.canShare === 'function' ? (d) => navigator.canShare(d) : undefined,
    writeText: navigator.clipboard ? (t) => navigator.clipboard.writeText(t) : undefined,
  }),
});

/** Web Share where the browser has it; otherwise the text and link go to the clipboard. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly api = inject(WEB_SHARE_API);
  private readonly injector = inject(Injector);

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data = withoutEmptyUrl(content);
    if (this.api.share && this.api.canShare?.(data) !== false) {
      try {
        await this.api.share(data);
        return 'shared';
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, policy): the clipboard still works.
        log.warn(e);
      }
    }
    if (this.api.writeText) {
      try {
        await this.api.writeText(data.url ? `${data.text} ${data.url}` : data.text);
        await (await messagesOf(this.injector)).onShow_ToastController_Bottom_Success(SHARE_COPIED_TEXT);
        return 'copied';
      } catch (e) {
        log.warn(e);
      }
    }
    await (await messagesOf(this.injector)).onShow_ToastController_Bottom_Warning(SHARE_FAILED_TEXT);
    return 'failed';
  }
}

function withoutEmptyUrl(content: ShareContent): ShareContent {
  const { title, text, url } = content;
  return url ? { title, text, url } : { title, text };
}
