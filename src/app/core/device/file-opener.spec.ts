/*
 * Checks how a saved file is handed to the user: as a download and a tab in the browser, or
 * through the opener plugin on the phone. The web cases feed Base64 from a fake file system and
 * record each step as a line of text, so both the steps and their order can be compared. The last
 * block checks how a display name is taken from a file address.
 */
import { TestBed } from '@angular/core/testing';
import {
  CapacitorFileOpener,
  FILE_OPENER_PLUGIN,
  FileOpener,
  WEB_FILE_OUTLET,
  WebFileOpener,
  fileNameOf,
} from './file-opener';
import { base64ToBytes } from './base64';
import { FileSystemAdapter } from './file-system-adapter';

/**
 * btoa accepts Latin-1 characters only, so accented Vietnamese letters in this sample would make
 * it throw.
 */
const PDF_BASE64 = btoa('%PDF-1.4 hoa don');

describe('web file opener', () => {
  function setup(readFile: (uri: string) => Promise<string>) {
    const events: string[] = [];
    const blobs: Blob[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: FileOpener, useClass: WebFileOpener },
        { provide: FileSystemAdapter, useValue: { readFile } },
        {
          provide: WEB_FILE_OUTLET,
          useValue: {
            // The comma expression stores the blob for later inspection and then returns a fixed
            // address, which the event lines below repeat.
            createObjectUrl: (b: Blob) => (blobs.push(b), 'blob:x/1'),
            revokeObjectUrl: (u: string) => events.push(`revoke ${u}`),
            download: (u: string, name: string) => events.push(`download ${u} ${name}`),
            openTab: (u: string) => events.push(`tab ${u}`),
          },
        },
      ],
    });
    return { opener: TestBed.inject(FileOpener), events, blobs };
  }

  // Fake timers would otherwise stay in force for the cases that follow.
  afterEach(() => vi.useRealTimers());

  it('offers the saved file as a download under its own name, shows it in a tab, then frees the blob', async () => {
    // Must come before open, so that the delayed release is scheduled on the fake clock and can be
    // run on demand.
    vi.useFakeTimers();
    const { opener, events, blobs } = setup(async () => PDF_BASE64);
    await opener.open('file:///DOCUMENTS/hydrelio/hoadon_0a1b2c3d.pdf', 'application/pdf');
    // The exact list also shows that the blob address has not been released yet; freeing it this
    // early could break the download or the tab.
    expect(events).toEqual(['download blob:x/1 hoadon_0a1b2c3d.pdf', 'tab blob:x/1']);
    expect(blobs[0].type).toBe('application/pdf');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(base64ToBytes(PDF_BASE64));
    vi.runAllTimers();
    expect(events).toContain('revoke blob:x/1');
  });

  it('rejects when the file cannot be read, offering nothing', async () => {
    const { opener, events } = setup(async () => Promise.reject(new Error('not found')));
    await expect(opener.open('file:///x.pdf', 'application/pdf')).rejects.toThrow('not found');
    // An empty list means the read comes first: no download or tab was started before the failure.
    expect(events).toEqual([]);
  });
});

describe('phone file opener', () => {
  it('hands the address and the content type to the plugin', async () => {
    const open = vi.fn(async () => undefined);
    // The plugin token holds an async loader, so the fake is wrapped in a function and not given
    // directly.
    TestBed.configureTestingModule({
      providers: [
        { provide: FileOpener, useClass: CapacitorFileOpener },
        { provide: FILE_OPENER_PLUGIN, useValue: async () => ({ open }) },
      ],
    });
    await TestBed.inject(FileOpener).open('file:///a/b.pdf', 'application/pdf');
    expect(open).toHaveBeenCalledWith({
      filePath: 'file:///a/b.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });
});

describe('file helpers', () => {
  // The second row needs percent-decoding. In the third, "%.p" is not a valid escape and decoding
  // would throw, so the raw name is expected. An address ending in a slash has no name and falls
  // back to "download".
  it.each([
    ['file:///storage/emulated/0/Documents/hydrelio/hoadon_12ab34cd.pdf', 'hoadon_12ab34cd.pdf'],
    ['file:///a/h%C3%B3a%20%C4%91%C6%A1n.pdf', 'hóa đơn.pdf'],
    ['file:///a/100%.pdf', '100%.pdf'],
    ['file:///a/', 'download'],
  ])('the name of %s is %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});
