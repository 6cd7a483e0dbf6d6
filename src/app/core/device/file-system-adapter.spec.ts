/*
 * Checks the file system and camera adapters in their web and phone forms. The web file system
 * runs against the in-memory IndexedDB that this first import installs globally, and the object
 * address functions are replaced by recorders, so a test can count addresses handed out and given
 * up. The phone forms get their plugins through injection tokens holding a loader function; the
 * stubs record the options they receive, which are then compared whole. Files go in as Base64 and
 * are named afterwards by the address the write returned.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { bytesToBase64 } from './base64';
import {
  CameraAdapter,
  CapacitorCamera,
  IMAGE_FILE_PICKER,
  NATIVE_CAMERA_PLUGINS,
  NativeCameraPlugins,
  PICTURE_ENCODER,
  WebCamera,
} from './camera';
import { CapacitorFileSystem, NATIVE_FILESYSTEM_PLUGIN } from './capacitor-file-system';
import { FileSystemAdapter } from './file-system-adapter';
import { WebFileSystem, mediaTypeOf } from './web-file-system';

/**
 * The accented letters take several bytes each in UTF-8, so a round trip that treated characters
 * as single bytes would not give this text back.
 */
const PDF = bytesToBase64(new TextEncoder().encode('%PDF-1.4 Hóa đơn tháng 12'));
const JPEG = bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 250, 255, 0xff, 0xd9]));

describe('web file system', () => {
  let created: Blob[];
  let revoked: string[];

  beforeEach(() => {
    created = [];
    revoked = [];
    // The running count makes each address distinct: the first blob gets "blob:test/1", the second
    // "blob:test/2". A reused address can thus be told from a new one.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  it('keeps files under phone-like addresses until they are deleted, across instances', async () => {
    const files = new WebFileSystem();
    const photo = await files.writeFile('1639900000000_0a3fbc17.jpeg', JPEG, 'Data');
    // A leading slash, a backslash and a data prefix are all accepted: the path becomes
    // "invoices/HD-12.pdf" below "documents", and reading it back later yields the bare Base64
    // without the prefix.
    const invoice = await files.writeFile(
      '/invoices\\HD-12.pdf',
      'data:application/pdf;base64,' + PDF,
      'Documents',
    );
    expect(photo).toBe('file:///data/1639900000000_0a3fbc17.jpeg');
    expect(invoice).toBe('file:///documents/invoices/HD-12.pdf');

    // A fresh instance (a reload) reads what the first one wrote.
    const again = new WebFileSystem();
    expect(await again.readFile(photo)).toBe(JPEG);
    expect(await again.readFile(invoice)).toBe(PDF);

    await again.deleteFile(photo);
    // A deleted address rejects both on reading and on a second delete, so deleting is not
    // silently repeatable.
    await expect(again.readFile(photo)).rejects.toThrow();
    await expect(again.deleteFile(photo)).rejects.toThrow();
    expect(await files.readFile(invoice)).toBe(PDF);
  });

  it('shows a file through one object address of the right type, given up on delete or rewrite', async () => {
    const files = new WebFileSystem();
    const uri = await files.writeFile('shown.pdf', PDF, 'Documents');
    const url = await files.displayUrl(uri);
    // Asking again hands back the same address without making another blob. Otherwise each display
    // would hold one more copy in memory.
    expect(await files.displayUrl(uri)).toBe(url);
    expect(created).toHaveLength(1);
    expect(created[0].type).toBe('application/pdf');
    expect(await created[0].text()).toBe('%PDF-1.4 Hóa đơn tháng 12');

    // Rewriting the same path keeps the file's address but ends its object address, which would
    // still show the old bytes. The next display therefore makes a new one.
    await files.writeFile('shown.pdf', JPEG, 'Documents');
    expect(revoked).toEqual([url]);
    const second = await files.displayUrl(uri);
    expect(second).not.toBe(url);
    await files.deleteFile(uri);
    expect(revoked).toEqual([url, second]);
    await expect(files.displayUrl(uri)).rejects.toThrow();
  });

  it('refuses text that is not Base64 and paths that leave the folder', async () => {
    const files = new WebFileSystem();
    await expect(files.writeFile('a.jpeg', 'not base64 at all!', 'Data')).rejects.toThrow();
    await expect(files.writeFile('../a.jpeg', JPEG, 'Data')).rejects.toThrow();
    // This is the address the first refused write would have had, so the rejection also shows that
    // nothing was stored before the text was checked.
    await expect(files.readFile('file:///data/a.jpeg')).rejects.toThrow();
  });

  // The type comes from the extension alone, whatever its case ("A.JPG" counts as "jpg"); a name
  // without one falls back to the general binary type.
  it.each([
    ['a.jpeg', 'image/jpeg'],
    ['A.JPG', 'image/jpeg'],
    ['b.pdf', 'application/pdf'],
    ['c.mp4', 'video/mp4'],
    ['noext', 'application/octet-stream'],
  ])('gives %s the media type %s', (path, type) => {
    expect(mediaTypeOf(path)).toBe(type);
  });
});

it('the browser build gets the web file system and camera without any provider', () => {
  expect(TestBed.inject(FileSystemAdapter)).toBeInstanceOf(WebFileSystem);
  expect(TestBed.inject(CameraAdapter)).toBeInstanceOf(WebCamera);
});

