/*
 * Checks which pictures leave the phone and which requests kept for later hold them back.
 * PhonePictures and RequestDrafts run for real over local storage, while the file system is a
 * double that only notes deletions. Cleaning starts in two ways, from the sign-out hooks and from
 * the constructor of PhonePictures, and neither is awaited, so those tests poll for the result.
 * The remaining tests cover damaged stored values and the split of drafts by customer.
 */
import { TestBed } from '@angular/core/testing';
import { AppSessionService } from '../core/session/app-session-service';
import { FileFolder, FileSystemAdapter } from '../core/device/file-system-adapter';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { PHONE_PICTURES_KEY, PhonePictures } from './phone-pictures';
import { REQUEST_DRAFTS_KEY, RequestDrafts } from './request-drafts';

/**
 * Deletions always succeed here and are noted in call order, so a test sees exactly which
 * addresses reached the file system.
 */
class FilesDouble extends FileSystemAdapter {
  readonly deleted: string[] = [];
  async writeFile(path: string, _data: string, folder: FileFolder): Promise<string> {
    return `file:///${folder}/${path}`;
  }
  async readFile(): Promise<string> {
    return '';
  }
  async deleteFile(uri: string): Promise<void> {
    this.deleted.push(uri);
  }
  async displayUrl(uri: string): Promise<string> {
    return uri;
  }
}

const A = { maKhachHang: 'PH01234', orgCode: 'CN0001' };
/**
 * Shares the organisation code with A, so only the customer code can keep their drafts apart.
 */
const B = { maKhachHang: 'PH09999', orgCode: 'CN0001' };

function setUp(stored: Record<string, unknown> = {}) {
  TestBed.resetTestingModule();
  const files = new FilesDouble();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: FileSystemAdapter, useValue: files },
    ],
  });
  const json = TestBed.inject(JsonStore);
  // Has to come before PhonePictures is injected: its constructor cleans up at once and would
  // otherwise find an empty list.
  for (const [key, value] of Object.entries(stored)) json.setText(key, JSON.stringify(value));
  const drafts = TestBed.inject(RequestDrafts);
  const pictures = TestBed.inject(PhonePictures);
  return { files, drafts, pictures, json };
}

const draft = (photos: string[]) => ({ madoituong: 0, noidungyeucau: 'Mất nước', photos });

afterEach(() => localStorage.clear());

describe('PhonePictures', () => {
  it('sign-out deletes every picture the app took, except those a kept request still holds', async () => {
    const { files, drafts, pictures } = setUp();
    for (const p of ['file:///Data/1.jpeg', 'file:///Data/2.jpeg', 'file:///Data/3.jpeg']) pictures.add(p);
    drafts.keep(A, draft(['file:///Data/2.jpeg']));
    TestBed.inject(AppSessionService).runSignOutHooks();
    // The hook does not wait for the deletions, and each of them first loads the file adapter by a
    // dynamic import. They run side by side, so the addresses are sorted before comparing.
    await vi.waitFor(() =>
      expect(files.deleted.sort()).toEqual(['file:///Data/1.jpeg', 'file:///Data/3.jpeg']),
    );
    expect(pictures.has('file:///Data/2.jpeg')).toBe(true);
    expect(pictures.has('file:///Data/1.jpeg')).toBe(false);
  });

  it('a new start deletes what an earlier run left behind, unless a kept request holds it', async () => {
    const { files } = setUp({
      [PHONE_PICTURES_KEY]: ['file:///Data/old.jpeg', 'file:///Data/kept.jpeg'],
      [REQUEST_DRAFTS_KEY]: [
        { owner: 'CN0001\u001fPH01234', madoituong: 0, photos: ['file:///Data/kept.jpeg'] },
      ],
    });
    // No call from the test is needed, as building the service in setUp starts the cleaning. The
    // kept draft holds kept.jpeg, so only old.jpeg goes.
    await vi.waitFor(() => expect(files.deleted).toEqual(['file:///Data/old.jpeg']));
  });

  // Being in the app's own list decides, not the look of the path: the first row has the same form
  // as a picture the app took.
  it.each([
    ['a path the app did not take', 'file:///Data/elsewhere.jpeg'],
    ['a server path', 'yeucaucongdong/1/hinhanh/a.jpeg'],
  ])('never deletes %s', async (_, path) => {
    const { files, pictures } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await pictures.delete(path);
    expect(files.deleted).toEqual([]);
  });

  // A value that is no array gives no pictures, and in an array only the strings count: [1, "x",
  // null] reads as ["x"]. So has('x') is true for the third text alone.
  it.each([['not json'], ['{"a":1}'], ['[1, "x", null]']])(
    'a damaged list %s reads as the pictures it names',
    (text) => {
      const { pictures, json } = setUp();
      json.setText(PHONE_PICTURES_KEY, text);
      expect(pictures.has('x')).toBe(text.includes('"x"'));
    },
  );
});

describe('RequestDrafts', () => {
  it('a kept request is read back only for the customer it belongs to', () => {
    const { drafts } = setUp();
    drafts.keep(A, draft(['file:///Data/1.jpeg']));
    expect(drafts.of(A)).toMatchObject({ noidungyeucau: 'Mất nước', photos: ['file:///Data/1.jpeg'] });
    expect(drafts.of(B)).toBeUndefined();
    expect(drafts.of(null)).toBeUndefined();
    // Both customers have a draft when A's is dropped, which shows that drop removes one owner's
    // record and not the whole list.
    drafts.keep(B, draft([]));
    drafts.drop(A);
    expect(drafts.of(A)).toBeUndefined();
    expect(drafts.of(B)).toBeDefined();
  });

  // The first record carries A's own key, so only its photos, a string where a list belongs, can
  // rule it out. heldPhotos must skip such records too, since the cleaning of pictures relies on
  // it.
  it('stored records that are not drafts count as none', () => {
    const { drafts } = setUp({
      [REQUEST_DRAFTS_KEY]: [{ owner: 'CN0001\u001fPH01234', photos: 'x' }, 7, null],
    });
    expect(drafts.of(A)).toBeUndefined();
    expect([...drafts.heldPhotos()]).toEqual([]);
  });
});
