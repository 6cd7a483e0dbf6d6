// Rendering the first page of a two-page bill: the invoice viewer's drawing code (canvas at the
// screen's density and the text layer) against bare pdf.js doing the same on the same file.
// Then a 50-page bill in a phone-sized scrolling viewer: its first page, and the canvas pixels
// alive once the view has settled, at the top and after a scroll to the middle, against every
// page drawn up front.
// The parser runs on the page's own thread here (no worker file to serve), alike for both sides.
import 'pdfjs-dist/build/pdf.worker.mjs';
import * as pdfjs from 'pdfjs-dist';
import { PdfPages, openPdf } from '../src/app/invoices/pdf-pages';
import { FIFTY_PAGE_BILL_BASE64 } from './fixtures/fifty-page-bill';
import { TWO_PAGE_BILL_BASE64 } from './fixtures/two-page-bill';

const ROUNDS = 9;
const TARGET = 1.2;
const WIDTH = 366;
const RATIO = 2;

function bytes(base64 = TWO_PAGE_BILL_BASE64): Uint8Array {
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Until the viewer has page one on screen; the second page then finishes outside the timing. */
async function viewer(): Promise<number> {
  const column = document.createElement('div');
  document.body.appendChild(column);
  const start = performance.now();
  let ms = 0;
  const doc = await openPdf(pdfjs, bytes());
  const pages = new PdfPages(pdfjs, doc, column);
  await pages.render(WIDTH, RATIO, (n) => {
    if (n === 1) ms = performance.now() - start;
  });
  pages.destroy();
  column.remove();
  return ms;
}

async function bare(): Promise<number> {
  const column = document.createElement('div');
  document.body.appendChild(column);
  const start = performance.now();
  const doc = await pdfjs.getDocument({ data: bytes() }).promise;
  const page = await doc.getPage(1);
  const viewport = page.getViewport({ scale: WIDTH / page.getViewport({ scale: 1 }).width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * RATIO);
  canvas.height = Math.floor(viewport.height * RATIO);
  const text = document.createElement('div');
  column.append(canvas, text);
  await Promise.all([
    page.render({ canvas, viewport, transform: [RATIO, 0, 0, RATIO, 0, 0] }).promise,
    new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render(),
  ]);
  const ms = performance.now() - start;
  await doc.destroy();
  column.remove();
  return ms;
}

/** Canvas pixels held by the drawn pages. */
function canvasPixels(column: HTMLElement): number {
  let pixels = 0;
  for (const canvas of Array.from(column.querySelectorAll('canvas'))) pixels += canvas.width * canvas.height;
  return pixels;
}

/** Resolves once no page has been drawn or given back for a few frames. */
async function settled(column: HTMLElement): Promise<void> {
  let last = -1;
  let still = 0;
  while (still < 10) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = canvasPixels(column) + column.querySelectorAll('canvas').length;
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

interface LongBill {
  firstPageMs: number;
  pages: number;
  drawnAtTop: number;
  pixelsAtTop: number;
  pixelsInMiddle: number;
  pixelsPerPage: number;
}

/** The 50-page bill in a scrolling box the size of the viewer on a 390 × 844 phone. */
async function longBill(): Promise<LongBill> {
  const viewer = document.createElement('div');
  viewer.style.cssText = 'width:390px;height:760px;overflow:auto;position:relative';
  const column = document.createElement('div');
  column.style.cssText = 'display:flex;flex-direction:column;align-items:center;gap:12px;padding:12px';
  viewer.appendChild(column);
  document.body.appendChild(viewer);
  const start = performance.now();
  let firstPageMs = 0;
  const doc = await openPdf(pdfjs, bytes(FIFTY_PAGE_BILL_BASE64));
  const pages = new PdfPages(pdfjs, doc, column, { root: viewer });
  await pages.render(WIDTH, RATIO, (n) => {
    if (n === 1 && !firstPageMs) firstPageMs = performance.now() - start;
  });
  await settled(column);
  const drawnAtTop = pages.drawnPages.length;
  const pixelsAtTop = canvasPixels(column);
  const pixelsPerPage = Math.max(...Array.from(column.querySelectorAll('canvas'), (c) => c.width * c.height));
  viewer.scrollTop = viewer.scrollHeight / 2;
  await settled(column);
  const pixelsInMiddle = canvasPixels(column);
  const result = {
    firstPageMs,
    pages: pages.pageCount,
    drawnAtTop,
    pixelsAtTop,
    pixelsInMiddle,
    pixelsPerPage,
  };
  pages.destroy();
  viewer.remove();
  return result;
}

type Row =
  | { name: string; ms: number; note?: string }
  | { name: string; value: number; unit: string; baseline?: number; note?: string };

export async function run(): Promise<Row[]> {
  await viewer();
  await bare();
  const viewerTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    viewerTimes.push(await viewer());
    bareTimes.push(await bare());
  }
  const viewerMs = median(viewerTimes);
  const bareMs = median(bareTimes);
  await longBill();
  const long: LongBill[] = [];
  for (let i = 0; i < 3; i++) long.push(await longBill());
  const bill = long[1];
  const firstPageMs = median(long.map((l) => l.firstPageMs));
  // Every page drawn up front holds one page's canvas per page.
  const upFront = (bill.pages * bill.pixelsPerPage) / 1e6;
  return [
    {
      name: 'invoice viewer: page 1 of a 2-page bill',
      ms: viewerMs,
      note: `ratio ${(viewerMs / bareMs).toFixed(2)}x bare (target <= ${TARGET}x)`,
    },
    { name: 'bare pdf.js: page 1 of the same bill', ms: bareMs },
    { name: `invoice viewer: page 1 of a ${bill.pages}-page bill`, ms: firstPageMs },
    {
      name: `invoice viewer: canvas alive, ${bill.pages}-page bill at its top`,
      value: bill.pixelsAtTop / 1e6,
      unit: 'MP',
      baseline: upFront,
      note: `${bill.drawnAtTop} pages drawn; baseline: all ${bill.pages} pages drawn up front`,
    },
    {
      name: `invoice viewer: canvas alive, ${bill.pages}-page bill in its middle`,
      value: bill.pixelsInMiddle / 1e6,
      unit: 'MP',
      baseline: upFront,
    },
  ];
}
