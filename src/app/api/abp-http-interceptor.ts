import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, catchError, filter, map, of, switchMap, take, throwError } from 'rxjs';
import { AppSessionService } from '../core/session/app-session-service';
import { log } from '../core/config/log';
import { RefreshTokenService } from '../core/session/refresh-token-service';
import { endSession } from '../core/session/session-end';
import { percentEncode } from '../core/text/text';
import { TokenService } from '../core/session/token-service';
import { AbpHttpConfigurationService } from './abp-http-configuration-service';
import { API_BASE_URL } from './api-base-url';
import { TRANSPORT_TIME_LIMIT_MS } from './transport-time-limit';
import { textBlob } from './text-blob';

export { TRANSPORT_TIME_LIMIT_MS };

/** The renewal call itself; a 401 to it can never be cured by another renewal. */
export const TOKEN_RENEWAL_PATH = '/api/TokenAuth/RefreshToken';

/**
 * Sets the request headers, unwraps the response envelope of raw-body answers,
 * reports failures and renews the access token once on 401.
 */
@Injectable({ providedIn: 'root' })
export class AbpHttpInterceptor implements HttpInterceptor {
  readonly configuration = inject(AbpHttpConfigurationService);
  private readonly tokenService = inject(TokenService);
  private readonly session = inject(AppSessionService);
  private readonly apiBaseUrl = inject(API_BASE_URL, { optional: true }) ?? '';
  // Looked up lazily: the renewal service needs HttpClient, whose chain holds this interceptor.
  private readonly injector = inject(Injector);

  isRefreshing = false;
  /** The renewal signal: null while a renewal runs (and at start), then its outcome. */
  readonly refreshTokenSubject = new BehaviorSubject<boolean | null>(null);

