/*
 * Shows the unpaid bills and the paid ones in two inner tabs, with a chart of the paid ones.
 * Entering the screen picks a tab, and picking a tab loads its list through the shared invoice
 * store; the page keeps no list of its own and reads the store's state signals. Loading the
 * history also schedules the chart, which is drawn from a timer after the load has ended, well or
 * badly. The drawing needs a canvas in the view and at least one invoice, so it checks both when
 * its turn comes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Chart } from 'chart.js';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { ConnectionState } from '../core/shell/connection-state';
import { ListState } from '../core/state/list-state';
import { log } from '../core/config/log';
import { ScreenEntry } from '../core/state/screen-entry';
import { ProviderRecord, UserRecord, customerCode } from '../core/session/session-records';
import { NotifyCount } from '../notifications/notify-count';
import { LoadStateComponent } from '../shared/load-state-component';
import { MoneyFormatPipe } from '../shared/money-format-pipe';
import { RefreshTimeComponent } from '../shared/refresh-time-component';
import { InvoiceRecord } from './invoice-records';
import { InvoiceStore } from './invoice-store';
import { paymentDetailUrl } from './payment-links';
import { CHART_TITLE, chartAmount, chartSeries } from './payment-chart';

/** How long after the history has loaded the chart is drawn: its area appears with the list. */
export const CHART_DELAY_MS = 200;
const LIST_LIMIT = 12;
export const PAYMENT_PATH = '/main/payment';

export { paymentDetailUrl } from './payment-links';

interface RefresherLike {
  complete(): Promise<void> | void;
}

