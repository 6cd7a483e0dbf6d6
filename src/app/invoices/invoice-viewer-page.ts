/*
 * Fetches the electronic invoice named by the route's link code, draws its PDF as wide as the
 * screen and saves a copy on request. Opening runs once from ngOnInit: fetch behind the loading
 * indicator, attach the pinch handlers, then decode and draw. A pinch previews with a CSS scale
 * and, when it ends, sets pdfZoom and redraws at that zoom; a change of width redraws too. Saving
 * fetches the file afresh and does not depend on the drawing. Since the screen can be left during
 * an await, later steps check destroyed or compare pages before they touch the view.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { downloadOutline } from 'ionicons/icons';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { base64ToBytes } from '../core/device/base64';
import { FileOpener } from '../core/device/file-opener';
import { FileSystemAdapter } from '../core/device/file-system-adapter';
import { InFlight } from '../core/state/in-flight';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { CenterSpinnerComponent } from '../shared/center-spinner-component';
import { ProviderRecord } from '../core/session/session-records';
import {
  INVOICE_MIME,
  androidShownPath,
  invoiceFilePath,
  isAndroidClass,
  withoutPageZoom,
} from './invoice-file';
import { InvoiceStore } from './invoice-store';
import { PdfLoader } from './pdf-loader';
import { PdfPages, openPdf } from './pdf-pages';
import { PINCH_IDLE, PinchState, Point, pinchEnd, pinchMove, pinchStart } from './pinch-zoom';

export const NO_INVOICE_TEXT = 'Không xác định được thông tin hóa đơn !';
export const SAVE_FAILED_TEXT = 'Gặp sự cố không tải được hóa đơn !';
export const SAVED_TEXT = 'Đã tải xong';
/**
 * Ends with a space because save() appends the shown location directly.
 */
export const SAVED_AT_TEXT = 'Đã tải xong. Lưu tại: ';
const SAVED_TOAST_MS = 5000;

/** The user agent, read once per screen; replaced in tests. */
export const userAgent = (): string => (typeof navigator !== 'undefined' ? navigator.userAgent : '');

/**
 * Uses event.touches, the fingers still on the screen, rather than those that changed in this
 * event.
 */
function touchPoints(event: TouchEvent): Point[] {
  return Array.from(event.touches, (t) => ({ x: t.pageX, y: t.pageY }));
}

/** Safari's gesture events carry a scale and a centre of their own; other browsers leave them out. */
function platformScale(event: TouchEvent): number | undefined {
  // The property is not part of the standard TouchEvent type, hence the cast and the check. Zero,
  // negative or non-finite values count as absent, and pinchMove then gets undefined along with
  // the finger positions.
  const scale = (event as TouchEvent & { scale?: unknown }).scale;
  return typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : undefined;
}
function platformPoint(event: TouchEvent): Point | undefined {
  // Both coordinates are needed; with one missing the point counts as absent.
  const { pageX, pageY } = event as TouchEvent & { pageX?: unknown; pageY?: unknown };
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : undefined;
}

