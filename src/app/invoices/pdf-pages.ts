import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

export type PdfJsModule = typeof PdfJs;

/** Largest canvas per page, in device pixels: past it the page is drawn a little softer instead. */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** Opens a PDF from its bytes; no script of the document is evaluated and nothing is fetched. */
export function openPdf(pdfjs: PdfJsModule, bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    disableAutoFetch: true,
    stopAtErrors: false,
  }).promise;
}

/**
 * One page drawn into `host`, `cssWidth` pixels wide: a canvas at the screen's pixel density and,
 * over it, the text layer whose transparent text can be selected and copied.
 */
export async function renderPage(
  pdfjs: PdfJsModule,
  page: PDFPageProxy,
  host: HTMLElement,
  cssWidth: number,
  pixelRatio: number,
  onTask?: (task: RenderTask, layer: { cancel(): void }) => void,
): Promise<void> {
  const unscaled = page.getViewport({ scale: 1 });
  const scale = cssWidth / unscaled.width;
  const viewport = page.getViewport({ scale });
  const ratio = Math.min(pixelRatio, Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)));

  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  canvas.style.height = `${Math.floor(viewport.height)}px`;
  const text = document.createElement('div');
  text.className = 'textLayer';

  const sheet = document.createElement('div');
  sheet.className = 'pdf-page';
  sheet.style.width = `${Math.floor(viewport.width)}px`;
  sheet.style.height = `${Math.floor(viewport.height)}px`;
  sheet.style.setProperty('--total-scale-factor', String(scale));
  sheet.style.setProperty('--scale-round-x', '1px');
  sheet.style.setProperty('--scale-round-y', '1px');
  sheet.append(canvas, text);

  const task = page.render({
    canvas,
    viewport,
    transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
  });
  const layer = new pdfjs.TextLayer({
    textContentSource: page.streamTextContent(),
    container: text,
    viewport,
  });
  onTask?.(task, layer);
  await Promise.all([task.promise, layer.render()]);
  // Swapped in only when complete, so a new zoom never shows a blank page while it draws.
  host.replaceChildren(sheet);
}

/**
 * The pages of one document in a column, each as wide as asked. A newer `render` cancels an
 * older one still drawing, so the last zoom or width wins.
 */
export class PdfPages {
  private generation = 0;
  private readonly running = new Set<{ cancel(): void }>();

  constructor(
    private readonly pdfjs: PdfJsModule,
    private readonly doc: PDFDocumentProxy,
    private readonly column: HTMLElement,
  ) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  /** Draws every page `cssWidth` wide, the first page first; resolves when all are drawn or superseded. */
  async render(
    cssWidth: number,
    pixelRatio: number,
    onPageDrawn?: (pageNumber: number) => void,
  ): Promise<void> {
    const generation = ++this.generation;
    this.cancelRunning();
    const hosts = this.hosts();
    for (let n = 1; n <= this.doc.numPages; n++) {
      if (generation !== this.generation) return;
      const page = await this.doc.getPage(n);
      if (generation !== this.generation) return;
      try {
        await renderPage(this.pdfjs, page, hosts[n - 1], cssWidth, pixelRatio, (task, layer) => {
          this.running.add(task);
          this.running.add(layer);
        });
        onPageDrawn?.(n);
      } catch (e) {
        if (e instanceof this.pdfjs.RenderingCancelledException || generation !== this.generation) return;
        throw e;
      } finally {
        if (generation === this.generation) this.running.clear();
      }
    }
  }

  destroy(): void {
    this.generation++;
    this.cancelRunning();
    void this.doc.destroy();
  }

  private cancelRunning(): void {
    for (const task of this.running) task.cancel();
    this.running.clear();
  }

  /** One host per page, kept across renders so the column keeps its height while a zoom draws. */
  private hosts(): HTMLElement[] {
    while (this.column.children.length < this.doc.numPages) {
      const host = document.createElement('div');
      host.className = 'pdf-page-host';
      this.column.appendChild(host);
    }
    return Array.from(this.column.children) as HTMLElement[];
  }
}
