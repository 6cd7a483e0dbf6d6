/*
 * Runs `RefreshTimeService` against a real `OfflineManagerService` on an in-memory IndexedDB.
 * `open` builds a fresh pair of services, and opening an earlier name again plays a restart: the
 * data is still there, the service's memory is not. Most cases record times with `markRefreshed`
 * and compare what `refreshedAt`, `stampOf` or the raw stored record gives back. Spies on the
 * database count reads or make calls fail, which shows when the service relies on what it
 * remembers and that errors stay inside it.
 */
import 'fake-indexeddb/auto';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OFFLINE_DATABASE_CONFIG, OfflineDrivers, OfflineManagerService } from './offline-manager-service';
import { REFRESH_TIMES_KEY, RefreshTimeService } from './refresh-time-service';

/**
 * Numbers the databases, so a test that passes no name starts on an empty one.
 */
let databaseNumber = 0;

/** The service on its own IndexedDB database; `name` reopens an earlier one (a restart). */
function open(name = `refresh-${++databaseNumber}`) {
  // Ends the previous injector; without this the next inject would return the same service with
  // its times still in memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: { name, storeName: 'offline', driverOrder: [OfflineDrivers.IndexedDB] },
      },
    ],
  });
  return { times: TestBed.inject(RefreshTimeService), database: TestBed.inject(OfflineManagerService), name };
}

/**
 * A fixed start, so expected texts can be worked out by hand: 60,000 ms later is 00:06:00.
 */
const AT = new Date('2026-03-01T00:05:00.000Z');

