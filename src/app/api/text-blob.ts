import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

/** The text of the blobs made here, so that reading one needs no file read. */
const texts = new WeakMap<Blob, string>();

/** A blob of the given text that can be read back at once (`knownText`). */
export function textBlob(text: string, type: string): Blob {
  const blob = new Blob([text], { type });
  texts.set(blob, text);
  return blob;
}

/** The text of a blob made by `textBlob`; undefined for any other. */
export function knownText(blob: Blob): string | undefined {
  return texts.get(blob);
}

/**
 * Reads the server's raw-body answers as text and hands them on as blobs that know their text.
 * The answer chain reads the body of each answer once or twice; a file read of a blob is a task of
 * its own, and it waits behind whatever the page is drawing, so an answer in at once could reach
 * its screen hundreds of milliseconds later on a slow phone. The operations that ask for a raw
 * body all read it as JSON text.
 */
@Injectable()
export class TextBodyBackend implements HttpBackend {
  private readonly xhr = inject(HttpXhrBackend);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (request.responseType !== 'blob') return this.xhr.handle(request);
    return this.xhr.handle(request.clone({ responseType: 'text' })).pipe(
      map((event) =>
        event instanceof HttpResponse ? event.clone({ body: asBlob(event.body, event.headers) }) : event,
      ),
      catchError((error: unknown) => {
        // An empty body comes as null (the error keeps no empty text); a raw answer has an empty blob.
        const body: unknown =
          error instanceof HttpErrorResponse && error.status !== 0 ? error.error : undefined;
        const text = body === null ? '' : body;
        if (!(error instanceof HttpErrorResponse) || typeof text !== 'string') return throwError(() => error);
        const blobbed = new HttpErrorResponse({
          error: asBlob(text, error.headers),
          headers: error.headers,
          status: error.status,
          statusText: error.statusText,
          url: error.url ?? undefined,
        });
        return throwError(() => blobbed);
      }),
    );
  }
}

/** The body as the platform's blob answer would have been: typed by the answer's content type. */
function asBlob(body: unknown, headers: HttpHeaders): unknown {
  return typeof body === 'string' ? textBlob(body, headers.get('Content-Type') ?? '') : body;
}
