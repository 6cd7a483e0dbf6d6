import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { base64ToBytes } from './base64';
import { FileSystemAdapter } from './file-system-adapter';

/** Hands a saved file to the application that shows its kind of content. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorFileOpener() : new WebFileOpener()),
})
export abstract class FileOpener {
  /** Opens the file at `uri` (as the file system adapter named it); rejects when nothing can open it. */
  abstract open(uri: string, mimeType: string): Promise<void>;
}

export interface FileOpenerPlugin {
  open(options: FileOpenerOptions): Promise<void>;
}

/** Loaded on first use, so the plugin stays out of the first download. */
export const FILE_OPENER_PLUGIN = new InjectionToken<() => Promise<FileOpenerPlugin>>('FILE_OPENER_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor-community/file-opener')).FileOpener,
});

@Injectable()
export class CapacitorFileOpener extends FileOpener {
  private readonly plugin = inject(FILE_OPENER_PLUGIN);

  async open(uri: string, mimeType: string): Promise<void> {
    await (await this.plugin()).open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }
}

/** What the web opener does with the page; replaced in tests. */
export interface WebFileOutlet {
  /** Offers the content as a download under `fileName`. */
  download(url: string, fileName: string): void;
  /** Shows the content in a new tab. */
  openTab(url: string): void;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

export const WEB_FILE_OUTLET = new InjectionToken<WebFileOutlet>('WEB_FILE_OUTLET', {
  providedIn: 'root',
  factory: () => ({
    download: (url, fileName) => {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = fileName;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    },
    openTab: (url) => void window.open(url, '_blank'),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  }),
});

/** A blob address lives as long as the page; the tab and the download have long taken it by then. */
const OBJECT_URL_LIFETIME_MS = 60000;

/**
 * A browser has no "open with": the saved file is offered as a download (where a browser keeps
 * files) and shown in a new tab by the browser's own viewer.
 */
@Injectable()
export class WebFileOpener extends FileOpener {
  private readonly files = inject(FileSystemAdapter);
  private readonly outlet = inject(WEB_FILE_OUTLET);

  async open(uri: string, mimeType: string): Promise<void> {
    const bytes = base64ToBytes(await this.files.readFile(uri));
    const url = this.outlet.createObjectUrl(new Blob([bytes], { type: mimeType }));
    try {
      this.outlet.download(url, fileNameOf(uri));
      this.outlet.openTab(url);
    } finally {
      setTimeout(() => this.outlet.revokeObjectUrl(url), OBJECT_URL_LIFETIME_MS);
    }
  }
}

/** The last part of a file address, decoded; "download" when it has none. */
export function fileNameOf(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Not percent-encoded after all: keep it as written.
  }
  return name || 'download';
}
