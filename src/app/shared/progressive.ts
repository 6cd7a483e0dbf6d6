import { Signal, computed, signal, untracked } from '@angular/core';
import { afterNextFrame } from './next-frame';

/** Rows enough to fill a phone's first screen of a list. */
export const FIRST_ROWS = 6;

/**
 * A long list drawn in two steps the first time it has rows: a screenful in the frame the screen
 * first shows, the rest in the frame after, so the customer reads the first rows while the others
 * are still being laid out. From then on the list is drawn whole.
 */
export function progressive<T>(source: Signal<readonly T[]>, first = FIRST_ROWS): Signal<readonly T[]> {
  const whole = signal(false);
  let asked = false;
  return computed(() => {
    const rows = source();
    if (whole() || rows.length <= first) return rows;
    if (!asked) {
      asked = true;
      untracked(() => afterNextFrame(() => whole.set(true)));
    }
    return rows.slice(0, first);
  });
}
