/*
 * Stores, reads and deletes files on the phone through the Capacitor file-system plugin, with
 * contents passed as Base64 text. Each method first awaits the injected loader, so the plugin code
 * is fetched when a file is first needed. Writing takes a path and a folder and yields a uri; the
 * other methods take such a uri and no folder.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Directory } from '@capacitor/filesystem';
import { blobToBase64 } from './base64';
import type { FileFolder, FileSystemAdapter } from './file-system-adapter';

/** The parts of the Capacitor file-system plugin the app uses; loaded on first use. */
export interface NativeFilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    /**
     * A plain string keeps the plugin's Directory enum out of this interface, so a fake can use
     * folder names of its own.
     */
    directory: string;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string }): Promise<void>;
  /** The plugin's folder names for the app's two folders. */
  folders: Record<FileFolder, string>;
  convertFileSrc(uri: string): string;
}

export const NATIVE_FILESYSTEM_PLUGIN = new InjectionToken<() => Promise<NativeFilesystemPlugin>>(
  'NATIVE_FILESYSTEM_PLUGIN',
  {
    providedIn: 'root',
    factory: () => async () => {
      // The enum is renamed because Directory is already the name of the type import above, which
      // is erased at build time and leaves no early load.
      const [{ Filesystem, Directory: folders }, { Capacitor }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/core'),
      ]);
      return {
        // The cast changes nothing at run time; the value comes from the folders table below,
        // which holds the real enum members.
        writeFile: (o) => Filesystem.writeFile({ ...o, directory: o.directory as Directory }),
        readFile: (o) => Filesystem.readFile(o),
        deleteFile: (o) => Filesystem.deleteFile(o),
        folders: { Data: folders.Data, Documents: folders.Documents },
        convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
      };
    },
  },
);

/** The phone's own file system: the app's private data folder and the documents folder. */
@Injectable({ providedIn: 'root' })
export class CapacitorFileSystem implements FileSystemAdapter {
  private readonly plugin = inject(NATIVE_FILESYSTEM_PLUGIN);

  async writeFile(path: string, base64: string, folder: FileFolder): Promise<string> {
    const plugin = await this.plugin();
    // With recursive set, missing parent folders are created, so a path such as "a/b.pdf" works on
    // the first write.
    const { uri } = await plugin.writeFile({
      path,
      data: base64,
      directory: plugin.folders[folder],
      recursive: true,
    });
    return uri;
  }

  async readFile(uri: string): Promise<string> {
    // No directory is passed, so the uri must be a full address like the one writeFile returned,
    // not a relative path.
    const { data } = await (await this.plugin()).readFile({ path: uri });
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  async deleteFile(uri: string): Promise<void> {
    await (await this.plugin()).deleteFile({ path: uri });
  }

  async displayUrl(uri: string): Promise<string> {
    // The web view cannot load a file address directly; this rewrites it into one it can show and
    // does not read the file.
    return (await this.plugin()).convertFileSrc(uri);
  }
}
