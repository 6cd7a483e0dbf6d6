// Rendering the first page of a two-page bill: the invoice viewer's drawing code (canvas at the
// screen's density and the text layer) against bare pdf.js doing the same on the same file.
// The parser runs on the page's own thread here (no worker file to serve), alike for both sides.
import 'pdfjs-dist/build/pdf.worker.mjs';
import * as pdfjs from 'pdfjs-dist';
import { PdfPages, openPdf } from '../src/app/invoices/pdf-pages';
import { TWO_PAGE_BILL_BASE64 } from './fixtures/two-page-bill';

const ROUNDS = 9;
const TARGET = 1.2;
const WIDTH = 366;
const RATIO = 2;

function bytes(): Uint8Array {
  const binary = atob(TWO_PAGE_BILL_BASE64);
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

export async function run(): Promise<{ name: string; ms: number; note?: string }[]> {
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
  return [
    {
      name: 'invoice viewer: page 1 of a 2-page bill',
      ms: viewerMs,
      note: `ratio ${(viewerMs / bareMs).toFixed(2)}x bare (target <= ${TARGET}x)`,
    },
    { name: 'bare pdf.js: page 1 of the same bill', ms: bareMs },
  ];
}
