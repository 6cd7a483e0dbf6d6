// The PDF parser's own thread, bundled with the app so no outside address is ever loaded.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
