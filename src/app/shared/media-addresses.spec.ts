/*
 * Checks which addresses are shown while phone lookups finish in an order the test controls. Each
 * lookup hangs on a stored resolver, so the test can complete the newer list before the older one.
 */
import { signal } from '@angular/core';
import { trackDisplayAddresses } from './media-addresses';
import { FileEntry, MediaDisplay } from './media-types';

/** Phone files whose addresses resolve when the test says so. */
function phone() {
  // Resolvers by path; one exists only after the lookup for that path has begun.
  const waiting = new Map<string, (url: string) => void>();
  const media: MediaDisplay = {
    VideoTypes: ['.mp4'],
    HTML5VideoTypes: [],
    remoteServiceBaseUrl: 'http://srv',
    orgCode: 'CN0001',
    networkConnection: true,
    localUrl: (path) => new Promise<string>((resolve) => waiting.set(path, resolve)),
  };
  return { media, resolve: (path: string) => waiting.get(path)?.('blob:' + path.slice(-5)) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the lookup's result is stored by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('trackDisplayAddresses', () => {
  it('keeps the last known addresses until a changed list resolves, and ignores a lookup that ends late', async () => {
    const { media, resolve } = phone();
    const at = (path: string): FileEntry => ({ path, origin: 'phone' });
    const images = signal<FileEntry[]>([at('file:///a.jpeg')]);
    const addresses = trackDisplayAddresses(images, () => media);

    expect([...addresses()]).toEqual([]);
    resolve('file:///a.jpeg');
    await settle();
    expect([...addresses()]).toEqual([['phone:file:///a.jpeg', 'blob:.jpeg']]);

    images.set([at('file:///b.jpeg')]);
    expect([...addresses()]).toEqual([['phone:file:///a.jpeg', 'blob:.jpeg']]);
    images.set([at('file:///c.png')]);
    // Computed signals are lazy: this read starts the lookup for c, without which there is no
    // resolver to call.
    addresses();
    resolve('file:///c.png');
    await settle();
    expect([...addresses()]).toEqual([['phone:file:///c.png', 'blob:c.png']]);
    resolve('file:///b.jpeg');
    await settle();
    expect([...addresses()]).toEqual([['phone:file:///c.png', 'blob:c.png']]);
  });
});
