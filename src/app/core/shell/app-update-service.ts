import { DOCUMENT, Injectable, inject } from '@angular/core';
import { log } from '../config/log';
import { MessageService } from '../messages/message-service';

export const SERVICE_WORKER_SCRIPT = 'hydrelio-sw.js';
export const UPDATE_READY_TEXT = 'Đã có phiên bản mới';
export const UPDATE_READY_DETAIL = 'Tải lại để dùng phiên bản mới nhất.';
export const UPDATE_RELOAD_TEXT = 'Tải lại';

/** The events of Angular's worker that this app listens to (see `@angular/service-worker`). */
type WorkerEvent =
  | { type: 'VERSION_READY' }
  | { type: 'VERSION_INSTALLATION_FAILED'; error?: string }
  | { type: 'UNRECOVERABLE_STATE'; reason?: string };

/** A message of the worker that names its type; the cases this app does not know are ignored. */
function isWorkerEvent(data: unknown): data is WorkerEvent {
  return typeof data === 'object' && data !== null && 'type' in data && typeof data.type === 'string';
}

export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'controller'>;

/**
 * Registers the web build's service worker and announces a new version once the worker has it ready;
 * the customer reloads when they choose. Angular's worker speaks to its pages by messages; only these
 * few are needed, so its client library stays out of the first download.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly messages = inject(MessageService);
  private readonly document = inject(DOCUMENT);
  private announced = false;

  async start(container: WorkerContainer): Promise<void> {
    // A worker that took over a page already running asks to be told about it.
    container.addEventListener('controllerchange', () =>
      container.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    container.addEventListener('message', (event) => {
      const data: unknown = (event as MessageEvent).data;
      this.onWorkerEvent(isWorkerEvent(data) ? data : undefined);
    });
    try {
      await container.register(SERVICE_WORKER_SCRIPT);
    } catch (e) {
      log.warn(`Service worker not registered: ${e}`);
    }
  }

  onWorkerEvent(event: WorkerEvent | undefined): void {
    switch (event?.type) {
      case 'VERSION_READY':
        this.announce();
        break;
      case 'VERSION_INSTALLATION_FAILED':
        log.warn(`Update not installed: ${event.error}`);
        break;
      case 'UNRECOVERABLE_STATE':
        // The cached version lost files it needs; the next reload fetches a whole version again.
        log.error(`Service worker: ${event.reason}`);
        break;
    }
  }

  private announce(): void {
    // One toast until the customer reloads, however many versions arrive meanwhile.
    if (this.announced) return;
    this.announced = true;
    this.messages
      .onShow_ToastControllerWithOptions_Top_Success(
        UPDATE_READY_TEXT,
        UPDATE_READY_DETAIL,
        UPDATE_RELOAD_TEXT,
        () => this.reload(),
      )
      .catch((e) => {
        this.announced = false;
        log.warn(e);
      });
  }

  /** A reloaded page is a new client: the worker gives it the newest version. */
  private reload(): void {
    this.document.location.reload();
  }
}
