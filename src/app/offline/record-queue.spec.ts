/*
 * Checks what RecordQueue returns, what it leaves in the caches and whether it calls the server,
 * with offline mode on or off and with or without a connection. Each test takes a new bed, seeds
 * caches through the repository or through earlier offline calls, sets the mode, and then runs one
 * or more queue operations. The assertions read the same per-service cache keys the queue writes,
 * so they fix the key suffixes and record shapes as well as the results. The first import installs
 * IndexedDB globals and has to precede everything that might open a database.
 */
import 'fake-indexeddb/auto';
import { failureRecord } from '../api/failure-record';
import { UserServiceProxy } from '../api/platform-proxies';
import { AppConfig } from '../core/config/app-config';
import { NO_ANSWER, clientDouble, offlineTestBed } from './offline-test-bed';
import { CachedRecord, ListResult, PendingUpload } from './offline-records';
import { RecordQueue } from './record-queue';
import { APP_TEXTS } from '../core/config/app-texts';

/**
 * Prefix of every cache key used here. The queue adds a suffix per purpose: _Read for server
 * lists, _Detail for single records, _Create, _Update and _Delete for waiting changes,
 * _DocumentUpload and _ImageThumbnail for waiting files and pictures.
 */
const P = 'ItemServiceProxy';
/**
 * Accepts null because the repository answers null for a key nothing was written to; such a key
 * then compares as an empty list.
 */
const names = (list: readonly unknown[] | null | undefined) =>
  (list ?? []).map((r) => (r as { ten: string }).ten);

/**
 * Taken when the module loads, before a test can change it.
 */
const initialConnection = AppConfig.networkConnection;
// The connection flag is static and is not reset with the testing module, so without this the last
// mode set would leak into later tests.
afterEach(() => {
  AppConfig.networkConnection = initialConnection;
  vi.restoreAllMocks();
});

/**
 * One row of the list table. `read`, `created` and `updated` seed the caches, `shown` is what the
 * screen already displays (an empty list means the first page), and `offlineMode` counts as on
 * when left out.
 */
interface ListCase {
  name: string;
  offlineMode?: boolean;
  connected: boolean;
  read?: CachedRecord[];
  created?: CachedRecord[];
  updated?: CachedRecord[];
  shown?: unknown[];
  reply?: unknown;
  filter?: string | null;
  want: string[];
  total: number;
}

/**
 * The total is fixed at 10 whatever the number of items, as for one page of a longer list, so a
 * total of 12 can only come from adding two pending creations.
 */
const server = (...items: CachedRecord[]) => ({ items, totalCount: 10 });
const r = (id: number | string, ten: string) => ({ id, ten });
/**
 * Has the bookkeeping fields the queue itself writes on an offline creation.
 */
const pending = (clientId: string, ten: string) => ({ clientId, ten, status_sync: 1, sync_method: 'Create' });

