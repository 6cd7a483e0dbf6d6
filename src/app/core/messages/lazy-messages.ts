import { Injector } from '@angular/core';
import type { MessageService } from './message-service';

let loading: Promise<typeof import('./message-service')> | undefined;

/**
 * The message service for code that runs at start-up (the shell, the error handler): its code comes
 * with the toasts' own, once the first screen is up, and never in the first download.
 */
export function messagesOf(injector: Injector): Promise<MessageService> {
  loading ??= import('./message-service');
  // A failed fetch (offline, never kept) is tried again next time.
  loading.catch(() => (loading = undefined));
  return loading.then((m) => injector.get(m.MessageService));
}
