import { Signal, effect, signal } from '@angular/core';
import { FileEntry, MediaDisplay, displayAddress } from './media-types';

/**
 * The display address of every path of `images`, kept current as the list changes. Phone files
 * resolve asynchronously; until then (and without an address) a path maps to null.
 */
export function trackDisplayAddresses(
  images: () => readonly FileEntry[] | null | undefined,
  media: () => MediaDisplay,
): Signal<ReadonlyMap<string, string | null>> {
  const addresses = signal<ReadonlyMap<string, string | null>>(new Map());
  effect((onCleanup) => {
    const list = images() ?? [];
    const settings = media();
    let current = true;
    onCleanup(() => (current = false));
    void Promise.all(
      list.map(async (entry) => [entry?.path ?? '', await displayAddress(entry?.path, settings)] as const),
    ).then((pairs) => {
      if (current) addresses.set(new Map(pairs));
    });
  });
  return addresses;
}
