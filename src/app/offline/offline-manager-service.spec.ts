/*
 * Runs the offline store against an in-memory IndexedDB, which the first import installs as a
 * global before the service loads its database engine. Each test opens a database under its own
 * name, so nothing carries over unless a test reopens a name on purpose. The tests cover values
 * surviving a restart, calls running in the order they were made, and the request queue, which is
 * one stored list that is read, extended and written back.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import {
  OFFLINE_DATABASE_CONFIG,
  OfflineDrivers,
  OfflineManagerService,
  QueuedRequest,
  queuedRequestId,
} from './offline-manager-service';

/**
 * Counted up for each database, because the databases outlive a reset of the test module and a
 * reused name would bring old data along.
 */
let databaseNumber = 0;

/** A fresh service on its own IndexedDB database; `name` reopens an earlier one. */
function openService(name = `manager-${++databaseNumber}`): OfflineManagerService {
  // The service is a root singleton, so only a reset makes the next inject build a new one. This
  // is how a restart is imitated.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: { name, storeName: 'offline', driverOrder: [OfflineDrivers.IndexedDB] },
      },
    ],
  });
  return TestBed.inject(OfflineManagerService);
}

describe('OfflineManagerService', () => {
  it('keeps JSON values in IndexedDB across a restart, and reads a missing key as null', async () => {
    const name = `manager-${++databaseNumber}`;
    const first = openService(name);
    expect(await first.driver()).toBe(OfflineDrivers.IndexedDB);
    await first.setLocalData_Offline('DiemThanhToan_Read', [{ id: 1, ten: 'Điểm thu Nước' }]);
    await first.setLocalData_Offline('flag', '0');

    const again = openService(name);
    expect(await again.getLocalData_Offline('DiemThanhToan_Read')).toEqual([{ id: 1, ten: 'Điểm thu Nước' }]);
    // Still a string, not the number 0: values are stored as JSON text, which keeps the quotes.
    expect(await again.getLocalData_Offline('flag')).toBe('0');
    expect(await again.getLocalData_Offline('never-written')).toBeNull();
  });

  it('accepts operations before the database has finished opening', async () => {
    const service = openService();
    // No await of ready(): both calls must wait for the open themselves.
    const write = service.setLocalData_Offline('k', { a: 1 });
    // Both calls join the same queue, so the read starts only after the write has finished,
    // although neither was awaited.
    const read = service.getLocalData_Offline('k');
    await write;
    expect(await read).toEqual({ a: 1 });
  });

  it('fails the read of a value that is not JSON text', async () => {
    const service = openService();
    // Goes around the service to the raw storage, since its own setter turns every value into
    // valid JSON text and could not produce a damaged one.
    const raw = await (
      service as unknown as { database: Promise<{ set(k: string, v: unknown): Promise<unknown> }> }
    ).database;
    await raw.set('damaged', '{not json');
    await expect(service.getLocalData_Offline('damaged')).rejects.toThrow(SyntaxError);
  });

  it('lists the keys, and none after clearing', async () => {
    const service = openService();
    await service.setLocalData_Offline('b', 1);
    await service.setLocalData_Offline('a', 2);
    expect((await service.getKeys()).sort()).toEqual(['a', 'b']);
    await service.clearLocalData_Offline();
    expect(await service.getKeys()).toEqual([]);
  });

  describe('request queue', () => {
    it('starts a queue of one under the empty key and appends the next entry after it', async () => {
      const service = openService();
      await service.storeRequest('/api/a', 'post', { x: 1 });
      await service.storeRequest('/api/b', 'put', null);

      // Both requests share a single record: the second call extends the stored list and adds no
      // key.
      expect(await service.getKeys()).toEqual(['']);
      const queue = (await service.getLocalData_Offline<QueuedRequest[]>(''))!;
      expect(queue.map((e) => [e.url, e.type, e.data])).toEqual([
        ['/api/a', 'post', { x: 1 }],
        ['/api/b', 'put', null],
      ]);
      for (const entry of queue) {
        // Zero letters are allowed, because a random fraction may have only digits in base 36. The
        // id is therefore no unique key for an entry.
        expect(entry.id).toMatch(/^[a-z]{0,5}$/);
        expect(typeof entry.time).toBe('number');
      }
    });

    it('loses no entry when calls overlap', async () => {
      const service = openService();
      // The four calls are made in one go, without waiting. Each read, extension and write is a
      // single turn of the queue; were they separate turns, several calls could read the same old
      // list and the last write would drop the others' entries.
      await Promise.all([1, 2, 3, 4].map((n) => service.storeRequest('/api/' + n, 'post', n)));
      const queue = (await service.getLocalData_Offline<QueuedRequest[]>(''))!;
      expect(queue.map((e) => e.data)).toEqual([1, 2, 3, 4]);
    });

    it('sendRequests stores a copy of a non-empty list and nothing for an empty one', async () => {
      const service = openService();
      // An empty list writes nothing at all, so it cannot be used to empty a stored queue.
      expect(await service.sendRequests([])).toEqual([]);
      expect(await service.getKeys()).toEqual([]);

      const list: QueuedRequest[] = [{ url: '/u', type: 'post', data: 1, time: 5, id: 'abc' }];
      const copy = await service.sendRequests(list);
      expect(copy).toEqual(list);
      // The caller gets a new array, but a shallow one: the entries in it are the same objects as
      // in the list passed in.
      expect(copy).not.toBe(list);
      expect(await service.getLocalData_Offline('')).toEqual(list);
      expect(await service.checkForEvents()).toBe(false);
    });

    // The fraction is written in base 36, stripped of all but letters and cut to five. For 0.5 the
    // single digit is 18, half of 36, which is written as i.
    it.each([
      // "0.4fzzzxjylrx": digits and the dot drop out, five letters remain
      [0.123456789, 'fzzzx'],
      // "0.zk00000ytu"
      [0.987654321, 'zkytu'],
      // "0.i": fewer than five letters
      [0.5, 'i'],
    ])('makes the id from the random fraction %s as %s', (random, expected) => {
      const spy = vi.spyOn(Math, 'random').mockReturnValue(random);
      try {
        expect(queuedRequestId()).toBe(expected);
      } finally {
        // Restored even when the expectation fails, so that a fixed random number does not leak
        // into later tests.
        spy.mockRestore();
      }
    });
  });
});
