import { Injectable } from '@angular/core';
import { base64ToBytes } from './base64';
import type { FileFolder, FileSystemAdapter } from './file-system-adapter';

/** Where each folder's files live; the addresses look like a phone's. */
export const WEB_FOLDER_ROOTS: Readonly<Record<FileFolder, string>> = {
  Data: 'file:///data/',
  Documents: 'file:///documents/',
};

const DATABASE = 'hydrelio-files';
const STORE = 'files';

interface StoredFile {
  data: string;
  type: string;
}

const TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  txt: 'text/plain',
  json: 'application/json',
};

/** The media type a viewer needs to show the file, from its extension. */
export function mediaTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  return TYPES[extension] ?? 'application/octet-stream';
}

/**
 * A browser's stand-in for the phone's file system: files kept in IndexedDB under "file://"
 * addresses, so records and screens handle them exactly as on a phone. A file is shown through an
 * object address made once per file and given up when the file is deleted.
 */
@Injectable({ providedIn: 'root' })
export class WebFileSystem implements FileSystemAdapter {
  private database: Promise<IDBDatabase> | undefined;
  private readonly objectUrls = new Map<string, string>();

  async writeFile(path: string, base64: string, folder: FileFolder): Promise<string> {
    const uri = WEB_FOLDER_ROOTS[folder] + cleanPath(path);
    const data = base64.replace(/^data:[^,]*;base64,/, '');
    // Refuses text that is not Base64 before anything is stored.
    base64ToBytes(data);
    await this.request('readwrite', (store) =>
      store.put({ data, type: mediaTypeOf(uri) } satisfies StoredFile, uri),
    );
    this.forgetUrl(uri);
    return uri;
  }

  async readFile(uri: string): Promise<string> {
    return (await this.stored(uri)).data;
  }

  async deleteFile(uri: string): Promise<void> {
    await this.stored(uri);
    await this.request('readwrite', (store) => store.delete(uri));
    this.forgetUrl(uri);
  }

  async displayUrl(uri: string): Promise<string> {
    const known = this.objectUrls.get(uri);
    if (known) return known;
    const file = await this.stored(uri);
    const url = URL.createObjectURL(new Blob([base64ToBytes(file.data)], { type: file.type }));
    this.objectUrls.set(uri, url);
    return url;
  }

  private async stored(uri: string): Promise<StoredFile> {
    const file = await this.request<StoredFile | undefined>('readonly', (store) => store.get(uri));
    if (!file) throw new Error('File does not exist.');
    return file;
  }

  private forgetUrl(uri: string): void {
    const url = this.objectUrls.get(uri);
    if (url === undefined) return;
    this.objectUrls.delete(uri);
    URL.revokeObjectURL(url);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((e) => {
      this.database = undefined;
      throw e;
    });
    return this.database;
  }

  private async request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = make(transaction.objectStore(STORE));
      // Settles once the write is durable, not merely queued.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('File operation aborted.'));
    });
  }
}

/** A path inside a folder: no leading slash, no way out of the folder. */
function cleanPath(path: string): string {
  const parts = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error('Not a file path inside the folder.');
  return parts.join('/');
}
