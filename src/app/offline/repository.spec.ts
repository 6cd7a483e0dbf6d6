/*
 * Checks `Repository` and its pure helper `mergeRecords` over an in-memory IndexedDB, with a new
 * set of services from `offlineTestBed` in each test. Tests fill a key through the public methods
 * and read it back, so they cover the list logic together with its storage. The main themes are
 * the order after a merge, which ids count as equal, and the difference between a key without a
 * value and one with an empty list. Two tests go below the repository, one to count writes and one
 * to plant a damaged value.
 */
import 'fake-indexeddb/auto';
import { offlineTestBed } from './offline-test-bed';
import { mergeRecords } from './repository';

/**
 * The id is unknown on purpose, so cases can mix numbers, text and no id.
 */
const rec = (id: unknown, ten: string) => ({ id, ten });
/**
 * Turns null into an empty list, so tests that must tell the two apart compare the raw result
 * instead.
 */
const names = (list: readonly unknown[] | null) => (list ?? []).map((r) => (r as { ten: string }).ten);

describe('Repository cache', () => {
  describe('merge', () => {
    // The repeat case, traced: with 9 stored, ids 1 and 2 are new and make the front list [a, b].
    // The second id 1 finds its own place there and gives [A, b]. Reversed and put ahead of the
    // old list, that reads b, A, x.
    it.each([
      {
        name: 'into an empty key, in the given order',
        stored: [],
        merged: [rec(1, 'a'), rec(2, 'b')],
        want: [rec(1, 'a'), rec(2, 'b')],
      },
      {
        name: 'new records in reverse order ahead of the old ones',
        stored: [rec(9, 'x')],
        merged: [rec(1, 'a'), rec(2, 'b')],
        want: [rec(2, 'b'), rec(1, 'a'), rec(9, 'x')],
      },
      {
        name: 'a known record in place',
        stored: [rec(1, 'x'), rec(2, 'y'), rec(3, 'z')],
        merged: [rec(2, 'Y')],
        want: [rec(1, 'x'), rec(2, 'Y'), rec(3, 'z')],
      },
      {
        name: 'the decimal text "7" replaces the number 7',
        stored: [rec(7, 'old'), rec(8, 'other')],
        merged: [rec('7', 'new')],
        want: [rec('7', 'new'), rec(8, 'other')],
      },
      {
        name: 'only the first of two stored records with one id',
        stored: [rec(1, 'p'), rec(1, 'q')],
        merged: [rec(1, 'P')],
        want: [rec(1, 'P'), rec(1, 'q')],
      },
      {
        name: 'a repeat within one call replaces its own insertion',
        stored: [rec(9, 'x')],
        merged: [rec(1, 'a'), rec(2, 'b'), rec(1, 'A')],
        want: [rec(2, 'b'), rec(1, 'A'), rec(9, 'x')],
      },
      {
        name: 'records without identity never match',
        stored: [rec(undefined, 'x')],
        merged: [rec(undefined, 'a')],
        want: [rec(undefined, 'a'), rec(undefined, 'x')],
      },
    ])('merges $name', async ({ stored, merged, want }) => {
      const { repository } = offlineTestBed();
      // An empty starting list is not written, so that case merges into a key that does not exist
      // yet.
      if (stored.length) await repository.fnSetCache('K_Read', stored, 'id');
      await repository.fnSetCache('K_Read', merged, 'id');
      // Whole records, identities included: a stored id of another type or a kept duplicate shows.
      expect(await repository.fnGetCache('K_Read')).toEqual(
        want.map((r): unknown => JSON.parse(JSON.stringify(r))),
      );
      // The helper is also checked without storage, on the original objects. The expectation above
      // goes through JSON first, because an undefined id does not survive being stored as text.
      expect(mergeRecords(stored, merged, 'id')).toEqual(want);
    });

    it('loses no change when merges on one key overlap', async () => {
      const { repository } = offlineTestBed();
      // Without this record the first merge would meet an empty list and not have to put its
      // record in front.
      await repository.fnSetCache('K_Read', [rec(0, 'r0')], 'id');
      // All twelve merges start before any is awaited; a read and write outside the key's turn
      // would let one overwrite another.
      await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          repository.fnSetCache('K_Read', [rec(i + 1, 'r' + (i + 1))], 'id'),
        ),
      );
      const stored = names(await repository.fnGetCache('K_Read'));
      expect(stored).toHaveLength(13);
      // Turns follow the order of the calls and each new record goes in front, so the last call
      // leads and the seed ends up last.
      expect(stored[0]).toBe('r12');
      expect(stored.at(-1)).toBe('r0');
    });
  });

  it('tells a key never written (null) from one emptied by fnRemoveAllRecordFromCache (an empty list)', async () => {
    const { repository, offline } = offlineTestBed();
    expect(await repository.fnGetCache('K_Read')).toBeNull();
    await repository.fnSetCache('K_Read', [rec(1, 'a')], 'id');
    await repository.fnRemoveAllRecordFromCache('K_Read');
    expect(await repository.fnGetCache('K_Read')).toEqual([]);
    // The key itself stays in the database; removing it would make the next read answer null
    // again.
    expect(await offline.getKeys()).toContain('K_Read');
  });

  it('replaces a stored list with the records as given, in one write: nothing in between reads as empty', async () => {
    const { repository, offline } = offlineTestBed();
    await repository.fnSetCache('K_Read', [rec(9, 'x'), rec(8, 'y')], 'id');
    // Set after the seeding, so just the writes of the replacement are counted.
    const writes = vi.spyOn(offline, 'setLocalData_Offline');
    await repository.fnReplaceCache('K_Read', [rec(1, 'a'), rec(2, 'b')], 'id');
    // Emptying first and filling afterwards would show two writes, the first with no names. The
    // order a, b also proves that the old list played no part, since a merge into it would give b,
    // a.
    expect(writes.mock.calls.map(([key, value]) => [key, names(value as unknown[])])).toEqual([
      ['K_Read', ['a', 'b']],
    ]);
    expect(names(await repository.fnGetCache('K_Read'))).toEqual(['a', 'b']);
  });

  it('removes only the first record with a loosely equal id, and writes the list back when none matched', async () => {
    const { repository } = offlineTestBed();
    await repository.fnRemoveRecordFromCache('K_Update', { id: 1 }, 'id');
    // Removing from a key never written still stores a list, so the answer is empty and not null.
    expect(await repository.fnGetCache('K_Update')).toEqual([]);

    // The key holds an empty list by now, so the records go in as given and both records with id 7
    // are kept.
    await repository.fnSetCache('K_Update', [rec(7, 'a'), rec(8, 'b'), rec(7, 'c')], 'id');
    // '7' and 7 compare by the same text, so 'a' goes; 'c' has the same id but comes later and
    // stays.
    await repository.fnRemoveRecordFromCache('K_Update', { id: '7' }, 'id');
    expect(names(await repository.fnGetCache('K_Update'))).toEqual(['b', 'c']);
  });

  it.each([
    ['the text "7" finds the number 7', '7', 'seven'],
    ['the number 7 finds it too', 7, 'seven'],
    ['"07" is another id', '07', null],
    ['an absent id finds nothing, not the record without id', undefined, null],
  ])('looks records up loosely: %s', async (_name, wanted, found) => {
    const { repository } = offlineTestBed();
    // The record without an id stands first, so a lookup that took two absent ids as equal would
    // return it.
    await repository.fnSetCache('K_Detail', [rec(undefined, 'no id'), rec(7, 'seven')], 'id');
    const hit = await repository.fnGetRecordFromCache<{ ten: string }>('K_Detail', wanted, 'id');
    expect(hit?.ten ?? null).toBe(found);
  });

  it('points every pending entry of a client id to the new server id', async () => {
    const { repository } = offlineTestBed();
    const entries = [
      { idUpload: 'c1', arr_pathFile: ['a'] },
      { idUpload: 'c2', arr_pathFile: ['b'] },
      { idUpload: 'c1', arr_pathFile: ['c'] },
    ];
    await repository.fnSetCache('K_DocumentUpload', entries, 'clientId');
    // Unlike a removal, this changes every match: both 'c1' entries get 41 and 'c2' keeps its id.
    await repository.fnUpdateDocumentFormCache('K_DocumentUpload', { clientId: 'c1', id: 41 }, 'clientId');
    const stored = (await repository.fnGetCache<{ idUpload: unknown }>('K_DocumentUpload'))!;
    expect(stored.map((e) => e.idUpload)).toEqual([41, 'c2', 41]);
  });

  it('makes UUIDcreatePart(15) as 30 lower-case hexadecimal characters, different each time', () => {
    const { repository } = offlineTestBed();
    const first = repository.UUIDcreatePart(15);
    // 15 bytes at two digits each make 30; a small byte such as 5 must come out as '05' or the
    // text would be too short.
    expect(first).toMatch(/^[0-9a-f]{30}$/);
    expect(repository.UUIDcreatePart(15)).not.toBe(first);
  });

  it('reads a damaged value as nothing stored instead of failing the screen', async () => {
    const { repository, offline } = offlineTestBed();
    // Reaches the store beneath the service, because the text planted here has to be broken JSON,
    // which writing a value the normal way would not produce.
    const raw = await (
      offline as unknown as { database: Promise<{ set(k: string, v: string): Promise<unknown> }> }
    ).database;
    await raw.set('K_Read', '[{broken');
    // Parsing throws a SyntaxError, which the repository answers with null; errors of other kinds,
    // apart from TypeError, are passed on.
    expect(await repository.fnGetCache('K_Read')).toBeNull();
    // The damaged text counts as an empty list, so the merge writes over it and the key works
    // again.
    await repository.fnSetCache('K_Read', [rec(1, 'a')], 'id');
    expect(names(await repository.fnGetCache('K_Read'))).toEqual(['a']);
  });
});