describe('phone file system', () => {
  it('writes into the named folder, creating folders, and shows files through the converted address', async () => {
    const calls: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        CapacitorFileSystem,
        {
          provide: NATIVE_FILESYSTEM_PLUGIN,
          // The token holds a function that loads the plugin, so the stub is an async function
          // returning the plugin and not the plugin itself.
          useValue: async () => ({
            writeFile: async (o: unknown) => (calls.push(o), { uri: 'file:///data/user/0/app/files/x.jpeg' }),
            // The plugin may answer with a Blob instead of text; the adapter has to turn it into
            // Base64 to keep the promise of readFile.
            readFile: async () => ({ data: new Blob([new Uint8Array([1, 2, 3])]) }),
            deleteFile: async (o: unknown) => void calls.push(o),
            folders: { Data: 'DATA', Documents: 'DOCUMENTS' },
            convertFileSrc: (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_'),
          }),
        },
      ],
    });
    const files = TestBed.inject(CapacitorFileSystem);
    expect(await files.writeFile('x.jpeg', JPEG, 'Data')).toBe('file:///data/user/0/app/files/x.jpeg');
    // The folder name is translated through the plugin's own table, here "Data" to "DATA". The
    // recursive flag is what creates missing folders.
    expect(calls[0]).toEqual({ path: 'x.jpeg', data: JPEG, directory: 'DATA', recursive: true });
    expect(await files.readFile('file:///x')).toBe(bytesToBase64(new Uint8Array([1, 2, 3])));
    await files.deleteFile('file:///x');
    // Reads are not recorded, so the second entry is the delete. It passes the full address as the
    // path and names no directory.
    expect(calls[1]).toEqual({ path: 'file:///x' });
    expect(await files.displayUrl('file:///data/x.jpeg')).toBe(
      'http://localhost/_capacitor_file_/data/x.jpeg',
    );
  });
});

describe('camera', () => {
  const options = { quality: 80, width: 1024, height: 768 };

  it('web: asks the chooser for a capture only for the camera, and yields nothing when closed', async () => {
    const asked: boolean[] = [];
    let file: File | null = new File([new Uint8Array([9])], 'p.png');
    // The picker reads the variable at call time, so setting it to null further down acts as a
    // chooser closed without a choice.
    TestBed.configureTestingModule({
      providers: [
        WebCamera,
        { provide: IMAGE_FILE_PICKER, useValue: async (capture: boolean) => (asked.push(capture), file) },
        {
          provide: PICTURE_ENCODER,
          // Echoes the options it was given, so the result shows that quality and size reach the
          // encoder unchanged.
          useValue: async (_f: Blob, o: unknown) => 'encoded:' + JSON.stringify(o),
        },
      ],
    });
    const camera = TestBed.inject(WebCamera);
    expect(await camera.getPicture('camera', options)).toBe('encoded:' + JSON.stringify(options));
    expect(await camera.getPicture('library', options)).not.toBeNull();
    file = null;
    expect(await camera.getPicture('library', options)).toBeNull();
    expect(asked).toEqual([true, false, false]);
  });

  it('phone: takes or picks one picture without editing or saving, and reads its data', async () => {
    const calls: [string, unknown][] = [];
    // Once set, takePhoto rejects with this error; the calls before that succeed.
    let fail: Error | undefined;
    const plugins: NativeCameraPlugins = {
      takePhoto: async (o) => {
        calls.push(['take', o]);
        if (fail) throw fail;
        return { uri: 'file:///cache/a.jpg' };
      },
      chooseFromGallery: async (o) => (
        calls.push(['choose', o]),
        { results: [{ uri: 'file:///cache/b.jpg' }] }
      ),
      // Puts the path into the data, which proves that the picture read is the one the plugin just
      // returned.
      readFile: async ({ path }) => ({ data: 'data-of:' + path }),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorCamera, { provide: NATIVE_CAMERA_PLUGINS, useValue: async () => plugins }],
    });
    const camera = TestBed.inject(CapacitorCamera);
    expect(await camera.getPicture('camera', options)).toBe('data-of:file:///cache/a.jpg');
    expect(await camera.getPicture('library', options)).toBe('data-of:file:///cache/b.jpg');
    // Width and height are renamed to the plugin's target sizes. The two calls differ in one
    // option: taking must not save to the gallery, choosing must not allow several pictures.
    expect(calls).toEqual([
      [
        'take',
        {
          quality: 80,
          targetWidth: 1024,
          targetHeight: 768,
          editable: 'no',
          correctOrientation: true,
          saveToGallery: false,
        },
      ],
      [
        'choose',
        {
          quality: 80,
          targetWidth: 1024,
          targetHeight: 768,
          editable: 'no',
          correctOrientation: true,
          allowMultipleSelection: false,
        },
      ],
    ]);
    // Both failures are plain errors, told apart by their message: a cancellation means no
    // picture, while an unusable camera must reach the caller.
    fail = new Error('User cancelled photos app');
    expect(await camera.getPicture('camera', options)).toBeNull();
    fail = new Error('Unable to access camera');
    await expect(camera.getPicture('camera', options)).rejects.toThrow('camera');
  });
});
