import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, from, of } from 'rxjs';
import { ClientRuntime } from '../core/config/client-runtime';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { memberOf } from './accepted-answer';
import { knownText } from './text-blob';

/** The server's error object may carry more members; only these two are read. */
export interface ErrorInfo {
  message: string;
  details?: string | null;
}

/** The server's response envelope; any object without a true `__abp` is an ordinary body. */
export interface AbpAjaxResponse {
  __abp: true;
  success: boolean;
  result?: unknown;
  error?: ErrorInfo | null;
  targetUrl?: string | null;
}

/** An object marked by a true `__abp`: the envelope, whatever else it holds. */
function isAbpEnvelope(value: unknown): value is AbpAjaxResponse {
  return memberOf(value, '__abp') === true;
}

/**
 * A route path of this app: one "/" followed by anything but a second "/" or "\"
 * (browsers read both as the start of another host), and no control characters.
 */
export function isAppRoute(url: unknown): url is string {
  // eslint-disable-next-line no-control-regex
  return typeof url === 'string' && /^\/(?![/\\])/.test(url) && !/[\u0000-\u001f\u007f]/.test(url);
}

/** The localisation source in which a server of this kind keeps the texts of these failures. */
export const TRANSPORT_TEXT_SOURCE = 'AbpWeb';

/**
 * The failures the transport reports on its own, as [message key, details key, message,
 * details]: the server's texts under those keys come first, the Vietnamese here stand in.
 */
const BUILT_IN_ERRORS = {
  defaultError: [
    'DefaultError',
    'DefaultErrorDetail',
    'Đã có lỗi xảy ra!',
    'Máy chủ đang gặp sự cố, vui lòng thử lại sau.',
  ],
  defaultError401: [
    'DefaultError401',
    'DefaultErrorDetail401',
    'Bạn chưa đăng nhập!',
    'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại.',
  ],
  defaultError403: [
    'DefaultError403',
    'DefaultErrorDetail403',
    'Bạn không có quyền!',
    'Bạn không được phép thực hiện thao tác này.',
  ],
  defaultError404: [
    'DefaultError404',
    'DefaultErrorDetail404',
    'Không tìm thấy!',
    'Không tìm thấy dữ liệu yêu cầu trên máy chủ.',
  ],
} as const;

/** Reports failures, unwraps envelopes and follows the server's `targetUrl` for the transport. */
@Injectable({ providedIn: 'root' })
export class AbpHttpConfigurationService {
  private readonly messageService = inject(MessageService);
  private readonly router = inject(Router);
  private readonly runtime = inject(ClientRuntime);

  // Read at each use: the user configuration may be merged after this service was made.
  get defaultError(): ErrorInfo {
    return this.builtIn('defaultError');
  }

  get defaultError401(): ErrorInfo {
    return this.builtIn('defaultError401');
  }

  get defaultError403(): ErrorInfo {
    return this.builtIn('defaultError403');
  }

  get defaultError404(): ErrorInfo {
    return this.builtIn('defaultError404');
  }

  logError(error: ErrorInfo): void {
    log.error(error);
  }

  /** The toast is not awaited, so a navigation that follows starts at once. */
  showError(error: ErrorInfo): void {
    const text = error.details ? error.details : error.message;
    log.log((error.details ? 'abpHttpInterceptor-1 ' : 'abpHttpInterceptor-2 ') + JSON.stringify(text));
    // A server error without a readable text of its own would show an empty or "[object]" toast.
    const shown = typeof text === 'string' && text.trim() !== '' ? text : this.defaultError.details!;
    this.messageService.onShow_ToastController_Bottom_Error(shown).catch((e: unknown) => log.warn(e));
  }

  handleTargetUrl(targetUrl?: string | null): void {
    this.navigateInsideApp(targetUrl);
  }

  async handleUnAuthorizedRequest(
    messagePromise?: Promise<unknown> | null,
    targetUrl?: string | null,
  ): Promise<void> {
    if (messagePromise) {
      try {
        await messagePromise;
      } catch {
        // The message is only a courtesy before leaving.
      }
    }
    this.navigateInsideApp(targetUrl);
  }

  handleNonAbpErrorResponse(response: HttpResponse<unknown>): void {
    switch (response.status) {
      case 401:
        this.showError(this.defaultError401);
        void this.handleUnAuthorizedRequest(null, '/');
        break;
      case 403:
        this.showError(this.defaultError403);
        break;
      case 404:
        this.showError(this.defaultError404);
        break;
      default:
        this.showError(this.defaultError);
        break;
    }
  }

  handleAbpResponse(response: HttpResponse<unknown>, ajaxResponse: AbpAjaxResponse): HttpResponse<unknown> {
    // `clone` keeps the old body for `undefined`; an envelope without `result` unwraps to null.
    const body = ajaxResponse.result === undefined ? null : ajaxResponse.result;
    const unwrapped = response.clone({ body });

    if (ajaxResponse.success) {
      if (ajaxResponse.targetUrl) this.handleTargetUrl(ajaxResponse.targetUrl);
    } else {
      if (!ajaxResponse.error) ajaxResponse.error = this.defaultError;
      this.logError(ajaxResponse.error);
      this.showError(ajaxResponse.error);
      if (response.status === 401) void this.handleUnAuthorizedRequest(null, ajaxResponse.targetUrl);
    }
    return unwrapped;
  }

  getAbpAjaxResponseOrNull(response: HttpResponse<unknown> | null | undefined): AbpAjaxResponse | null {
    if (!response || !response.headers) return null;
    const contentType = response.headers.get('Content-Type');
    if (!contentType) {
      log.warn('Content-Type is not sent!');
      return null;
    }
    if (contentType.indexOf('application/json') < 0) {
      log.warn('Content-Type is not application/json: ' + contentType);
      return null;
    }
    const body = response.body;
    if (typeof body !== 'object' || body === null) return null;
    const copy: unknown = JSON.parse(JSON.stringify(body));
    return isAbpEnvelope(copy) ? copy : null;
  }

  handleResponse(response: HttpResponse<unknown>): HttpResponse<unknown> {
    const ajaxResponse = this.getAbpAjaxResponseOrNull(response);
    return ajaxResponse ? this.handleAbpResponse(response, ajaxResponse) : response;
  }

  blobToText(blob: Blob | null | undefined): Observable<string> {
    if (!blob) return of('');
    const known = knownText(blob);
    return known === undefined ? from(readBlobText(blob)) : of(known);
  }

  private builtIn(name: keyof typeof BUILT_IN_ERRORS): ErrorInfo {
    const [messageKey, detailsKey, message, details] = BUILT_IN_ERRORS[name];
    return {
      message: this.serverText(messageKey) || message,
      details: this.serverText(detailsKey) || details,
    };
  }

  /** Quietly absent without the source: texts are looked up on every failure, before any sign-in too. */
  private serverText(key: string): string | undefined {
    const source = this.runtime.state.localization.values[TRANSPORT_TEXT_SOURCE];
    const text = source ? source[key] : undefined;
    return typeof text === 'string' ? text : undefined;
  }

  private navigateInsideApp(targetUrl: string | null | undefined): void {
    const route = targetUrl ? targetUrl : '/';
    if (!isAppRoute(route)) {
      log.warn('Ignored a targetUrl outside the app: ' + JSON.stringify(route));
      return;
    }
    this.router.navigateByUrl(route).catch((e: unknown) => log.warn(e));
  }
}

function readBlobText(blob: Blob): Promise<string> {
  if (typeof blob.text === 'function') return blob.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}
