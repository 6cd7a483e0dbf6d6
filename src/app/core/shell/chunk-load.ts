import { DestroyRef, ErrorHandler, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationError } from '@angular/router';
import { log } from '../config/log';
import { messagesOf } from '../messages/lazy-messages';
import { NETWORK_TOAST_TEXT } from './root-shell-service';

// What Chromium, Firefox, Safari and the bundler's own loader say when a screen's code cannot be fetched.
const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Loading chunk [\w-]+ failed|ChunkLoadError/i;

/** True for the error of a lazy `import()` whose file could not be loaded (offline, server gone). */
export function isChunkLoadError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return typeof error === 'string' && CHUNK_FAILURE.test(error);
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'ChunkLoadError' || (typeof message === 'string' && CHUNK_FAILURE.test(message));
}

/** A screen whose code cannot load: the customer sees the network toast and stays where they were. */
export function showChunkFailure(injector: Injector, error: unknown): void {
  log.warn(error instanceof Error ? error.message : error);
  messagesOf(injector)
    .then((messages) => messages.onShow_ToastController_Internet(NETWORK_TOAST_TEXT))
    .catch((e: unknown) => log.warn(e));
}

/** Router hook: a failed navigation stays on the current screen; the navigation resolves false. */
export function onNavigationError(event: NavigationError): void {
  if (isChunkLoadError(event.error)) {
    showChunkFailure(inject(Injector), event.error);
  } else {
    inject(ErrorHandler).handleError(event.error);
  }
}

/**
 * Screens load overlay and library code with `import()` from tap handlers; such a failure is a rejected
 * promise nobody awaits. Those rejections (and only those) go to the error handler instead of the console.
 */
export function provideChunkFailureListener() {
  return provideEnvironmentInitializer(() => {
    const handler = inject(ErrorHandler);
    if (typeof window === 'undefined') return;
    const listener = (event: PromiseRejectionEvent) => {
      if (!isChunkLoadError(event.reason)) return;
      event.preventDefault();
      handler.handleError(event.reason);
    };
    window.addEventListener('unhandledrejection', listener);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('unhandledrejection', listener));
  });
}
