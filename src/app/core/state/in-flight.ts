import { signal } from '@angular/core';

/**
 * Keeps one customer action to one request: while a run is in flight, further starts (Enter and a
 * click together, a double tap, a tap on the indicator's backdrop followed by another tap) are
 * ignored until the call has ended, whatever happened to its indicator.
 */
export class InFlight {
  private readonly busy = signal(false);
  /** True while a run is in flight; templates may disable their button with it. */
  readonly running = this.busy.asReadonly();

  /** Runs `action` unless one is already running; yields its result, or undefined when ignored. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    try {
      return await action();
    } finally {
      this.busy.set(false);
    }
  }
}