/** Unpaid bills and the payment history with its chart. */
@Component({
  selector: 'app-payment',
  imports: [
    IonButton,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    NotifyCount,
    LoadStateComponent,
    RefreshTimeComponent,
    MoneyFormatPipe,
  ],
  templateUrl: './payment-page.html',
  styleUrl: './payment-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage implements OnDestroy {
  private readonly invoiceStore = inject(InvoiceStore);
  private readonly session = inject(AppSessionService);
  private readonly router = inject(Router);
  private readonly connection = inject(ConnectionState);

  readonly tabConfig = AppConfig.tabConfig;
  readonly debtsState = this.invoiceStore.debtsState;
  readonly invoicesState = this.invoiceStore.invoicesState;
  readonly debts = computed(() => this.debtsState().data);
  readonly invoices = computed(() => this.invoicesState().data);

  /**
   * The tab the next entry opens. A valid tab parameter in the URL overwrites it in enter().
   */
  activeTabIndex = 0;
  readonly selectedTab = signal(0);
  /** "1" when the provider offers online payment, as the store last learnt it. */
  readonly isActivePayment = this.invoiceStore.paymentActive;
  readonly chartDrawn = signal(false);
  /** The list of the inner tab on show. */
  readonly shownState = computed<ListState<InvoiceRecord>>(() =>
    this.selectedTab() === 0 ? this.debtsState() : this.invoicesState(),
  );
  /** Offline, what is shown says how old it is. */
  readonly offline = computed(() => !this.connection.online() || this.shownState().status === 'offline');
  /**
   * Computed once per published list, so the drawing and the screen reader text come from the same
   * figures.
   */
  private readonly series = computed(() => chartSeries(this.invoices()));
  /** What the chart shows, for screen readers: "month/year amount" per column, left to right. */
  readonly chartSummary = computed(() => {
    const { labels, values } = this.series();
    const columns = labels.map((label, i) => label + ' ' + chartAmount(values[i]) + ' VNĐ');
    return CHART_TITLE + ': ' + columns.join('; ');
  });

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  /**
   * Stays undefined until the first drawing succeeds; redraw relies on that to tell whether there
   * is anything to repaint.
   */
  private chart: Chart<'bar'> | undefined;
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    // Every road in loads again: a tab switch, the way back from a bill's detail (where Ionic's
    // own view events stay silent), a deep link, the app back in the foreground.
    inject(ScreenEntry).onEnter(PAYMENT_PATH, () => this.enter());
    // The chart's colours are the theme's at drawing time: the phone turning dark draws it again.
    const scheme = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
    // A theme change before the first drawing needs nothing, as that drawing will pick up the new
    // colours itself.
    const redraw = () => {
      if (this.chart) void this.drawChart();
    };
    scheme?.addEventListener?.('change', redraw);
    inject(DestroyRef).onDestroy(() => scheme?.removeEventListener?.('change', redraw));
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /**
   * Takes the tab from the URL when there is one, then loads that tab. With "?tab=1" the history
   * opens; "?tab=7" or "?tab=x" leaves activeTabIndex as it was.
   */
  private enter(): void {
    const tab = this.router.parseUrl(this.router.url).queryParamMap.get('tab');
    if (tab !== null && tab !== '') {
      const index = parseInt(tab, 10);
      if (index === 0 || index === 1) this.activeTabIndex = index;
      // Replacing the history entry drops the parameter, so going back does not force the same tab
      // again.
      this.router.navigateByUrl(PAYMENT_PATH, { replaceUrl: true }).catch((e: unknown) => log.error(e));
    }
    this.selectTab(this.activeTabIndex);
  }

  /**
   * Clearing the timer is not enough: a load still running sets a new one in its finally block,
   * and a chart import may be under way. Both end in drawChart, which stops on the destroyed flag.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.chartTimer);
    this.chart?.destroy();
  }

  /**
   * The value arrives untyped, so "1" becomes 1 and undefined becomes NaN, which is ignored. The
   * tab already on show is ignored too, which avoids a second load when the segment merely reports
   * it.
   */
  onSegmentChange(value: unknown): void {
    const index = Number(value);
    if ((index === 0 || index === 1) && index !== this.selectedTab()) this.selectTab(index);
  }

  /**
   * The refresher is completed even when the load rejects, or its spinner would stay open. The
   * rejection itself still goes on to the caller.
   */
  async onRefresh(refresher: RefresherLike | null | undefined): Promise<void> {
    try {
      await this.loadTab(this.selectedTab());
    } finally {
      await refresher?.complete();
    }
  }

  click_Retry(): void {
    this.loadTab(this.selectedTab()).catch((e: unknown) => log.error(e));
  }

  click_Usage(): void {
    this.router.navigateByUrl('/usage').catch((e: unknown) => log.error(e));
  }

  click_OpenDetail(bill: InvoiceRecord, type: '0' | '1', index: number): void {
    const url = paymentDetailUrl(bill, type, index, this.debts().length, this.isActivePayment());
    this.router.navigateByUrl(url).catch((e: unknown) => log.error(e));
  }

  /**
   * The signal is set before the load starts, so the tab shows what the store already holds while
   * the request runs.
   */
  private selectTab(index: number): void {
    this.selectedTab.set(index);
    this.loadTab(index).catch((e: unknown) => log.error(e));
  }

  /** The store joins a load already running for the same list, so this sends at most one request. */
  private loadTab(index: number): Promise<void> {
    return index === 0 ? this.loadDebts() : this.loadInvoices();
  }

  /**
   * The two lists differ in this flag alone: 0 asks for the debts, 1 for the paid invoices.
   */
  private query(dathanhToan: number) {
    const tenant = this.GetTenant();
    return {
      limit: LIST_LIMIT,
      maKhachHang: customerCode(this.GetUser(), tenant),
      orgCode: tenant?.orgCode,
      dathanhToan,
    };
  }

  private async loadDebts(): Promise<void> {
    await this.invoiceStore.fetchAll_Debts(this.query(0));
  }

  private async loadInvoices(): Promise<void> {
    // A drawing left over from an earlier load would otherwise run in the middle of this one.
    clearTimeout(this.chartTimer);
    // A canvas made anew (the tab was switched) holds no drawing yet.
    if (this.chart?.canvas !== this.chartCanvas()?.nativeElement) this.chartDrawn.set(false);
    try {
      await this.invoiceStore.fetchAll_Invoices(this.query(1));
    } finally {
      // Two overlapping loads both get here. Without this second clearing the first one's timer
      // would be lost from the field and the chart drawn twice.
      clearTimeout(this.chartTimer);
      // Runs after a failed load as well, so invoices still held from before get their chart.
      this.chartTimer = setTimeout(() => void this.drawChart(), CHART_DELAY_MS);
    }
  }

  /**
   * Called by the timer and by a theme change. The drawing code is imported on first use, and
   * failures are logged here because both callers discard the promise.
   */
  private async drawChart(): Promise<void> {
    if (this.invoices().length === 0 || this.destroyed) return;
    try {
      const { drawPaymentChart } = await import('./payment-chart-draw');
      // Read after the import, since the tab may have been switched or the page destroyed while it
      // was awaited.
      const canvas = this.chartCanvas()?.nativeElement;
      if (!canvas || this.destroyed) return;
      // A chart bound to a canvas that has left the view is released before its reference is
      // overwritten.
      if (this.chart && this.chart.canvas !== canvas) this.chart.destroy();
      this.chart = drawPaymentChart(canvas, this.series());
      this.chartDrawn.set(true);
    } catch (e) {
      log.error(e);
    }
  }
}
