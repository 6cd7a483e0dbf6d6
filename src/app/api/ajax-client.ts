import { Injectable, InjectionToken, inject } from '@angular/core';
import { TRANSPORT_TIME_LIMIT_MS } from './transport-time-limit';

/** What the callback receives for an answer whose status is neither 200 nor 0. */
export interface AjaxFailureRecord {
  error: string;
  result: null;
  success: false;
}

export type AjaxCallback = (outcome: unknown) => void;
export type AjaxHeaders = Record<string, unknown>;

/** The platform `fetch`; replaced in tests. */
export const AJAX_FETCH = new InjectionToken<typeof fetch>('AJAX_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

/**
 * Direct requests without the transport's handling: no envelope, no toast, no renewal.
 * Every call is awaited instead of blocking: the returned promise settles once the callback
 * has run (or the request ended without an answer), whatever `async` says.
 */
@Injectable({ providedIn: 'root' })
export class AjaxClient {
  private readonly fetchFn = inject(AJAX_FETCH);
  private readonly timeLimitMs = inject(TRANSPORT_TIME_LIMIT_MS);

  ajax(
    method: string,
    url: string,
    headers: AjaxHeaders | null | undefined,
    body: string | null | undefined,
    callback: AjaxCallback,
    async = true,
  ): Promise<void> {
    return this.send(method, url, headers, body, callback, async, 'application/json');
  }

  /** No content type: the platform writes the multipart one with its boundary. */
  ajaxFile(
    method: string,
    url: string,
    headers: AjaxHeaders | null | undefined,
    body: FormData | null | undefined,
    callback: AjaxCallback,
    async = true,
  ): Promise<void> {
    return this.send(method, url, headers, body, callback, async, null);
  }

  // `async` is kept for the callers' sake; both modes are awaited the same way.
  private async send(
    method: string,
    url: string,
    headers: AjaxHeaders | null | undefined,
    body: string | FormData | null | undefined,
    callback: AjaxCallback,
    _async: boolean,
    contentType: string | null,
  ): Promise<void> {
    const requestHeaders = new Headers();
    for (const [name, value] of Object.entries(headers ?? {})) requestHeaders.set(name, String(value));
    if (contentType) requestHeaders.set('Content-type', contentType);

    // Nobody waits for ever: past the time limit the request is abandoned as if no answer came.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeLimitMs);
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(withCacheBuster(url), {
        method,
        headers: requestHeaders,
        body: body === null || body === undefined || body === '' ? undefined : body,
        signal: abort.signal,
      });
      if (response.status === 0) return;
      text = response.status === 200 ? await response.text() : '';
    } catch {
      // No answer at all (status 0): the callback is not called.
      return;
    } finally {
      clearTimeout(timer);
    }

    if (response.status !== 200) {
      callback(ajaxFailure(response.statusText));
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      callback(ajaxFailure(response.statusText));
      return;
    }
    callback(value);
  }
}

/** A fresh query key per call so that no cache answers in the server's place. */
export function withCacheBuster(url: string, now = Date.now()): string {
  return url + (url.indexOf('?') >= 0 ? '&' : '?') + 'd=' + Math.floor(now);
}

function ajaxFailure(statusText: string): AjaxFailureRecord {
  return { error: statusText, result: null, success: false };
}