describe('RecordQueue', () => {
  describe('fnGetList', () => {
    // Online, the total is the server's 10 plus the pending creations, so two of them give 12 on
    // the first page and on later ones. Pending updates add nothing, since the server already
    // counts those records. Offline, everything fits on the first page: one update, one creation
    // and two cached records give 4. A later offline page returns no items and repeats the number
    // shown, 3, so that paging stops. A filter lowers the total to the matches, and a failed call
    // gives 0 even with a creation waiting.
    const cases: ListCase[] = [
      {
        name: 'online, first page: pending creations first and counted in the total',
        connected: true,
        created: [pending('c1', 'new 1'), pending('c2', 'new 2')],
        reply: server(r(1, 'a'), r(2, 'b')),
        want: ['new 2', 'new 1', 'a', 'b'],
        total: 12,
      },
      {
        name: 'online, a later page: creations not repeated, total still raised',
        connected: true,
        created: [pending('c1', 'new 1'), pending('c2', 'new 2')],
        shown: [{}, {}, {}, {}],
        reply: server(r(3, 'c')),
        want: ['c'],
        total: 12,
      },
      {
        name: 'online, first page: a pending update replaces its server copy, at the top',
        connected: true,
        updated: [r('2', 'b changed')],
        reply: server(r(1, 'a'), r(2, 'b'), r(3, 'c')),
        want: ['b changed', 'a', 'c'],
        total: 10,
      },
      {
        name: 'online, a later page: the server copy of a pending update is left out',
        connected: true,
        updated: [r(2, 'b changed')],
        shown: [{}],
        reply: server(r(2, 'b'), r(4, 'd')),
        want: ['d'],
        total: 10,
      },
      {
        name: 'online, a failed call: an empty list',
        connected: true,
        created: [pending('c1', 'new 1')],
        reply: failureRecord(500),
        want: [],
        total: 0,
      },
      {
        name: 'offline, first page: updates, creations, then the cached server list',
        connected: false,
        read: [r(1, 'a'), r(2, 'b')],
        created: [pending('c1', 'new 1')],
        updated: [r(3, 'c changed')],
        want: ['c changed', 'new 1', 'a', 'b'],
        total: 4,
      },
      {
        name: 'offline, a later page: nothing more, total as shown',
        connected: false,
        read: [r(1, 'a')],
        shown: [{}, {}, {}],
        want: [],
        total: 3,
      },
      {
        name: 'offline, the text filter ignores letter case',
        connected: false,
        read: [r(1, 'ĐƯỜNG NƯỚC chính'), r(2, 'Hóa đơn'), r(3, 'nước sạch')],
        filter: 'nước',
        want: ['ĐƯỜNG NƯỚC chính', 'nước sạch'],
        total: 2,
      },
      {
        name: 'offline, the filter looks at every top-level value (the id too)',
        connected: false,
        read: [r(17, 'a'), r(2, 'b')],
        filter: '17',
        want: ['a'],
        total: 1,
      },
      {
        name: 'offline mode off: the reply unchanged',
        offlineMode: false,
        connected: true,
        created: [pending('c1', 'new 1')],
        reply: server(r(1, 'a')),
        want: ['a'],
        total: 10,
      },
    ];

    it.each(cases)('$name', async (c) => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client, operations } = clientDouble({ getAll: c.reply ?? null });
      if (c.read) await repository.fnSetCache(P + '_Read', c.read, 'id');
      // Stored one at a time, as separate offline creations would be; the first case expects the
      // later one on top. They are matched by clientId because they have no server id yet.
      if (c.created)
        for (const one of c.created) await repository.fnSetCache(P + '_Create', [one], 'clientId');
      if (c.updated) await repository.fnSetCache(P + '_Update', c.updated, 'id');
      // Seeding goes straight to the repository, so the mode matters only from here on.
      setMode({ offlineMode: c.offlineMode ?? true, connected: c.connected });

      // The arguments after the method name and the shown list are getAll's own: filter, sorting,
      // page size and skip count.
      const result = (await queue.fnGetList(
        client,
        P,
        c.shown ?? [],
        'GetAll',
        c.filter ?? null,
        'ten',
        10,
        0,
      )) as ListResult;

      expect(names(result.items)).toEqual(c.want);
      expect(result.totalCount).toBe(c.total);
      // The server is asked exactly once when connected or when offline mode is off, and not at
      // all when the lists come from the cache.
      expect(operations.getAll).toHaveBeenCalledTimes(c.connected || c.offlineMode === false ? 1 : 0);
    });

    it('keeps the server items for a later offline read', async () => {
      const { queue, setMode } = offlineTestBed();
      const { client } = clientDouble({ getAll: server(r(1, 'a'), r(2, 'b')) });
      setMode({ offlineMode: true, connected: true });
      // The online call is made only for its side effect: it stores the two items that the offline
      // call below is expected to show.
      await queue.fnGetList(client, P, [], 'GetAll', null, null, 10, 0);
      setMode({ offlineMode: true, connected: false });
      const offline = (await queue.fnGetList(client, P, [], 'GetAll', null, null, 10, 0)) as ListResult;
      expect(names(offline.items)).toEqual(['a', 'b']);
    });

    // Unlike the list call of the screens, this one is expected to fill the _Read cache even
    // though offline mode is off.
    it('fnGetListSync caches the items and answers an empty list without a connection', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client, operations } = clientDouble({ getAll: server(r(1, 'a')) });
      setMode({ offlineMode: false, connected: true });
      expect(await queue.fnGetListSync(client, P, 'GetAll')).toEqual(server(r(1, 'a')));
      expect(names(await repository.fnGetCache(P + '_Read'))).toEqual(['a']);
      setMode({ offlineMode: false, connected: false });
      expect(await queue.fnGetListSync(client, P, 'GetAll')).toEqual({ items: [], totalCount: 0 });
      // Still one call: the second request was answered with the empty list without trying the
      // server.
      expect(operations.getAll).toHaveBeenCalledTimes(1);
    });
  });

  describe('fnGetDetail', () => {
    // Order of lookup: a pending update or creation wins over the server, because the server does
    // not yet know that change and would show the user an older version.
    it('prefers a pending version, else asks the server and keeps a copy for offline use', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client, operations } = clientDouble({ get: r(5, 'from server') });
      setMode({ offlineMode: true, connected: true });
      await repository.fnSetCache(P + '_Update', [r(4, 'pending change')], 'id');
      await repository.fnSetCache(P + '_Create', [pending('c1', 'pending creation')], 'clientId');

      // The id is passed as text while the cache holds the number 4, so the lookup must not depend
      // on the type of the id.
      expect(await queue.fnGetDetail(client, P, 'Get', { id: '4' })).toEqual(r(4, 'pending change'));
      expect(await queue.fnGetDetail(client, P, 'Get', { clientId: 'c1' })).toMatchObject({
        ten: 'pending creation',
      });
      // Both pending records were found locally, although a connection was available.
      expect(operations.get).not.toHaveBeenCalled();

      expect(await queue.fnGetDetail(client, P, 'Get', { id: 5 })).toEqual(r(5, 'from server'));
      // The operation receives the bare id, not the object that carried it.
      expect(operations.get).toHaveBeenCalledWith(5);
      setMode({ offlineMode: true, connected: false });
      // Record 5 was never seeded; the copy was left by the online call just above.
      expect(await queue.fnGetDetail(client, P, 'Get', { id: 5 })).toEqual(r(5, 'from server'));
    });

    it('without a connection nor a copy: null and the offline warning', async () => {
      const { queue, setMode, toast } = offlineTestBed();
      const { client } = clientDouble();
      setMode({ offlineMode: true, connected: false });
      // A detail that cannot be had is null, not an exception, and the user learns the reason from
      // the toast.
      expect(await queue.fnGetDetail(client, P, 'Get', { id: 9 })).toBeNull();
      expect(toast).toHaveBeenCalledWith(APP_TEXTS['MB_CheDoNgoaiTuyen']);
    });

    it('a failed call gives null and caches nothing', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client } = clientDouble({ get: failureRecord(0) });
      setMode({ offlineMode: true, connected: true });
      expect(await queue.fnGetDetail(client, P, 'Get', { id: 9 })).toBeNull();
      // null means the key was never written, whereas a list that has been emptied reads as []. So
      // the failure record was not stored as if it were a detail.
      expect(await repository.fnGetCache(P + '_Detail')).toBeNull();
    });
  });

  describe('changes', () => {
    // The queued record is returned to the caller with its new clientId, and that same id makes a
    // second save find the pending entry.
    it('queues a creation without a connection under a new client id', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client, operations } = clientDouble();
      setMode({ offlineMode: true, connected: false });
      const queued = await queue.fnCreate(client, P, 'Create', { ten: 'mới' });

      expect(queued).toMatchObject({ ten: 'mới', status_sync: 1, sync_method: 'Create' });
      expect((queued as CachedRecord)['clientId']).toMatch(/^[0-9a-f]{30}$/);
      // The returned object and the stored one must be equal, since the caller goes on working
      // with the returned one.
      expect(await repository.fnGetCache(P + '_Create')).toEqual([queued]);
      expect(operations.create).not.toHaveBeenCalled();

      // Saving it again changes the pending creation instead of adding one.
      await queue.fnCreate(client, P, 'Create', { ...(queued as CachedRecord), ten: 'mới hơn' });
      // The spread carried the clientId along, so the entry was replaced: one name, not two.
      expect(names(await repository.fnGetCache(P + '_Create'))).toEqual(['mới hơn']);
    });

    // Follows a draft from offline to online. While offline, the creation and its attachment are
    // tied together by the clientId. Once the server answers with id 70, the creation leaves the
    // queue and the attachment entry has to change its owner as well, or it would point to a
    // record that no longer waits under that identity.
    it('an online creation of a pending record replaces it and takes its attachments to the server id', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client } = clientDouble({ create: { id: 70, ten: 'saved' } });
      setMode({ offlineMode: true, connected: false });
      const queued = (await queue.fnCreate(client, P, 'Create', { ten: 'draft' })) as CachedRecord;
      await queue.fnCreateDocument(P, queued, ['file:///a.jpeg'], '/sub', 'hinhanh');

      setMode({ offlineMode: true, connected: true });
      const reply = await queue.fnCreate(client, P, 'Create', queued);
      // The clientId is added to the server's reply, so a caller that knows the draft only by that
      // id can still recognise the saved record.
      expect(reply).toEqual({ id: 70, ten: 'saved', clientId: queued['clientId'] });
      expect(await repository.fnGetCache(P + '_Create')).toEqual([]);
      // The cached record comes from the reply ("saved"), not from the draft that was sent.
      expect(names(await repository.fnGetCache(P + '_Read'))).toEqual(['saved']);
      // Was the clientId until the reply arrived; now the files belong to the server's record.
      expect((await repository.fnGetCache<PendingUpload>(P + '_DocumentUpload'))![0].idUpload).toBe(70);
    });

    // The record is moved, not copied: an offline first page joins the updates with the cached
    // server list, so leaving it in _Read would show record 2 twice.
    it('an offline update moves the record from the server list to the pending updates', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client } = clientDouble();
      await repository.fnSetCache(P + '_Read', [r(1, 'a'), r(2, 'b')], 'id');
      setMode({ offlineMode: true, connected: false });
      const queued = await queue.fnUpdate(client, P, 'Update', r(2, 'b changed'));

      expect(queued).toEqual({ ...r(2, 'b changed'), status_sync: 1, sync_method: 'Update' });
      expect(names(await repository.fnGetCache(P + '_Read'))).toEqual(['a']);
      expect(names(await repository.fnGetCache(P + '_Update'))).toEqual(['b changed']);
    });

    // Each row gives the reply, then the names expected in _Read and in _Update. On success the
    // sent version replaces "b" in its old position and the pending change is dropped. The reply {
    // id: 2 } has no name, so "b sent" must come from the record sent, not from the reply. On
    // failure both lists stay as seeded: "b pending" is kept and "b sent" is not queued in its
    // place.
    it.each([
      ['an empty reply', null, ['a', 'b sent'], []],
      ['a reply with the id', { id: 2 }, ['a', 'b sent'], []],
      ['a failure record', failureRecord(500), ['a', 'b'], ['b pending']],
    ])('an online update with %s', async (_name, reply, read, updates) => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client } = clientDouble({ update: reply });
      await repository.fnSetCache(P + '_Read', [r(1, 'a'), r(2, 'b')], 'id');
      await repository.fnSetCache(P + '_Update', [r(2, 'b pending')], 'id');
      setMode({ offlineMode: true, connected: true });
      // The reply is passed through in all three rows, so a caller has to look at it to tell a
      // failure from a success.
      expect(await queue.fnUpdate(client, P, 'Update', r(2, 'b sent'))).toEqual(reply);
      expect(names(await repository.fnGetCache(P + '_Read'))).toEqual(read);
      expect(names(await repository.fnGetCache(P + '_Update'))).toEqual(updates);
    });

    // The server has never heard of this record, so deleting it is purely local even with a
    // connection, and everything tied to its clientId has to go with it.
    it('deleting a record never sent drops its creation and attachments without calling the server', async () => {
      const { queue, setMode } = offlineTestBed();
      const { client, operations } = clientDouble();
      setMode({ offlineMode: true, connected: false });
      const queued = (await queue.fnCreate(client, P, 'Create', { ten: 'draft' })) as CachedRecord;
      await queue.fnCreateDocument(P, queued, ['file:///a.jpeg'], '/sub', 'hinhanh');
      await queue.fnCreateThumbnail(client, P, 'UpdateThumbnail', queued, '/sub', 'file:///a.jpeg');
      // Three waiting entries: the creation, the document upload and the thumbnail.
      expect(await queue.fnGetCount()).toBe(3);

      setMode({ offlineMode: true, connected: true });
      // null is also what a successful delete on the server gives here, so callers need not tell
      // the two apart.
      expect(await queue.fnDelete(client, P, 'Delete', queued)).toBeNull();
      expect(operations.delete).not.toHaveBeenCalled();
      expect(await queue.fnGetCount()).toBe(0);
    });

    it('an offline delete is queued and the record leaves every other list', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client } = clientDouble();
      // The same two records go into all three lists, to show that the delete reaches each of them
      // and leaves record 4 alone.
      for (const suffix of ['_Read', '_Update', '_Detail'])
        await repository.fnSetCache(P + suffix, [r(3, 'c'), r(4, 'd')], 'id');
      setMode({ offlineMode: true, connected: false });
      // Passed as text against the stored number 3: the match ignores the type, while the queued
      // entry below keeps the id as it was given.
      expect(await queue.fnDelete(client, P, 'Delete', { id: '3' })).toBeNull();
      for (const suffix of ['_Read', '_Update', '_Detail'])
        expect(names(await repository.fnGetCache(P + suffix))).toEqual(['d']);
      expect(await repository.fnGetCache(P + '_Delete')).toEqual([
        { id: '3', status_sync: 1, sync_method: 'Delete' },
      ]);
    });

    // Both clients work on the same repository, so the second call starts from what the failed one
    // left: the record must still be there to be removed.
    it('an online delete clears the caches only on success', async () => {
      const { queue, repository, setMode } = offlineTestBed();
      const failing = clientDouble({ delete: failureRecord(500) });
      const working = clientDouble({ delete: null });
      await repository.fnSetCache(P + '_Read', [r(3, 'c')], 'id');
      setMode({ offlineMode: true, connected: true });

      // The failure record is returned to the caller and not swallowed, and the delete is not
      // treated as done.
      expect(await queue.fnDelete(failing.client, P, 'Delete', { id: 3 })).toEqual(failureRecord(500));
      expect(names(await repository.fnGetCache(P + '_Read'))).toEqual(['c']);
      expect(await queue.fnDelete(working.client, P, 'Delete', { id: 3 })).toBeNull();
      expect(working.operations.delete).toHaveBeenCalledWith(3);
      expect(await repository.fnGetCache(P + '_Read')).toEqual([]);
    });
  });

  describe('attachments', () => {
    it('queues files without a connection, adding to what the record already waits with', async () => {
      const { queue, repository, setMode, uploader } = offlineTestBed();
      setMode({ offlineMode: true, connected: false });
      await queue.fnCreateDocument(P, { id: 8 }, ['file:///1.jpeg', 'file:///2.jpeg'], '/sub', 'hinhanh');
      await queue.fnCreateDocument(P, { id: 8 }, ['file:///2.jpeg', 'file:///3.jpeg'], '/sub', 'hinhanh');

      // One entry per record and kind of upload. The batches hold two paths each and share 2.jpeg,
      // so the merged list has three, in the order they were first added. The owner is the server
      // id 8 because the record has no clientId.
      expect(await repository.fnGetCache(P + '_DocumentUpload')).toEqual([
        {
          typeUp: 'hinhanh',
          subPathUp: '/sub',
          idUpload: 8,
          arr_pathFile: ['file:///1.jpeg', 'file:///2.jpeg', 'file:///3.jpeg'],
        },
      ]);
      expect(uploader.calls).toEqual([]);
    });

    it('online, a file stays queued until the server has accepted it', async () => {
      const { queue, repository, setMode, uploader } = offlineTestBed();
      setMode({ offlineMode: true, connected: false });
      await queue.fnCreateDocument(P, { id: 8 }, ['file:///old.jpeg'], '/sub', 'hinhanh');

      setMode({ offlineMode: true, connected: true });
      // One file accepted, one refused, one never answered. Only an explicit acceptance may take a
      // path out of the queue, so the last two must survive.
      uploader.script = {
        'file:///ok.jpeg': { success: true, result: {} },
        'file:///refused.jpeg': { error: 'Internal Server Error', result: null, success: false },
        'file:///lost.jpeg': NO_ANSWER,
      };
      await queue.fnCreateDocument(
        P,
        { id: 8 },
        ['file:///ok.jpeg', 'file:///refused.jpeg', 'file:///lost.jpeg'],
        '/sub',
        'hinhanh',
      );
      // The answers change the cached entry, so the uploads have to finish before it is read.
      await queue.fnWaitForUploads();

      // One call per file, so each answer belongs to a single path. The target is the sub-path,
      // the record's id and the upload type joined by slashes. old.jpeg is not sent along: only
      // the new files are.
      expect(uploader.calls.map((c) => c.serverPath)).toEqual([
        '/sub/8/hinhanh',
        '/sub/8/hinhanh',
        '/sub/8/hinhanh',
      ]);
      // Four paths were waiting in total and one was accepted, which leaves three.
      const [entry] = (await repository.fnGetCache<PendingUpload>(P + '_DocumentUpload'))!;
      // The earlier queued file is not dropped by the answers to the new ones.
      expect(entry.arr_pathFile).toEqual(['file:///old.jpeg', 'file:///refused.jpeg', 'file:///lost.jpeg']);
    });

    // Pending files have the same { path } shape as the server's, so a screen can show both in one
    // list. Offline only the pending ones are returned.
    it('lists the pending files of a record before the server ones', async () => {
      const { queue, setMode } = offlineTestBed();
      const { client, operations } = clientDouble({ getFiles: { items: [{ path: '/server/1.jpeg' }] } });
      setMode({ offlineMode: true, connected: false });
      await queue.fnCreateDocument(P, { clientId: 'c9' }, ['file:///1.jpeg'], '/sub', 'hinhanh');
      expect(await queue.fnGetFiles(client, P, 'GetFiles', { clientId: 'c9' }, 'q')).toEqual([
        { path: 'file:///1.jpeg' },
      ]);

      setMode({ offlineMode: true, connected: true });
      expect(await queue.fnGetFiles(client, P, 'GetFiles', { clientId: 'c9' }, 'q')).toEqual([
        { path: 'file:///1.jpeg' },
        { path: '/server/1.jpeg' },
      ]);
      expect(operations.getFiles).toHaveBeenCalledWith('q');
    });

    // The result has three meanings: null says the thumbnail was queued, a text is the path to
    // display, and undefined says nothing was achieved. `queued` is the number of entries
    // afterwards, starting from one: only an accepted call brings it to 0. With offline mode off,
    // a refusal hands back the local path, so the picture can still be shown.
    it.each([
      {
        name: 'offline: queued, null',
        offlineMode: true,
        connected: false,
        reply: null,
        want: null,
        queued: 1,
        calls: 0,
      },
      {
        name: 'online: the server path',
        offlineMode: true,
        connected: true,
        reply: null,
        want: '/sub/8/hinhanh/pic.jpeg',
        queued: 0,
        calls: 1,
      },
      {
        name: 'online, refused: nothing',
        offlineMode: true,
        connected: true,
        reply: failureRecord(500),
        want: undefined,
        queued: 1,
        calls: 1,
      },
      {
        name: 'mode off, refused: the local path',
        offlineMode: false,
        connected: true,
        reply: failureRecord(500),
        want: 'C:\\pics\\pic.jpeg',
        queued: 1,
        calls: 1,
      },
      {
        name: 'mode off, no connection: nothing',
        offlineMode: false,
        connected: false,
        reply: null,
        want: undefined,
        queued: 1,
        calls: 0,
      },
    ])('fnCreateThumbnail $name', async (c) => {
      const { queue, repository, setMode } = offlineTestBed();
      const { client, operations } = clientDouble({ updateThumbnail: c.reply });
      // One entry waits already, from an earlier offline attempt.
      await repository.fnSetCache(
        P + '_ImageThumbnail',
        [{ idUpload: 8, thumbnail: 'x', subPathUp: '/sub', sync_method: 'UpdateThumbnail' }],
        'idUpload',
      );
      setMode(c);
      // toBe keeps null and undefined apart, which here mean different outcomes.
      expect(
        await queue.fnCreateThumbnail(client, P, 'UpdateThumbnail', { id: 8 }, '/sub', 'C:\\pics\\pic.jpeg'),
      ).toBe(c.want);
      expect(operations.updateThumbnail).toHaveBeenCalledTimes(c.calls);
      // The server gets the path the picture will have there, not the local one: backslashes count
      // as slashes, so "C:\pics\pic.jpeg" yields "pic.jpeg", and that becomes
      // "/sub/8/hinhanh/pic.jpeg".
      if (c.calls)
        expect(operations.updateThumbnail).toHaveBeenCalledWith({
          thumbnail: '/sub/8/hinhanh/pic.jpeg',
          id: 8,
        });
      // In the offline row a new attempt for record 8 meets the waiting entry and the count stays
      // 1, so a record has at most one thumbnail waiting.
      expect(await repository.fnGetCache(P + '_ImageThumbnail')).toHaveLength(c.queued);
    });
  });
});

// Compiled, not run: the record operations take the platform clients as they are, by server
// method name, with the operation's own argument types.
export async function typedAgainstPlatformClients(queue: RecordQueue, users: UserServiceProxy) {
  await queue.fnGetList(users, 'UserServiceProxy', [], 'GetUsers', 'Nguyễn', null, null, false, null, 10, 0);
  await queue.fnDelete(users, 'UserServiceProxy', 'DeleteUser', { id: 3 });
  await queue.fnCreate(users, 'UserServiceProxy', 'CreateOrUpdateUser', { name: 'x' });
  // @ts-expect-error no such server method
  await queue.fnGetList(users, 'UserServiceProxy', [], 'GetNothing');
  // @ts-expect-error the filter is a text
  await queue.fnGetList(users, 'UserServiceProxy', [], 'GetUsers', 5);
  // @ts-expect-error the id is a number
  await queue.fnDelete(users, 'UserServiceProxy', 'DeleteUser', { id: 'x' });
}
