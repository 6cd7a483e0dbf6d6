/*
 * Drives one guard through a pending, a resolved and a rejected run, in that order, because the
 * call counter carries over from step to step.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './in-flight';

describe('InFlight', () => {
  it('ignores starts while a run is in flight and accepts the next one after it ends, even when it throws', async () => {
    const guard = new InFlight();
    let release!: () => void;
    let calls = 0;
    const first = guard.run(() => {
      calls++;
      return new Promise<string>((r) => (release = () => r('done')));
    });
    expect(guard.running()).toBe(true);
    expect(await guard.run(async () => calls++)).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(guard.running()).toBe(false);
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.running()).toBe(false);
    // `calls` is still 1 here, since the ignored run never reached its `calls++`; the
    // pre-increment yields 2.
    expect(await guard.run(async () => ++calls)).toBe(2);
  });
});
