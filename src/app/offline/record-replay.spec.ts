/*
 * Tests how changes queued without a connection reach the server, using a scripted server and
 * uploader and an in-memory IndexedDB. A typical test queues work through the record queue while
 * disconnected, reconnects, scripts the answers and runs `fnSync`. It then checks three things
 * against each other: the count returned, the requests and uploads sent, and the entries still
 * cached. The last group calls `fnSynsService` directly to pin down how one request is built and
 * how its outcome is reported. Connection state lives in the static `AppConfig`, so it is put back
 * after each test.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { TokenService } from '../core/session/token-service';
import { OfflineTestBed, ServerDouble, clientDouble, offlineTestBed } from './offline-test-bed';
import { CachedRecord, PendingThumbnail, PendingUpload } from './offline-records';

/**
 * Serves as the prefix of every cache key, as in `P + '_Create'`, while the expected routes carry
 * only its `Request` part.
 */
const P = 'RequestServiceProxy';
const BASE = AppConfig.remoteServiceBaseUrl + '/api/services/app/';
const initialConnection = AppConfig.networkConnection;

afterEach(() => {
  // The flag is static and outlives the test bed, so a test that ended disconnected would
  // otherwise change the next one.
  AppConfig.networkConnection = initialConnection;
  vi.restoreAllMocks();
});

/**
 * The default null result is the empty reply that a change, a deletion or a thumbnail gets on
 * success; creations need a result with an `id`.
 */
const ok = (result: unknown = null) => ({ status: 200, body: { success: true, result, __abp: true } });
const serverError = {
  status: 500,
  statusText: 'Internal Server Error',
  body: { success: false, error: { message: 'x' } },
};

/**
 * Two records created without a connection (one with two files and a thumbnail, one with a
 * file), a change and a deletion of server records.
 */
async function queueOfflineWork(bed: OfflineTestBed) {
  const { queue, setMode } = bed;
  const { client } = clientDouble();
  // Must come before the calls below: with a connection, `fnCreate` and the others would send at
  // once and queue nothing.
  setMode({ offlineMode: true, connected: false });
  // The returned copy carries the generated `clientId`. With no `id` yet, that is the key under
  // which the files and the thumbnail are queued.
  const first = (await queue.fnCreate(client, P, 'Create', { ten: 'Rò rỉ nước' })) as CachedRecord;
  const second = (await queue.fnCreate(client, P, 'Create', { ten: 'Đồng hồ hỏng' })) as CachedRecord;
  await queue.fnCreateDocument(P, first, ['file:///a1.jpeg', 'file:///a2.jpeg'], '/yeucau', 'hinhanh');
  await queue.fnCreateDocument(P, second, ['file:///b1.jpeg'], '/yeucau', 'hinhanh');
  await queue.fnCreateThumbnail(client, P, 'UpdateThumbnail', first, '/yeucau', 'file:///data/a1.jpeg');
  await queue.fnUpdate(client, P, 'Update', { id: 5, ten: 'đã sửa' });
  await queue.fnDelete(client, P, 'Delete', { id: 6 });
  setMode({ offlineMode: true, connected: true });
  return { first, second };
}

