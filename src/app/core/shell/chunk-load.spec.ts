/*
 * Checks how a failure to load lazy code is told apart from other errors and which way it then
 * takes. Error handler, router hook and window listener all lead to the same network toast, while
 * other errors are logged or left to the browser. The real error handler is provided here, and the
 * message service is mocked, so toast calls can be counted.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';
import { isChunkLoadError, onNavigationError, provideChunkFailureListener } from './chunk-load';
import { AppErrorHandler } from './app-error-handler';
import { MessageService } from '../messages/message-service';
import { NETWORK_TOAST_TEXT } from './root-shell-service';

function setup() {
  const messages = { onShow_ToastController_Internet: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: MessageService, useValue: messages },
      { provide: ErrorHandler, useClass: AppErrorHandler },
      provideChunkFailureListener(),
    ],
  });
  // Injecting here also builds the test's injector, which runs the environment initializer and so
  // attaches the rejection listener. Cases that ignore `handler` still depend on this.
  return { messages, handler: TestBed.inject(ErrorHandler) };
}

describe('code that cannot load', () => {
  // A bare "Failed to fetch" is what an ordinary failed request says, so it must not match. A
  // plain string is tested directly, and null or a non-string message gives false without
  // throwing.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12CD34.js'), true],
    [new TypeError('error loading dynamically imported module: http://x/chunk.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 7 failed.'), { name: 'ChunkLoadError' }), true],
    ['Failed to fetch dynamically imported module: http://x/a.js', true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Cannot read properties of undefined'), false],
    [null, false],
    [{ message: 42 }, false],
  ])('%s is a chunk failure: %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  it('gives the network toast instead of an error from the error handler and the router', async () => {
    const { messages, handler } = setup();
    const error = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new TypeError('Failed to fetch dynamically imported module: http://x/chunk.js');
    handler.handleError(failure);
    // `onNavigationError` calls `inject()` itself, so it has to run inside an injection context.
    TestBed.runInInjectionContext(() => onNavigationError(new NavigationError(1, '/help', failure)));
    // The toasts' code comes on demand: the calls follow once it is there.
    await vi.waitFor(() =>
      expect(messages.onShow_ToastController_Internet.mock.calls).toEqual([
        [NETWORK_TOAST_TEXT],
        [NETWORK_TOAST_TEXT],
      ]),
    );
    expect(error.mock.calls.flat()).not.toContain('ERROR: ');
    error.mockRestore();
  });

  it('logs any other failed navigation as an error and shows no toast', async () => {
    const { messages } = setup();
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.runInInjectionContext(() =>
      onNavigationError(new NavigationError(1, '/x', new Error('guard broke'))),
    );
    // The toast would come asynchronously, so an immediate check would pass even with one on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(messages.onShow_ToastController_Internet).not.toHaveBeenCalled();
    expect(out.mock.calls.flat()).toContain('ERROR: ');
    out.mockRestore();
  });

  it('takes over unhandled rejections of lazy imports only', async () => {
    const { messages } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const reject = (reason: unknown) => {
      // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
      // false even for a rejection the listener took over.
      const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
      Object.defineProperty(event, 'reason', { value: reason });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(reject(new TypeError('Failed to fetch dynamically imported module: http://x/a.js'))).toBe(true);
    expect(reject(new Error('something else'))).toBe(false);
    // Two rejections were dispatched and one toast is expected: the ordinary error returns from
    // the listener before reaching the handler.
    await vi.waitFor(() => expect(messages.onShow_ToastController_Internet).toHaveBeenCalledTimes(1));
    vi.restoreAllMocks();
  });
});
