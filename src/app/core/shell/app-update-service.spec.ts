/*
 * Drives the update service with a fake worker container and checks what reaches the toast, the
 * page reload and the log. The container records the listeners that `start` adds, and `fire` then
 * plays the worker's part by calling them. Toasts are collected as plain records, so their button
 * action can be pressed by hand. A second group checks when a container is handed out for
 * registration at all.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AppUpdateService,
  SERVICE_WORKER_SCRIPT,
  UPDATE_READY_DETAIL,
  UPDATE_READY_TEXT,
  UPDATE_RELOAD_TEXT,
  WorkerContainer,
} from './app-update-service';
import { MessageService } from '../messages/message-service';
import { workerToRegister } from './service-worker-providers';

/** A service worker container whose events the test fires. */
function fakeContainer(register: () => Promise<unknown> = async () => ({})) {
  // Several listeners may share one event type, so each type maps to a list that is called in the
  // order of adding.
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const controller = { postMessage: vi.fn() };
  const container = {
    controller,
    register: vi.fn(register),
    addEventListener: (type: string, fn: (e: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  };
  // An event type without listeners is skipped silently, so a fired event proves nothing unless
  // `start` has run first.
  const fire = (type: string, event: unknown = {}) => listeners.get(type)?.forEach((fn) => fn(event));
  return {
    container: container as unknown as WorkerContainer,
    controller,
    register: container.register,
    fire,
  };
}

/**
 * The document is replaced by an object holding just `location.reload`, which lets a press of the
 * toast's button be counted without reloading the test page.
 */
function setup() {
  const toasts: { header: string; message: string; button: string; action?: () => void }[] = [];
  const messages = {
    onShow_ToastControllerWithOptions_Top_Success: vi.fn(
      async (header: string, message: string, button: string, action?: () => void) => {
        toasts.push({ header, message, button, action });
      },
    ),
  };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: MessageService, useValue: messages },
      { provide: DOCUMENT, useValue: { location: { reload } } },
    ],
  });
  return { updates: TestBed.inject(AppUpdateService), toasts, reload };
}

describe('AppUpdateService', () => {
  it('registers the worker and announces a ready version once, with a button that reloads', async () => {
    const { updates, toasts, reload } = setup();
    const sw = fakeContainer();
    await updates.start(sw.container);
    expect(sw.register).toHaveBeenCalledWith(SERVICE_WORKER_SCRIPT);

    sw.fire('message', { data: { type: 'VERSION_DETECTED' } });
    expect(toasts).toEqual([]);
    sw.fire('message', { data: { type: 'VERSION_READY' } });
    // The second message meets the `announced` flag and stops there. The flag stays set because
    // the mocked toast call resolves; a rejected one would clear it and allow another toast.
    sw.fire('message', { data: { type: 'VERSION_READY' } });
    await Promise.resolve();
    expect(toasts.map(({ header, message, button }) => [header, message, button])).toEqual([
      [UPDATE_READY_TEXT, UPDATE_READY_DETAIL, UPDATE_RELOAD_TEXT],
    ]);
    // The comparison above uses the constant on both sides and would pass with any wording, so the
    // text itself is pinned here.
    expect(UPDATE_READY_TEXT).toBe('Đã có phiên bản mới');
    expect(reload).not.toHaveBeenCalled();
    toasts[0].action?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('tells a worker that took over the page to start', async () => {
    const { updates } = setup();
    const sw = fakeContainer();
    await updates.start(sw.container);
    sw.fire('controllerchange');
    expect(sw.controller.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it('survives a refused registration, odd messages and a failed installation without a toast', async () => {
    const { updates, toasts } = setup();
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Listeners are added before `register` is awaited, so the messages fired below are still
    // handled although the registration rejects.
    const sw = fakeContainer(async () => {
      throw new DOMException('not allowed', 'SecurityError');
    });
    await expect(updates.start(sw.container)).resolves.toBeUndefined();
    // The first three values fail the `isWorkerEvent` check and match no case. The last one passes
    // it and is logged with its error text.
    for (const data of [
      undefined,
      null,
      'text',
      { type: 'VERSION_INSTALLATION_FAILED', error: 'hash mismatch' },
    ]) {
      sw.fire('message', { data });
    }
    sw.fire('message', { data: { type: 'UNRECOVERABLE_STATE', reason: 'gone' } });
    expect(toasts).toEqual([]);
    expect(out.mock.calls.flat().join('\n')).toContain('hash mismatch');
    out.mockRestore();
  });
});

describe('where the service worker runs', () => {
  it.each([
    [false, 'web', true],
    [false, 'android', false],
    [false, 'ios', false],
    [true, 'web', false],
  ] as const)('dev mode %s on %s: registered %s', (devMode, platform, registered) => {
    const { container } = fakeContainer();
    // Identity is compared, so the expected `true` needs this very container back, and any other
    // result counts as not registered.
    expect(workerToRegister(devMode, platform, container) === container).toBe(registered);
  });

  it('is not registered where the browser has no service workers', () => {
    expect(workerToRegister(false, 'web', undefined)).toBeUndefined();
  });
});