/** The electronic invoice of a paid bill: the PDF, zoomable with two fingers, and saved on request. */
@Component({
  selector: 'app-invoice-viewer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    CenterSpinnerComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand-bar">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" text="" />
        </ion-buttons>
        <ion-title>Thông tin hóa đơn</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="download"
            shape="round"
            fill="solid"
            size="small"
            aria-label="Tải hóa đơn"
            (click)="click_Download()"
          >
            <ion-icon slot="icon-only" name="download-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div
        class="viewer"
        #viewer
        role="document"
        aria-label="Hóa đơn điện tử"
        [attr.data-zoom]="pdfZoom()"
        [attr.data-rendered]="rendered() ? 'yes' : null"
      >
        <div class="pages" #pages></div>
      </div>
      @if (drawing() && !rendered()) {
        <app-center-spinner class="drawing" />
      }
    </ion-content>
  `,
  styleUrl: './invoice-viewer-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvoiceViewerPage extends PageBase implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly session = inject(AppSessionService);
  private readonly store = inject(InvoiceStore);
  private readonly messages = inject(MessageService);
  private readonly files = inject(FileSystemAdapter);
  private readonly opener = inject(FileOpener);
  private readonly jsonStore = inject(JsonStore);
  private readonly pdf = inject(PdfLoader);
  private readonly document = inject(DOCUMENT);

  private readonly viewer = viewChild.required<ElementRef<HTMLElement>>('viewer');
  private readonly pageArea = viewChild.required<ElementRef<HTMLElement>>('pages');

  /**
   * Without a code in the route this is an empty string, which makes open() skip the fetch and
   * save() stop early.
   */
  readonly malienket: string = this.route.snapshot.paramMap.get('malienket') ?? '';
  /**
   * The zoom of the last finished pinch; during a pinch it stays unchanged and the preview lives
   * in the CSS transform.
   */
  readonly pdfZoom = signal(1);
  /**
   * Turns true once the touch handlers are attached, and also guards against attaching them twice.
   */
  readonly pinchZoomEnabled = signal(false);
  /**
   * True until the opening fetch has ended, with or without a file; drawing the document comes
   * after that.
   */
  readonly isLoading = signal(true);
  /** The first page is on screen (journeys and benchmarks wait for it). */
  readonly rendered = signal(false);
  /** The document arrived and its first drawing is still coming. */
  readonly drawing = signal(false);
  /**
   * Shared by every tap on the download button, so that a tap during a running save does not start
   * another.
   */
  readonly saving = new InFlight();

  /**
   * Undefined until a document has been opened and again after the screen is destroyed; draw()
   * does nothing in either state.
   */
  private pages: PdfPages | undefined;
  private pinch: PinchState = PINCH_IDLE;
  private resizeWatch: ResizeObserver | undefined;
  /**
   * The viewer's clientWidth at the last drawing, without padding or zoom taken into account, so
   * the resize watcher can compare like with like.
   */
  private renderedWidth = 0;
  /**
   * The viewport tag as it was before page zoom was switched off, kept so that ngOnDestroy can put
   * it back.
   */
  private viewportMeta: { element: HTMLMetaElement; content: string } | undefined;
  private detachPinch: (() => void) | undefined;
  /**
   * Read after the awaits in show(), where the screen may already be gone.
   */
  private destroyed = false;

  constructor() {
    super();
    addIcons({ 'download-outline': downloadOutline });
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  ngOnInit(): void {
    void this.open();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizeWatch?.disconnect();
    this.detachPinch?.();
    this.pages?.destroy();
    this.pages = undefined;
    // The viewport tag belongs to the whole application, so the zoom block would otherwise follow
    // the user to other screens.
    if (this.viewportMeta) this.viewportMeta.element.setAttribute('content', this.viewportMeta.content);
  }

  /**
   * A failed or empty fetch does not end the method: the loading flag, page zoom and pinch
   * handlers are still set up, and just the drawing is skipped.
   */
  private async open(): Promise<void> {
    let base64: string | undefined;
    if (this.malienket) {
      try {
        await this.messages.onShow_LoadingController();
        const record = await this.store.ViewInvoiceFileBase64(this.malienket, this.GetTenant()?.orgCode);
        // base64 stays undefined when there is no record. A record whose Message is not a string
        // still counts as found and goes on to show().
        if (record) base64 = typeof record.Message === 'string' ? record.Message : '';
        else await this.messages.onShow_ToastController_Top_Warning(NO_INVOICE_TEXT);
      } catch (e) {
        log.error(e);
      } finally {
        // In finally, so the indicator also closes after an error. The warning above is awaited
        // first and therefore appears before it closes.
        await this.messages.onHide_LoadingController();
      }
    }
    this.isLoading.set(false);
    // On these browsers the page's own zoom would compete with the pinch handled here.
    if (isAndroidClass(userAgent())) this.switchOffPageZoom();
    this.attachPinch();
    if (base64 !== undefined) await this.show(base64);
  }

  /** Decodes and draws the document; a file that is not a readable PDF gets the same warning as none. */
  private async show(base64: string): Promise<void> {
    this.drawing.set(true);
    try {
      // Decoding sits inside the try, so malformed base64 ends in the same warning as an
      // unreadable PDF.
      const bytes = base64ToBytes(base64);
      const pdfjs = await this.pdf.load();
      const doc = await openPdf(pdfjs, bytes);
      // The screen may have been left while the library or the document was loading. ngOnDestroy
      // had no pages to release then, so the document is released here.
      if (this.destroyed) {
        void doc.destroy();
        return;
      }
      this.pages = new PdfPages(pdfjs, doc, this.pageArea().nativeElement, {
        root: this.viewer().nativeElement,
      });
      // Called just before draw(), which records renderedWidth before its first await. The
      // observer's initial report then finds the width unchanged and causes no second drawing.
      this.watchSize();
      await this.draw(this.pdfZoom());
    } catch (e) {
      log.warn('The invoice file could not be shown: ' + String((e as Error)?.message ?? e));
      // After the screen is left, the toast would show up over another one.
      if (!this.destroyed) await this.messages.onShow_ToastController_Top_Warning(NO_INVOICE_TEXT);
    } finally {
      this.drawing.set(false);
    }
  }

  /** Pages as wide as the viewer, times the zoom. */
  private async draw(zoom: number): Promise<void> {
    // Kept in a local so that, after the await, it can be compared with the field to see whether
    // the screen still uses these pages.
    const pages = this.pages;
    if (!pages) return;
    const width = this.availableWidth();
    // A viewer that has no width yet is left undrawn; the resize watcher calls draw() again once
    // it gets one.
    if (width <= 0) return;
    this.renderedWidth = this.viewer().nativeElement.clientWidth;
    try {
      // With 374 px available and a zoom of 2, pages are rendered 748 px wide. The device pixel
      // ratio is passed along, or 1 where there is none.
      await pages.render(width * zoom, this.document.defaultView?.devicePixelRatio || 1);
      if (pages === this.pages) this.rendered.set(true);
    } catch (e) {
      // A drawing error stops here, so it does not reach the catch in show() and brings up no
      // toast.
      log.warn('An invoice page could not be drawn: ' + String((e as Error)?.message ?? e));
    }
  }

  /**
   * The viewer's inner width less the side padding of the page area, rounded down: 390 with 8 px
   * on each side gives 374.
   */
  private availableWidth(): number {
    const area = this.pageArea().nativeElement;
    const style = this.document.defaultView?.getComputedStyle(area);
    const padding = style ? parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) : 0;
    // parseFloat gives NaN for an empty style value, and the fallback then counts the padding as
    // 0.
    return Math.floor(this.viewer().nativeElement.clientWidth - (padding || 0));
  }

  /** Pages fit again when the view changes width (rotation, split screen). */
  private watchSize(): void {
    if (typeof ResizeObserver === 'undefined' || this.resizeWatch) return;
    let frame = 0;
    this.resizeWatch = new ResizeObserver(() => {
      // Several reports within one frame are folded into one check, made just before the next
      // paint.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        // Changes in height alone arrive here as well and are ignored, since the pages are fitted
        // by width.
        if (this.viewer().nativeElement.clientWidth !== this.renderedWidth) void this.draw(this.pdfZoom());
      });
    });
    this.resizeWatch.observe(this.viewer().nativeElement);
  }

  private switchOffPageZoom(): void {
    const element = this.document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    // The second check protects the saved original: a repeated call would store the already
    // changed content as the one to restore.
    if (!element || this.viewportMeta) return;
    const content = element.getAttribute('content') ?? '';
    this.viewportMeta = { element, content };
    element.setAttribute('content', withoutPageZoom(content));
  }

  private attachPinch(): void {
    if (this.pinchZoomEnabled()) return;
    const viewer = this.viewer().nativeElement;
    const area = this.pageArea().nativeElement;
    // A function rather than a value, because scroll position and offsets have to be read anew at
    // each touch start.
    const geometry = () => ({
      scrollLeft: viewer.scrollLeft,
      scrollTop: viewer.scrollTop,
      pageLeft: area.offsetLeft,
      pageTop: area.offsetTop,
    });
    const start = (event: TouchEvent) => {
      this.pinch = pinchStart(this.pinch, touchPoints(event), geometry(), platformPoint(event));
      // A start distance of 0 means no pinch is under way. Otherwise the origin is set before the
      // first preview, so the scale grows from the pinched spot and not from the centre of the
      // page area.
      if (this.pinch.startDistance !== 0) {
        area.style.transformOrigin = `${this.pinch.origin.x}px ${this.pinch.origin.y}px`;
      }
    };
    const move = (event: TouchEvent) => {
      const step = pinchMove(this.pinch, this.pdfZoom(), touchPoints(event), platformScale(event));
      this.pinch = step.state;
      // Prevented just when pinchMove asks for it, which leaves other moves to normal scrolling.
      // An event that is not cancelable has to be left alone.
      if (step.preventDefault && event.cancelable) event.preventDefault();
      if (step.preview !== null) area.style.transform = `scale(${step.preview})`;
    };
    const end = () => {
      const done = pinchEnd(this.pinch, this.pdfZoom(), area.offsetTop);
      // touchend and touchcancel also fire for ordinary taps and scrolls, where there is no pinch
      // to finish.
      if (!done) return;
      this.pinch = done.state;
      // The preview is removed before the redraw, as it would otherwise scale the newly sized
      // pages a second time.
      area.style.transform = '';
      area.style.transformOrigin = '';
      const zoom = done.zoom;
      if (zoom === this.pdfZoom()) return;
      // The document is drawn again at the new zoom, then the pinched spot is brought back under the fingers.
      this.pdfZoom.set(zoom);
      // Scrolling waits for the redraw because a browser limits scrollTo to the current content
      // size, so a target beyond the old size would be cut short. draw() handles its own errors,
      // so the scroll follows even a failed drawing.
      void this.draw(zoom).then(() => viewer.scrollTo(done.scroll.x, done.scroll.y));
    };
    viewer.addEventListener('touchstart', start, { passive: true });
    // Not passive, because browsers ignore preventDefault in passive listeners. The other handlers
    // never call it and can stay passive.
    viewer.addEventListener('touchmove', move, { passive: false });
    viewer.addEventListener('touchend', end, { passive: true });
    viewer.addEventListener('touchcancel', end, { passive: true });
    this.detachPinch = () => {
      viewer.removeEventListener('touchstart', start);
      viewer.removeEventListener('touchmove', move);
      viewer.removeEventListener('touchend', end);
      viewer.removeEventListener('touchcancel', end);
    };
    this.pinchZoomEnabled.set(true);
  }

  /** Saves a fresh copy of the file in the documents folder and hands it to the PDF application. */
  click_Download(): Promise<void> {
    // The result of run() is dropped, so callers learn that the save has ended but not how; the
    // outcome is told by toasts.
    return this.saving.run(() => this.save()).then(() => undefined);
  }

  /**
   * Fetches, writes, reports and opens, in that order, with the indicator up until the opener has
   * answered. Errors are handled inside, so a failed step ends in a toast or a log entry.
   */
  private async save(): Promise<void> {
    try {
      await this.messages.onShow_LoadingController();
      // Returning from inside the try still runs the finally block, which closes the indicator
      // shown above.
      if (!this.malienket) return;
      const record = await this.store.ViewInvoiceFileBase64(this.malienket, this.GetTenant()?.orgCode);
      if (!record) {
        await this.messages.onShow_ToastController_Top_Warning(NO_INVOICE_TEXT);
        return;
      }
      // Stays empty when the write throws, so a thrown error and a write that returns no location
      // share the one check below.
      let uri = '';
      try {
        const data =
          'data:application/pdf;base64,' + (typeof record.Message === 'string' ? record.Message : '');
        uri = await this.files.writeFile(invoiceFilePath(), data, 'Documents');
      } catch (e) {
        log.warn('The invoice file could not be written: ' + String((e as Error)?.message ?? e));
      }
      if (!uri) {
        await this.messages.onShow_ToastController_Top_Error(SAVE_FAILED_TEXT);
        return;
      }
      // Just Android gets the location, in the shortened form; the unchanged uri is what goes to
      // the opener.
      const text = this.platform() === 'android' ? SAVED_AT_TEXT + androidShownPath(uri) : SAVED_TEXT;
      await this.messages.onShow_ToastController_Duration(text, SAVED_TOAST_MS, 'top', 'success');
      // Has its own try because the file is already saved and announced: a device without a PDF
      // application should not turn that into a failure.
      try {
        await this.opener.open(uri, INVOICE_MIME);
        log.debug('Opened the saved invoice');
      } catch (e) {
        log.warn('The saved invoice could not be opened: ' + String((e as Error)?.message ?? e));
      }
    } catch (e) {
      log.error(e);
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /**
   * A stored value that cannot be read counts as an unknown platform, so the save is reported
   * without a location instead of failing.
   */
  private platform(): string | undefined {
    try {
      return this.jsonStore.getItem<string>(AppConfig.keyPlatform);
    } catch {
      return undefined;
    }
  }
}