describe('RefreshTimeService', () => {
  it('keeps each list its time beside the lists, across a restart, and leaves the lists alone', async () => {
    const first = open();
    await first.database.setLocalData_Offline('DiemThanhToan_Read', [{ id: 1 }]);
    await first.times.markRefreshed('DiemThanhToan_Read', AT);
    await first.times.markRefreshed(
      'HydrelioServiceProxy-Fist-Invoice_Read',
      new Date(AT.getTime() + 60_000),
    );

    const again = open(first.name);
    expect(await again.times.refreshedAt('DiemThanhToan_Read')).toBe('2026-03-01T00:05:00.000Z');
    expect(await again.times.refreshedAt('HydrelioServiceProxy-Fist-Invoice_Read')).toBe(
      '2026-03-01T00:06:00.000Z',
    );
    expect(await again.times.refreshedAt('never-fetched')).toBeNull();
    expect(await again.database.getLocalData_Offline('DiemThanhToan_Read')).toEqual([{ id: 1 }]);
    // The raw record is compared whole, so an extra key or a changed stored form would show.
    expect(await again.database.getLocalData_Offline(REFRESH_TIMES_KEY)).toEqual({
      DiemThanhToan_Read: '2026-03-01T00:05:00.000Z',
      'HydrelioServiceProxy-Fist-Invoice_Read': '2026-03-01T00:06:00.000Z',
    });
  });

  it('loses no time when several stores publish at once, and counts each write', async () => {
    const { times } = open();
    const keys = ['a', 'b', 'c', 'd', 'e'];
    // The five times are one second apart, 'a' at 00:05:00 up to 'e' at 00:05:04, so a swapped or
    // lost one shows. If the calls did not take turns, each could start from the same empty record
    // and the last write would drop the others.
    await Promise.all(keys.map((k, i) => times.markRefreshed(k, new Date(AT.getTime() + i * 1000))));
    expect(await Promise.all(keys.map((k) => times.refreshedAt(k)))).toEqual(
      keys.map((_, i) => new Date(AT.getTime() + i * 1000).toISOString()),
    );
    expect(times.revision()).toBe(5);
    await times.markRefreshed('a', new Date(AT.getTime() + 99_000));
    expect(await times.refreshedAt('a')).toBe(new Date(AT.getTime() + 99_000).toISOString());
  });

  it("reads its records once for every list; again after a clear, a failed read or another tab's change", async () => {
    const first = open();
    await first.times.markRefreshed('a', AT, { maKhachHang: 'PH01234', orgCode: 'CN0001' });
    const { times, database } = open(first.name);
    // Set after the seeding, so the count starts at zero. One load costs two reads, one for the
    // times and one for the owners, which is why the expected counts go up in twos.
    const reads = vi.spyOn(database, 'getLocalData_Offline');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One rejection for each of the two reads of a load; the load after it reaches the database
    // again.
    reads.mockRejectedValueOnce(new Error('database gone')).mockRejectedValueOnce(new Error('database gone'));
    expect(await times.stampOf('a')).toEqual({ at: null, owner: null });
    const stamps = await Promise.all(['a', 'b', 'a'].map((k) => times.stampOf(k)));
    expect(stamps.map((s) => s.at)).toEqual([AT.toISOString(), null, AT.toISOString()]);
    expect(stamps[0].owner).not.toBeNull();
    // Two failed reads plus two good ones: the three overlapping calls shared one load.
    expect(reads).toHaveBeenCalledTimes(4);
    await times.markRefreshed('b', AT);
    expect((await times.stampOf('b')).at).toBe(AT.toISOString());
    // Still four, because a write leaves the service knowing both records.
    expect(reads).toHaveBeenCalledTimes(4);
    await database.clearLocalData_Offline();
    expect(await times.stampOf('a')).toEqual({ at: null, owner: null });
    // The clear changed the epoch, so the remembered records no longer counted and were loaded
    // again.
    expect(reads).toHaveBeenCalledTimes(6);
    // Another tab signed out or in: what it wrote counts, not what this one knew.
    window.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
    await times.stampOf('a');
    expect(reads).toHaveBeenCalledTimes(8);
    // Also when that change comes while a time is being written here.
    const write = database.setLocalData_Offline.bind(database);
    // Lets the event arrive after `markRefreshed` has noted its epoch and before the write is
    // done. The records are then remembered under an outdated epoch, so the next stamp must load
    // them: 8 + 2 = 10 reads.
    vi.spyOn(database, 'setLocalData_Offline').mockImplementationOnce((key, value) => {
      window.dispatchEvent(new StorageEvent('storage', { key: 'user' }));
      return write(key, value);
    });
    await times.markRefreshed('c', AT);
    await times.stampOf('c');
    expect(reads).toHaveBeenCalledTimes(10);
    vi.restoreAllMocks();
  });

  it('is emptied by the sign-out clear of the offline database, also for calls made while it waits its turn', async () => {
    const { times, database } = open();
    await times.markRefreshed('a', AT);
    // Not awaited on purpose: the two calls below have to start while the clear is still pending.
    const cleared = database.clearLocalData_Offline();
    const [stamp] = await Promise.all([times.stampOf('a'), times.markRefreshed('b', AT), cleared]);
    expect(stamp).toEqual({ at: null, owner: null });
    // The time recorded after the clear does not bring back the ones before it.
    expect(await database.getLocalData_Offline(REFRESH_TIMES_KEY)).toEqual({ b: AT.toISOString() });
  });

  // The first three values are no plain records and read as empty. In the fourth, 12 and null are
  // dropped for not being text, while 'not a time' passes that filter and is turned down later
  // because it does not parse as a date.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'yesterday'],
    ['a number', 5],
    ['a record with odd values', { a: 12, b: 'not a time', c: null }],
  ])('reads damaged stored times (%s) as never refreshed and records again over them', async (_, value) => {
    const { times, database } = open();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await database.setLocalData_Offline(REFRESH_TIMES_KEY, value);
    expect(await times.refreshedAt('a')).toBeNull();
    expect(await times.refreshedAt('b')).toBeNull();
    await times.markRefreshed('a', AT);
    expect(await times.refreshedAt('a')).toBe(AT.toISOString());
    vi.restoreAllMocks();
  });

  it('never fails its caller: text that is not JSON, a failing database, an invalid date', async () => {
    const { times, database } = open();
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Turned away before anything is written; `toISOString` would throw a RangeError on such a
    // date.
    await times.markRefreshed('a', new Date(Number.NaN));
    expect(await times.refreshedAt('a')).toBeNull();

    vi.spyOn(database, 'getLocalData_Offline').mockRejectedValue(new SyntaxError('Unexpected token'));
    await expect(times.refreshedAt('a')).resolves.toBeNull();
    // With its reads failing, the service starts from empty records and still writes.
    await times.markRefreshed('a', AT);
    vi.spyOn(database, 'setLocalData_Offline').mockRejectedValue(new Error('QuotaExceededError'));
    await expect(times.markRefreshed('b', AT)).resolves.toBeUndefined();
    // The caller notices nothing, but the error must still reach the log.
    expect(out.mock.calls.flat().join('\n')).toContain('QuotaExceededError');
    vi.restoreAllMocks();
  });

  it('watch follows the key: null before any refresh, then each newer time as it is written', async () => {
    const { times } = open();
    const key = signal('a');
    // `watch` creates an effect, which needs an injection context; a screen's constructor would
    // supply one.
    const seen = TestBed.runInInjectionContext(() => times.watch(() => key()));
    // The tick runs the effect, but the read it starts ends later, so the signal is polled until
    // it agrees with a direct read.
    const settle = async () => {
      TestBed.tick();
      await vi.waitFor(async () => expect(seen()).toBe(await times.refreshedAt(key())));
    };
    await settle();
    expect(seen()).toBeNull();
    await times.markRefreshed('a', AT);
    await settle();
    expect(seen()).toBe(AT.toISOString());
    key.set('b');
    await settle();
    // The time of 'a' must not linger after the switch: 'b' has none.
    expect(seen()).toBeNull();
  });
});
