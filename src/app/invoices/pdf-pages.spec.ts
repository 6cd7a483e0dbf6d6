/*
 * Checks which pages of a PDF hold a canvas, in what order the document is asked for them, and how
 * large their places are, using a fake document and a fake observer. `render` waits for the
 * observer's first report, so a test starts it, waits until the hosts are observed, calls `show`,
 * and only then awaits it; awaiting it sooner would hang. The `asked` log holds page requests,
 * draws and cleanups in call order. `FakeObserver.last` links the test to the observer that
 * `PdfPages` made for itself.
 */
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { PdfJsModule, PdfPages } from './pdf-pages';

/** A document of `count` A4-shaped pages whose drawing ends at once; it records what is asked. */
function fakeDocument(count: number) {
  const asked: string[] = [];
  const page = (n: number) => ({
    // At 300 px wide the scale is 300 / 600 = 0.5, so a page is 848 * 0.5 = 424 px high, the
    // height the first test expects.
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 848 * scale }),
    render: () => {
      asked.push(`draw ${n}`);
      return { promise: Promise.resolve(), cancel: () => undefined };
    },
    streamTextContent: () => ({}),
    cleanup: () => asked.push(`cleanup ${n}`),
  });
  const doc = {
    numPages: count,
    getPage: async (n: number) => {
      asked.push(`page ${n}`);
      return page(n);
    },
    destroy: async () => undefined,
  } as unknown as PDFDocumentProxy;
  // The exception class has to exist although nothing here throws it: `drawPage` tests errors with
  // `instanceof`, which itself fails on undefined.
  const pdfjs = {
    TextLayer: class {
      render = async () => undefined;
      cancel = () => undefined;
    },
    RenderingCancelledException: class extends Error {},
  } as unknown as PdfJsModule;
  return { doc, pdfjs, asked };
}

/** Stands in for the browser's IntersectionObserver; the test says which pages are in view. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  /**
   * Keeps the order of the calls and any repeats. `show` takes a target's position for its page
   * number, which holds while each host has been observed once, so call it before a second
   * `render`.
   */
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  /** Reports pages (1-based) in view, every other page out of it. */
  show(...pages: number[]): void {
    const entries = this.targets.map((target, i) => ({ target, isIntersecting: pages.includes(i + 1) }));
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

const canvases = (column: HTMLElement) =>
  Array.from(column.children).map((host) => host.querySelectorAll('canvas').length);

describe('invoice pages', () => {
  // Must run before a `PdfPages` is built: its constructor looks for the global, and without one
  // it treats all pages as in view.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first page before asking for any other, then only the pages in view and beside them', async () => {
    const { doc, pdfjs, asked } = fakeDocument(50);
    const column = document.createElement('div');
    const pages = new PdfPages(pdfjs, doc, column);
    const rendering = pages.render(300, 2);
    await vi.waitFor(() => expect(FakeObserver.last?.targets).toHaveLength(50));
    expect(asked.slice(0, 2)).toEqual(['page 1', 'draw 1']);
    FakeObserver.last!.show(1);
    await rendering;
    // Page 1 in view wants pages 0 to 2; 0 is outside the document, which leaves 1 and 2.
    expect(pages.drawnPages).toEqual([1, 2]);
    // Every page has its place at its size, drawn or not.
    expect(column.children).toHaveLength(50);
    for (const host of Array.from(column.children) as HTMLElement[]) {
      expect([host.style.width, host.style.height]).toEqual(['300px', '424px']);
    }
    expect(canvases(column).filter((n) => n > 0)).toHaveLength(2);
  });

  it('a scroll draws the pages come into view and gives back the far ones', async () => {
    const { doc, pdfjs } = fakeDocument(50);
    const column = document.createElement('div');
    const pages = new PdfPages(pdfjs, doc, column);
    const rendering = pages.render(300, 2);
    await vi.waitFor(() => expect(FakeObserver.last?.targets).toHaveLength(50));
    FakeObserver.last!.show(1, 2);
    await rendering;
    expect(pages.drawnPages).toEqual([1, 2, 3]);
    // Taken before the scroll, because releasing the page removes the canvas from its host.
    const first = column.children[0].querySelector('canvas')!;

    FakeObserver.last!.show(25);
    // `show` returns no promise for the drawing it starts, so the result is polled.
    await vi.waitFor(() => expect(pages.drawnPages).toEqual([24, 25, 26]));
    // A page given back frees its pixels at once, not when the collector comes.
    expect([first.width, first.height]).toEqual([0, 0]);
    expect(canvases(column).reduce((a, b) => a + b, 0)).toBe(3);
  });

  it('a new zoom lays every page out again and draws the pages in view at it', async () => {
    const { doc, pdfjs, asked } = fakeDocument(10);
    const column = document.createElement('div');
    const pages = new PdfPages(pdfjs, doc, column);
    const rendering = pages.render(300, 1);
    await vi.waitFor(() => expect(FakeObserver.last?.targets).toHaveLength(10));
    FakeObserver.last!.show(1);
    await rendering;
    asked.length = 0;
    // Needs no new `show`: the observer has already reported, and page 1 is still counted as in
    // view. The new generation makes both earlier drawings stale, so pages 1 and 2 are drawn
    // again.
    await pages.render(600, 1);
    expect(asked.filter((a) => a.startsWith('draw')).sort()).toEqual(['draw 1', 'draw 2']);
    expect((column.children[9] as HTMLElement).style.width).toBe('600px');
    expect(column.children[0].querySelector('canvas')!.style.width).toBe('600px');
  });
});
