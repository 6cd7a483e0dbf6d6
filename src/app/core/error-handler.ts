import { ErrorHandler, Injectable } from '@angular/core';
import { log } from './log';

/** Uncaught errors are logged; the app keeps running. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    log.error(error instanceof Error ? (error.stack ?? error.message) : error);
  }
}
