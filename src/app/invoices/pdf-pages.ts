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

/** Pages drawn on each side of the ones in view, so a scroll finds its next page ready. */
export const NEIGHBOUR_PAGES = 1;

/** How far beyond the view a page counts as coming into it. */
const AHEAD_MARGIN = '50% 0px';

interface PageSize {
  width: number;
  height: number;
}

export interface PdfPagesOptions {
  /** The scrolling element the pages are seen through; the window when absent. */
  root?: Element | null;
}

/**
 * The pages of one document in a column, each as wide as asked. Every page has its place at its
 * size from the start, so the column scrolls and zooms as a whole; only the pages in view and
 * their neighbours hold a drawing, and a page far from the view gives its canvas back. A newer
 * `render` cancels an older one still drawing, so the last zoom or width wins.
 */
export class PdfPages {
  private generation = 0;
  private readonly running = new Set<{ cancel(): void }>();
  private readonly pages: (PDFPageProxy | undefined)[] = [];
  private readonly sizes: (PageSize | undefined)[] = [];
  /** The generation each page is drawn at (absent: not drawn). */
  private readonly drawn = new Map<number, number>();
  private readonly inView = new Set<number>();
  private readonly observer: IntersectionObserver | undefined;
  private cssWidth = 0;
  private pixelRatio = 1;
  private pumping: Promise<void> | undefined;
  private onPageDrawn: ((pageNumber: number) => void) | undefined;
  private destroyed = false;
  /** The observer has said once what is in view; until then no page is drawn or released for it. */
  private reported = false;
  private readonly firstReport: Promise<void>;
  private reportedFirst!: () => void;

  constructor(
    private readonly pdfjs: PdfJsModule,
    private readonly doc: PDFDocumentProxy,
    private readonly column: HTMLElement,
    options: PdfPagesOptions = {},
  ) {
    this.firstReport = new Promise((resolve) => (this.reportedFirst = resolve));
    if (typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => this.seen(entries), {
        root: options.root ?? null,
        rootMargin: AHEAD_MARGIN,
      });
    }
  }

  get pageCount(): number {
    return this.doc.numPages;
  }

  /** Pages holding a drawing now. */
  get drawnPages(): number[] {
    return [...this.drawn.keys()].sort((a, b) => a - b);
  }

  /**
   * Lays every page out `cssWidth` wide and draws the ones in view (the first page first, when
   * none was drawn yet); resolves once those are drawn, or superseded.
   */
  async render(
    cssWidth: number,
    pixelRatio: number,
    onPageDrawn?: (pageNumber: number) => void,
  ): Promise<void> {
    const generation = ++this.generation;
    this.cancelRunning();
    this.cssWidth = cssWidth;
    this.pixelRatio = pixelRatio;
    this.onPageDrawn = onPageDrawn;
    const hosts = this.hosts();
    if (!this.sizes[0]) {
      // Nothing is known of the document yet: the first page is drawn before anything else is asked.
      await this.page(1);
      if (generation !== this.generation) return;
      this.layout(hosts);
      await this.drawPage(1, generation);
    } else this.layout(hosts);
    if (generation !== this.generation) return;
    // Every page at its own size, before the view settles on the column.
    for (let n = 2; n <= this.doc.numPages; n++) {
      if (!this.sizes[n - 1]) await this.page(n);
      if (generation !== this.generation) return;
    }
    this.layout(hosts);
    if (this.observer) {
      for (const host of hosts) this.observer.observe(host);
      if (!this.reported) {
        await this.firstReport;
        return;
      }
    } else {
      // Without a way to learn what is in view, every page counts as in view.
      for (let n = 1; n <= this.doc.numPages; n++) this.inView.add(n);
    }
    await this.pump(generation);
  }

  destroy(): void {
    this.destroyed = true;
    this.reportedFirst();
    this.generation++;
    this.observer?.disconnect();
    this.cancelRunning();
    void this.doc.destroy();
  }

  /** The pages to hold a drawing: those in view and their neighbours. */
  private wanted(): Set<number> {
    const wanted = new Set<number>();
    for (const n of this.inView) {
      for (let k = n - NEIGHBOUR_PAGES; k <= n + NEIGHBOUR_PAGES; k++) {
        if (k >= 1 && k <= this.doc.numPages) wanted.add(k);
      }
    }
    return wanted;
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    const hosts = Array.from(this.column.children);
    for (const entry of entries) {
      const n = hosts.indexOf(entry.target) + 1;
      if (n < 1) continue;
      if (entry.isIntersecting) this.inView.add(n);
      else this.inView.delete(n);
    }
    const first = !this.reported;
    this.reported = true;
    const turn = this.pump(this.generation);
    if (first) void turn.finally(() => this.reportedFirst());
  }

  /** Draws the wanted pages nearest the view first, one at a time, and releases the rest. */
  private pump(generation: number): Promise<void> {
    const run = async () => {
      await this.pumping;
      while (!this.destroyed && generation === this.generation) {
        const wanted = this.wanted();
        for (const n of this.drawnPages) if (!wanted.has(n)) this.release(n);
        const next = [...wanted]
          .filter((n) => this.drawn.get(n) !== generation)
          .sort((a, b) => this.distance(a) - this.distance(b) || a - b)[0];
        if (next === undefined) return;
        await this.drawPage(next, generation);
      }
    };
    const turn = run();
    this.pumping = turn.catch(() => undefined);
    return turn;
  }

  private distance(n: number): number {
    let best = Infinity;
    for (const k of this.inView) best = Math.min(best, Math.abs(k - n));
    return best;
  }

  private async drawPage(n: number, generation: number): Promise<void> {
    const page = await this.page(n);
    if (generation !== this.generation) return;
    const host = this.column.children[n - 1] as HTMLElement | undefined;
    if (!host) return;
    try {
      await renderPage(this.pdfjs, page, host, this.cssWidth, this.pixelRatio, (task, layer) => {
        this.running.add(task);
        this.running.add(layer);
      });
      if (generation !== this.generation) return;
      this.drawn.set(n, generation);
      this.onPageDrawn?.(n);
    } catch (e) {
      if (e instanceof this.pdfjs.RenderingCancelledException || generation !== this.generation) return;
      throw e;
    } finally {
      if (generation === this.generation) this.running.clear();
    }
  }

  /** Gives a page's canvas back; its place keeps its size. */
  private release(n: number): void {
    this.drawn.delete(n);
    const host = this.column.children[n - 1] as HTMLElement | undefined;
    for (const canvas of Array.from(host?.querySelectorAll('canvas') ?? [])) {
      canvas.width = 0;
      canvas.height = 0;
    }
    host?.replaceChildren();
    this.pages[n - 1]?.cleanup();
  }

  private async page(n: number): Promise<PDFPageProxy> {
    let page = this.pages[n - 1];
    if (!page) {
      page = await this.doc.getPage(n);
      this.pages[n - 1] = page;
      const { width, height } = page.getViewport({ scale: 1 });
      this.sizes[n - 1] = { width, height };
    }
    return page;
  }

  /** Each page's place at the current width; a page not read yet takes the first page's shape. */
  private layout(hosts: HTMLElement[]): void {
    const first = this.sizes[0];
    hosts.forEach((host, i) => {
      const size = this.sizes[i] ?? first;
      if (!size) return;
      const scale = this.cssWidth / size.width;
      host.style.width = `${Math.floor(size.width * scale)}px`;
      host.style.height = `${Math.floor(size.height * scale)}px`;
    });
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
      host.dataset['page'] = String(this.column.children.length + 1);
      this.column.appendChild(host);
    }
    return Array.from(this.column.children) as HTMLElement[];
  }
}
