import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem } from './capacitor-file-system';
import { WebFileSystem } from './web-file-system';

/** The folders the app writes to: its private data folder (photos) and the documents folder (saved invoices). */
export type FileFolder = 'Data' | 'Documents';

/**
 * The device file system. Files are named by their address ("file://..."), the form a phone's file
 * system gives and the one stored in records; the web implementation keeps the same form.
 * Provided on first use, so neither implementation is part of the first download.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): FileSystemAdapter =>
    Capacitor.isNativePlatform() ? inject(CapacitorFileSystem) : inject(WebFileSystem),
})
export abstract class FileSystemAdapter {
  /** Writes Base64 data at `path` inside `folder`, creating folders on the way; yields the file's address. */
  abstract writeFile(path: string, base64: string, folder: FileFolder): Promise<string>;
  /** The file's content as Base64. */
  abstract readFile(uri: string): Promise<string>;
  abstract deleteFile(uri: string): Promise<void>;
  /** An address that an image or a viewer in the web view can load. */
  abstract displayUrl(uri: string): Promise<string>;
}