  private readonly timeLimitMs = inject(TRANSPORT_TIME_LIMIT_MS);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next
      .handle(this.normalizeRequestHeaders(request))
      .pipe(
        switchMap((event) => this.handleSuccessResponse(event)),
        catchError((error: unknown) => {
          if (error instanceof HttpErrorResponse && error.status === 401) {
            return this.tryAuthWithRefreshToken(request, next, error);
          }
          return this.handleErrorResponse(error, request);
        }),
      )
      .pipe(withinTimeLimit(this.timeLimitMs, request));
  }

  normalizeRequestHeaders(request: HttpRequest<unknown>): HttpRequest<unknown> {
    let headers = request.headers;
    const toApiServer = this.isApiServer(request.url);
    // A multipart body needs the content type with its boundary that the platform writes.
    headers = isFormData(request.body)
      ? headers.delete('content-type')
      : headers.set('content-type', 'application/json; charset=utf-8');
    headers = this.addXRequestedWithHeader(headers);
    // The customer's credentials go to the configured server only, never to another host.
    headers = toApiServer ? this.addAuthorizationHeaders(headers) : headers.delete('Authorization');
    return request.clone({ headers });
  }

  addXRequestedWithHeader(headers: HttpHeaders): HttpHeaders {
    return headers.set('X-Requested-With', 'XMLHttpRequest');
  }

  addAuthorizationHeaders(headers: HttpHeaders): HttpHeaders {
    const current = headers.get('Authorization');
    if (current && current.indexOf('Basic ') === 0) return headers;
    const token = this.tokenService.getToken();
    const userName = this.session.user?.userName;
    if (!token || typeof userName !== 'string' || userName === '') {
      return headers.delete('Authorization');
    }
    return headers.set('Authorization', 'Basic ' + base64Utf8(percentEncode(userName) + ':' + token));
  }

  tryAuthWithRefreshToken(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    error: HttpErrorResponse,
  ): Observable<HttpEvent<unknown>> {
    if (isRenewalCall(request)) {
      // The renewal service hears this failure and answers false; waiting on ourselves would never end.
      return throwError(() => error);
    }
    // The request that starts the renewal listens first, so resends keep the order of the 401s.
    const startsRenewal = !this.isRefreshing;
    if (startsRenewal) this.renew();
    return this.refreshTokenSubject.pipe(
      filter((renewed) => renewed !== null),
      take(1),
      switchMap((renewed) => {
        if (renewed) return this.resend(request, next);
        if (!startsRenewal) return throwError(() => error);
        // Only the first failure is reported, so the customer is sent to the login route once.
        if (request.responseType !== 'blob') this.configuration.handleTargetUrl('/');
        return this.handleErrorResponse(error, request);
      }),
    );
  }

  /** Answers false when no renewal service is registered or when it fails. */
  async tryGetRefreshTokenService(): Promise<boolean> {
    try {
      const service = this.injector.get(RefreshTokenService, null, { optional: true });
      if (!service) return false;
      return (await service.tryAuthWithRefreshToken()) === true;
    } catch (e) {
      log.warn('Token renewal failed: ' + describe(e));
      return false;
    }
  }

  handleSuccessResponse(event: HttpEvent<unknown>): Observable<HttpEvent<unknown>> {
    if (!(event instanceof HttpResponse) || !isBlob(event.body)) return of(event);
    const mediaType = event.body.type || event.headers.get('Content-Type') || '';
    if (mediaType.indexOf('application/json') < 0) return of(event);
    return this.configuration.blobToText(event.body).pipe(
      map((text) => {
        let value: unknown;
        try {
          value = text === '' || text === 'null' ? {} : JSON.parse(text);
        } catch {
          // Left as it came: the operation's own parse step reports it.
          // Without the query: it may carry a token (the renewal call does).
          log.warn('An answer declared as application/json is not JSON: ' + withoutQuery(event.url ?? ''));
          return event;
        }
        const response = this.configuration.handleResponse(event.clone({ body: value }));
        return response.clone({
          body: textBlob(JSON.stringify(response.body), 'application/json'),
        });
      }),
    );
  }

  /** Reports a failure of a raw-body operation, then lets it continue unchanged. */
  handleErrorResponse(error: unknown, request?: HttpRequest<unknown>): Observable<never> {
    const fail = throwError(() => error);
    if (!(error instanceof HttpErrorResponse) || error.status === 0) return fail;
    const rawBody = request ? request.responseType === 'blob' : isBlob(error.error);
    if (!rawBody) return fail;

    const body = isBlob(error.error) ? error.error : null;
    return this.configuration.blobToText(body).pipe(
      // An unreadable body still gets the report by status, and the failure stays the same.
      catchError(() => of('')),
      switchMap((text) => {
        const view = new HttpResponse<unknown>({
          headers: error.headers,
          status: error.status,
          statusText: error.statusText,
          url: error.url ?? undefined,
          body: parseOrEmpty(text),
        });
        const ajaxResponse = this.configuration.getAbpAjaxResponseOrNull(view);
        if (ajaxResponse) {
          this.configuration.handleAbpResponse(view, ajaxResponse);
        } else {
          this.configuration.handleNonAbpErrorResponse(view);
        }
        return fail;
      }),
    );
  }

  private isApiServer(url: string): boolean {
    try {
      const base = typeof document !== 'undefined' ? document.baseURI : undefined;
      return new URL(url, base).origin === new URL(this.apiBaseUrl || '/', base).origin;
    } catch {
      return false;
    }
  }

  itemExists<T>(items: readonly T[], predicate: (item: T) => boolean): boolean {
    return items.some(predicate);
  }

  /**
   * One renewal for every 401 that arrives while it runs. It settles the shared state
   * itself, so an operation that stops listening never leaves `isRefreshing` stuck.
   */
  private renew(): void {
    this.isRefreshing = true;
    this.refreshTokenSubject.next(null);
    void this.tryGetRefreshTokenService().then((renewed) => {
      this.isRefreshing = false;
      // A session that cannot be renewed is over: without this the stored customer would send
      // the login route straight back to a shell whose every call fails.
      if (!renewed) void endSession(this.injector);
      // false releases the waiting requests with their own 401.
      this.refreshTokenSubject.next(renewed);
    });
  }

  /** A resent request goes through the answer road only: its failure is not handled again. */
  private resend(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next
      .handle(this.normalizeRequestHeaders(request))
      .pipe(switchMap((event) => this.handleSuccessResponse(event)));
  }
}

/**
 * Ends a call that has no answer within the limit as a dropped connection (status 0), whether it
 * waits on the server, on a renewal or on its resend. Unsubscribing cancels the request, so a
 * late answer is never seen.
 */
function withinTimeLimit(
  limitMs: number,
  request: HttpRequest<unknown>,
): (source: Observable<HttpEvent<unknown>>) => Observable<HttpEvent<unknown>> {
  return (source) =>
    new Observable<HttpEvent<unknown>>((subscriber) => {
      const timer = setTimeout(() => {
        log.warn('No answer in time: ' + withoutQuery(request.url));
        subscriber.error(
          new HttpErrorResponse({ status: 0, statusText: 'Timed out', url: withoutQuery(request.url) }),
        );
      }, limitMs);
      const inner = source.subscribe({
        next: (event) => {
          if (event instanceof HttpResponse) clearTimeout(timer);
          subscriber.next(event);
        },
        error: (error: unknown) => {
          clearTimeout(timer);
          subscriber.error(error);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
      };
    });
}

function withoutQuery(url: string): string {
  return url.split(/[?#]/)[0];
}

function isRenewalCall(request: HttpRequest<unknown>): boolean {
  return withoutQuery(request.url).toLowerCase().endsWith(TOKEN_RENEWAL_PATH.toLowerCase());
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function parseOrEmpty(text: string): unknown {
  if (text === '' || text === 'null') return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** Base64 of the UTF-8 bytes; plain `btoa` throws on characters above U+00FF. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Only the kind of error: its message might quote a request. */
function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
