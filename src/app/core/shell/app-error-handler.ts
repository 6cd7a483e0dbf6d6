import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { isChunkLoadError, showChunkFailure } from './chunk-load';
import { log } from '../config/log';

/** Uncaught errors are logged; the app keeps running. Code that cannot load gives the network toast. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  // Read on first use: the handler is made before most services exist.
  private readonly injector = inject(Injector);

  handleError(error: unknown): void {
    if (isChunkLoadError(error)) {
      showChunkFailure(this.injector, error);
      return;
    }
    log.error(error instanceof Error ? (error.stack ?? error.message) : error);
  }
}
