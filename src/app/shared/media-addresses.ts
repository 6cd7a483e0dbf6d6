import { Signal, computed, signal, untracked } from '@angular/core';
import { FileEntry, MediaDisplay, addressKey, displayAddress } from './media-types';

type Addresses = ReadonlyMap<string, string | null>;

/**
 * The display address of every entry of `images` (by `addressKey`), kept current as the list
 * changes. Phone files resolve asynchronously; until then (and without an address) an entry maps
 * to null, and a changed list shows the addresses it had until the new ones are known.
 *
 * Derived with computed signals rather than an effect: an effect anywhere puts Angular's effect
 * code into the first download, which no first screen needs.
 */
export function trackDisplayAddresses(
  images: () => readonly FileEntry[] | null | undefined,
  media: () => MediaDisplay,
): Signal<Addresses> {
  // One lookup per list and settings; an older lookup that ends late is no longer read.
  const lookup = computed(() => {
    const list = images() ?? [];
    const settings = media();
    const result = signal<Addresses | null>(null);
    untracked(
      () =>
        void Promise.all(
          list.map(async (entry) => [addressKey(entry), await displayAddress(entry, settings)] as const),
        ).then((pairs) => result.set(new Map(pairs))),
    );
    return result;
  });
  let shown: Addresses = new Map();
  return computed(() => (shown = lookup()() ?? shown));
}