describe('RecordReplay', () => {
  it('replays creations first, keeps what failed queued, and counts what succeeded', async () => {
    const bed = offlineTestBed();
    const { queue, replay, repository, server, uploader, offline } = bed;
    TestBed.inject(TokenService).setToken('access-token');
    TestBed.inject(TokenService).setTenantIdCookie(3);
    const { first, second } = await queueOfflineWork(bed);
    // Entries are counted, not files: 2 creations, 1 change, 1 deletion, 2 upload entries (holding
    // 3 paths) and 1 thumbnail make 7.
    expect(await queue.fnGetCount()).toBe(7);

    server.respond = (request) => {
      switch (ServerDouble.route(request)) {
        case 'POST Request/Create':
          // Only the first record is created. The second gets a 500, so its creation and
          // everything keyed by its client id must stay queued.
          return (request.body as CachedRecord)['clientId'] === first['clientId']
            ? ok({ id: 101 })
            : serverError;
        case 'PUT Request/Update':
        case 'DELETE Request/Delete':
        case 'PUT Request/UpdateThumbnail':
          return ok();
        default:
          return { status: 404, statusText: 'Not Found' };
      }
    };
    // One of the first record's two files is refused, which shows that paths of the same entry
    // succeed or fail separately.
    uploader.script = { 'file:///a2.jpeg': { error: 'Bad Gateway', result: null, success: false } };
    // Whatever order the database lists its keys in, creations go before what hangs on them.
    const keys = await offline.getKeys();
    // The list is fixed here, so later `fnGetCount` calls read these same keys too; emptied ones
    // simply add 0.
    vi.spyOn(offline, 'getKeys').mockResolvedValue([...keys].reverse());

    // created 1, updated 1, deleted 1, one file uploaded, one thumbnail
    expect(await replay.fnSync()).toBe(5);

    const routes = server.sent.map(ServerDouble.route);
    expect(routes.filter((r) => r === 'POST Request/Create')).toHaveLength(2);
    expect(routes.indexOf('PUT Request/UpdateThumbnail')).toBeGreaterThan(
      routes.lastIndexOf('POST Request/Create'),
    );
    // The optional chaining is needed because a deletion is sent without a body.
    const creation = server.sent.find((s) => (s.body as CachedRecord)?.['clientId'] === first['clientId'])!;
    expect(creation.headers['authorization']).toBe('Bearer access-token');
    expect(creation.headers['abp.tenantid']).toBe('3');
    expect(creation.body).toMatchObject({ ten: 'Rò rỉ nước', status_sync: 1, sync_method: 'Create' });
    const deletion = server.sent.find((s) => s.method === 'DELETE')!;
    // The `d` parameter changes from call to call, so only its digits are matched.
    expect(deletion.url).toMatch(new RegExp('^' + BASE + 'Request/Delete\\?Id=6&d=\\d+$'));
    const thumbnail = server.sent.find((s) => ServerDouble.route(s) === 'PUT Request/UpdateThumbnail')!;
    expect(thumbnail.body).toEqual({ thumbnail: '/yeucau/101/hinhanh/a1.jpeg', id: 101 });

    // Only the created record's files went out, to its server id, one at a time.
    expect(uploader.calls).toEqual([
      { paths: ['file:///a1.jpeg'], serverPath: '/yeucau/101/hinhanh' },
      { paths: ['file:///a2.jpeg'], serverPath: '/yeucau/101/hinhanh' },
    ]);

    // The failed creation waits with its file still keyed by its client id; the refused
    // file waits under the new server id.
    const creations = (await repository.fnGetCache(P + '_Create'))!;
    expect(creations.map((c) => c['clientId'])).toEqual([second['clientId']]);
    const uploads = (await repository.fnGetCache<PendingUpload>(P + '_DocumentUpload'))!;
    // New upload entries are put at the front of the list, so the second record's entry precedes
    // the first's.
    expect(uploads.map((u) => [u.idUpload, u.arr_pathFile])).toEqual([
      [second['clientId'], ['file:///b1.jpeg']],
      [101, ['file:///a2.jpeg']],
    ]);
    expect(await repository.fnGetCache<PendingThumbnail>(P + '_ImageThumbnail')).toEqual([]);
    expect(await repository.fnGetCache(P + '_Update')).toEqual([]);
    expect(await repository.fnGetCache(P + '_Delete')).toEqual([]);
    // Left over are the second creation, its upload entry and the entry for the refused file.
    expect(await queue.fnGetCount()).toBe(3);

    // Next time everything goes through: the second record's file follows it to its new id.
    server.respond = (request) =>
      ServerDouble.route(request) === 'POST Request/Create' ? ok({ id: 102 }) : ok();
    uploader.script = {};
    // Counts the second creation, its file `b1.jpeg` and the retried `a2.jpeg`.
    expect(await replay.fnSync()).toBe(3);
    // The first two calls belong to the earlier run. Sorting keeps the check independent of which
    // record's file goes first.
    expect(
      uploader.calls
        .slice(2)
        .map((c) => c.serverPath)
        .sort(),
    ).toEqual(['/yeucau/101/hinhanh', '/yeucau/102/hinhanh']);
    expect(await queue.fnGetCount()).toBe(0);
  });

  it('keeps every entry when no answer comes at all', async () => {
    const bed = offlineTestBed();
    const { queue, replay, server, uploader } = bed;
    await queueOfflineWork(bed);
    // Status 0 stands for a request that got no HTTP response, unlike an error status.
    server.respond = () => ({ status: 0 });
    expect(await replay.fnSync()).toBe(0);
    // Both records with files still lack a server id, so there is no path to upload to.
    expect(uploader.calls).toEqual([]);
    expect(await queue.fnGetCount()).toBe(7);
  });

  it('sends the pending creations of a batch service in one request', async () => {
    const { queue, replay, repository, server, setMode } = offlineTestBed();
    const { client } = clientDouble();
    const batch = 'CMMSTaiSanChiSoServiceProxy';
    setMode({ offlineMode: true, connected: false });
    await queue.fnCreate(client, batch, 'Create', { chiSo: 1 });
    await queue.fnCreate(client, batch, 'Create', { chiSo: 2 });
    setMode({ offlineMode: true, connected: true });

    // The result counts records, not requests: two creations in a single POST give 2.
    expect(await replay.fnSync()).toBe(2);
    expect(server.sent).toHaveLength(1);
    expect(ServerDouble.route(server.sent[0])).toBe('POST CMMSTaiSanChiSo/Create');
    // The body is an array with the later record first.
    expect((server.sent[0].body as CachedRecord[]).map((r) => r['chiSo'])).toEqual([2, 1]);
    expect(await repository.fnGetCache(batch + '_Create')).toEqual([]);
  });

  it('does not send the same change twice when synchronisations overlap', async () => {
    const bed = offlineTestBed();
    const { replay, server } = bed;
    await queueOfflineWork(bed);
    // The id grows with the number of requests, so the two creations get different ids and their
    // attachments stay apart.
    server.respond = (request) =>
      ServerDouble.route(request) === 'POST Request/Create' ? ok({ id: 200 + server.sent.length }) : ok();
    // Both calls start before either has finished; the second must find nothing left to send.
    const counts = await Promise.all([replay.fnSync(), replay.fnSync()]);
    // two creations, a change, a deletion, three files and a thumbnail, then nothing left
    expect(counts).toEqual([8, 0]);
    // Changes go out as PUT and deletions as DELETE, so POST counts the creations alone.
    expect(server.sent.filter((s) => s.method === 'POST')).toHaveLength(2);
  });

  describe('fnSynsService', () => {
    // In the delete case a raw `&` in the id would start another query parameter, hence `%26`.
    it.each([
      {
        name: 'a delete puts the id in the query, encoded',
        verb: 'delete' as const,
        body: { id: 'a b&c' },
        path: 'Request/Delete?Id=a%20b%26c',
        sentBody: undefined,
      },
      {
        name: 'a put sends the body as JSON',
        verb: 'put' as const,
        body: { id: 1, ten: 'Nước' },
        path: 'Request/Update',
        sentBody: { id: 1, ten: 'Nước' },
      },
      {
        name: 'a trailing "?" goes',
        verb: 'post' as const,
        body: { a: 1 },
        path: 'Request/Create',
        sentBody: { a: 1 },
        servicePath: 'Request/Create?',
      },
    ])('$name', async ({ verb, body, path, sentBody, servicePath }) => {
      const { replay, server } = offlineTestBed();
      // Without a `servicePath` the query is cut off the expected path, so `?Id=...` has to come
      // from the method itself. The whole response body is returned, not just its `result`.
      expect(await replay.fnSynsService(body, servicePath ?? path.split('?')[0], verb)).toEqual(ok().body);
      const [sent] = server.sent;
      expect(sent.method).toBe(verb.toUpperCase());
      // Drops the changing `d` parameter whether it follows `?` or `&`, leaving a URL that can be
      // compared exactly.
      expect(sent.url.replace(/[?&]d=\d+$/, '')).toBe(BASE + path);
      expect(sent.body).toEqual(sentBody);
      // Nothing stored, nothing to send.
      expect(sent.headers['authorization']).toBeUndefined();
    });

    // The two outcomes must stay distinct: a refusal by the server gives a record with `success:
    // false`, silence gives null.
    it.each([
      [
        'an error status gives the failure record',
        { status: 404, statusText: 'Not Found' },
        { error: 'Not Found', result: null, success: false },
      ],
      ['no answer gives null', { status: 0 }, null],
    ])('%s', async (_name, answer, want) => {
      const { replay, server } = offlineTestBed();
      server.respond = () => answer;
      expect(await replay.fnSynsService({ id: 1 }, 'Request/Update', 'put')).toEqual(want);
    });
  });
});
