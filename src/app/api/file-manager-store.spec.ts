/*
 * Checks FileManagerStore against a fake HTTP backend, with the real proxy in between, so URLs,
 * bodies and parsed results are covered together. A test starts the store call, picks up the
 * pending request, answers it and only then awaits the promise. After each test the backend is
 * verified, so an unexpected request fails the test that caused it.
 */
import { provideHttpClient } from '@angular/common/http';
import { TEST_API_HTTP } from './api-test-bed';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_BASE_URL } from './api-base-url';
import { failureRecord } from './failure-record';
import { FileManagerStore } from './file-manager-store';
import { FileItemDto } from './records';

const FM = 'http://srv/api/services/app/FileManager/';
/**
 * The testing backend does not convert a string for a request that expects a Blob, so reply texts
 * are wrapped first.
 */
const raw = (text: string) => new Blob([text]);

describe('FileManagerStore', () => {
  let store: FileManagerStore;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        TEST_API_HTTP,
        { provide: API_BASE_URL, useValue: 'http://srv' },
      ],
    });
    store = TestBed.inject(FileManagerStore);
    backend = TestBed.inject(HttpTestingController);
  });
  // A failed verify must not skip the module reset, or every later test fails with it.
  afterEach(() => {
    try {
      backend.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('starts a delete and returns before its answer, passing nothing on', () => {
    expect(store.delete('/a b.pdf')).toBeUndefined();
    const req = backend.expectOne(FM + 'DeleteFile?FilePath=%2Fa%20b.pdf');
    expect(req.request.method).toBe('DELETE');
    // The 500 must disappear inside the store: delete has already returned undefined, so no caller
    // is left to handle an error.
    req.flush(null, { status: 500, statusText: 'E' });
  });

  it.each([
    ['the items of the folder list', '{"items":[{"path":"/a.jpg","fileType":".jpg"}]}', 200, 1],
    ['null when the answer has no items', '{}', 200, null],
  ])('getFileInfolder gives %s', async (_label, body, status, length) => {
    const files = store.getFileInfolder('/docs');
    backend.expectOne(FM + 'GetFileInFolder?Path=%2Fdocs').flush(raw(body), { status, statusText: 'x' });
    const result = await files;
    // An answer of '{}' has no items and must give null, not undefined; the other row must give
    // real FileItemDto instances, not plain parsed objects.
    if (length === null) expect(result).toBeNull();
    else {
      expect(result).toHaveLength(length);
      expect((result as FileItemDto[])[0]).toBeInstanceOf(FileItemDto);
      expect((result as FileItemDto[])[0].path).toBe('/a.jpg');
    }
  });

  it('passes a failed folder list on as its FailureRecord', async () => {
    const files = store.getFileInfolder('/docs');
    // Status 0 stands for an exchange without any answer; the promise still resolves, with the
    // record as its value.
    backend.expectOne(() => true).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    expect(await files).toEqual(failureRecord(0));
  });

  it('returns the proxy values of getFileInfo, download and the uploads', async () => {
    const info = store.getFileInfo('/a.jpg');
    backend.expectOne(FM + 'GetInfoFile?FilePath=%2Fa.jpg').flush(raw('{"name":"a.jpg"}'));
    expect(((await info) as FileItemDto).toJSON()).toEqual({ name: 'a.jpg' });

    const download = store.download({ path: '/a.jpg' });
    const req = backend.expectOne(FM + 'DownloadFile');
    expect(req.request.body).toBe('{"path":"/a.jpg"}');
    req.flush(raw('"token-1"'));
    expect(await download).toBe('token-1');

    const data = new Blob(['x']);
    const upload = store.upload({ folderPath: 'docs', file: { data } });
    const sent = backend.expectOne(FM + 'UploadFile');
    expect((sent.request.body as FormData).get('FolderPath')).toBe('docs');
    sent.flush(raw('{"path":"docs/File"}'));
    expect(await upload).toBeInstanceOf(FileItemDto);

    const large = store.uploadLargeFile({ name: 'v', folderPath: 'docs', file: { data, fileName: 'v.mp4' } });
    // A 204 has no body to parse, so the upload resolves to null instead of a FileItemDto.
    backend.expectOne(FM + 'UploadFilePLUpload').flush(null, { status: 204, statusText: 'No Content' });
    expect(await large).toBeNull();
  });

  it('throws at once when an upload has no file', () => {
    // The call is wrapped in a function because the error is thrown synchronously. If the store
    // method became async, it would return a rejected promise and toThrow would fail. The verify
    // in afterEach also proves that no request went out.
    expect(() => store.upload({ folderPath: 'docs', file: null })).toThrow(
      "The parameter 'file' cannot be null.",
    );
    expect(() => store.uploadLargeFile({ file: undefined })).toThrow("The parameter 'file' cannot be null.");
  });
});
