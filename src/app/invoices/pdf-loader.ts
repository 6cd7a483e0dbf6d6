import { Injectable } from '@angular/core';
import type { PdfJsModule } from './pdf-pages';

/** Loads pdf.js with the viewer, never before, and starts its parser thread once. */
@Injectable({ providedIn: 'root' })
export class PdfLoader {
  private loaded: Promise<PdfJsModule> | undefined;

  load(): Promise<PdfJsModule> {
    this.loaded ??= import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdf-worker', import.meta.url), {
        type: 'module',
      });
      return pdfjs;
    });
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }
}
