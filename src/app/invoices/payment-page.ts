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
  template: `
    <ion-header>
      <ion-toolbar class="brand-bar">
        <ion-title>Thanh toán</ion-title>
        <app-notify-count slot="end" class="badge" />
      </ion-toolbar>
      <ion-toolbar class="tab-bar">
        <ion-segment
          [value]="selectedTab()"
          [mode]="tabConfig.mode"
          [scrollable]="tabConfig.scrollable"
          [swipeGesture]="tabConfig.swipeGesture"
          (ionChange)="onSegmentChange($event.detail.value)"
        >
          <ion-segment-button [value]="0">
            <ion-label>Thanh toán</ion-label>
          </ion-segment-button>
          <ion-segment-button [value]="1">
            <ion-label>Lịch sử thanh toán</ion-label>
          </ion-segment-button>
        </ion-segment>
      </ion-toolbar>
      @if (shownState().data.length > 0) {
        <app-refresh-time [time]="shownState().updatedAt" [offline]="offline()" />
      }
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="onRefresh($event.detail)">
        <ion-refresher-content
          pullingText="Tải lại"
          refreshingText="Đang tải ..."
          refreshingSpinner="circles"
        />
      </ion-refresher>

      @if (selectedTab() === 0) {
        <section class="tab" aria-label="Hóa đơn chưa thanh toán" data-test="debts">
          @for (bill of debts(); track $index; let i = $index, last = $last) {
            <button
              type="button"
              class="bill-card"
              data-test="bill-card"
              (click)="click_OpenDetail(bill, '0', i)"
            >
              <span class="bill-title" data-test="bill-title">Tháng {{ bill.thang }} - {{ bill.nam }}</span>
              <span class="bill-row"
                ><span class="label"> Chỉ số: </span><span class="value">{{ bill.chiSoCuoi }}</span></span
              >
              <span class="bill-row"
                ><span class="label"> Tiêu thụ: </span><span class="value">{{ bill.tieuThu }} m³</span></span
              >
              <span class="bill-row"
                ><span class="label"> Thành tiền: </span
                ><span class="value amount">{{ bill.tongTien | moneyFormat: 0 : '.' : ',' }} đ</span></span
              >
              <span class="bill-foot">
                <span class="state unpaid"> Chưa thanh toán</span>
                @if (last && isActivePayment() === '1') {
                  <span class="pay-chip" data-test="pay-button"> Thanh toán </span>
                }
              </span>
            </button>
          }
          <app-load-state
            [status]="debtsState().status"
            [count]="debts().length"
            emptyTitle="Chưa có hóa đơn cần thanh toán"
            emptyImage="/assets/img/empty_debt.png"
            placeholder="list"
            (retry)="click_Retry()"
          />
        </section>
      } @else {
        <section class="tab" aria-label="Lịch sử thanh toán" data-test="invoices">
          @if (invoices().length > 0) {
            @for (bill of invoices(); track $index; let i = $index) {
              <button
                type="button"
                class="bill-card"
                data-test="bill-card"
                (click)="click_OpenDetail(bill, '1', i)"
              >
                <span class="bill-title" data-test="bill-title">Tháng {{ bill.thang }} - {{ bill.nam }}</span>
                <span class="bill-row"
                  ><span class="label"> Tiêu thụ: </span
                  ><span class="value">{{ bill.tieuThu }} m³</span></span
                >
                <span class="bill-row"
                  ><span class="label"> Thành tiền: </span
                  ><span class="value amount">{{ bill.tongTien | moneyFormat: 0 : '.' : ',' }} đ</span></span
                >
                <span class="bill-foot"><span class="state paid"> Đã thanh toán</span></span>
              </button>
            }
            <div class="chart-card" data-test="chart-card">
              <div class="chart-scroll">
                <div class="chart-box">
                  <canvas
                    #chartCanvas
                    id="chart_infoInvoices"
                    role="img"
                    [attr.aria-label]="chartSummary()"
                    [attr.data-drawn]="chartDrawn() ? 'yes' : 'no'"
                  ></canvas>
                </div>
              </div>
              <ion-button fill="clear" size="small" class="usage-link" (click)="click_Usage()">
                Xem tiêu thụ nước
              </ion-button>
            </div>
          }
          <app-load-state
            [status]="invoicesState().status"
            [count]="invoices().length"
            emptyTitle="Chưa có hóa đơn nào"
            emptyImage="/assets/img/empty_invoice.png"
            placeholder="spinner"
            (retry)="click_Retry()"
          />
        </section>
      }
    </ion-content>
  `,
  styles: `
    .brand-bar {
      --background: #2b7f68;
      --color: #ffffff;
    }
    .tab-bar {
      --background: var(--hy-card-background, #ffffff);
      --min-height: 48px;
    }
    ion-segment-button {
      --color: var(--hy-text-muted, #4c5c57);
      --color-checked: var(--hy-brand-text, #2b7f68);
      --indicator-color: var(--hy-brand-text, #2b7f68);
      text-transform: none;
      letter-spacing: 0;
      font-weight: 600;
      font-size: 14px;
    }
    .badge {
      margin-inline-end: 6px;
      color: #ffffff;
    }
    .tab {
      padding: 4px 0 24px;
      min-height: 100%;
    }
    .bill-card {
      display: flex;
      flex-direction: column;
      gap: 6px;
      width: calc(100% - 32px);
      margin: 12px 16px;
      padding: 14px 16px;
      border: none;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.08);
      text-align: left;
      font: inherit;
      color: var(--ion-text-color, #1d2b27);
      cursor: pointer;
    }
    .bill-card:focus-visible {
      outline: 3px solid var(--hy-brand-text, #2b7f68);
      outline-offset: 2px;
    }
    .bill-title {
      font-size: 16px;
      font-weight: 700;
      margin-bottom: 2px;
    }
    .bill-row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      font-size: 15px;
    }
    .label {
      color: var(--hy-text-muted, #5d6d68);
    }
    .value {
      text-align: right;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .amount {
      font-weight: 700;
    }
    .bill-foot {
      display: flex;
      align-items: center;
      justify-content: space-between;
      margin-top: 4px;
      padding-top: 8px;
      border-top: 1px solid var(--hy-border, #edf1ef);
      min-height: 30px;
    }
    .state {
      font-size: 14px;
      font-weight: 600;
    }
    .unpaid {
      color: var(--hy-danger-text, #b3261e);
    }
    .paid {
      color: var(--hy-brand-text, #2b7f68);
    }
    .pay-chip {
      padding: 4px 12px;
      border: 1.5px solid var(--hy-brand-text, #2b7f68);
      border-radius: 8px;
      color: var(--hy-brand-text, #2b7f68);
      font-size: 13px;
      font-weight: 700;
    }
    .usage-link {
      display: block;
      width: fit-content;
      margin: 4px 0 0 auto;
      --color: var(--hy-brand-text, #1f6b57);
      text-transform: none;
      letter-spacing: 0;
      font-weight: 600;
    }
    .chart-card {
      margin: 16px;
      padding: 12px 8px;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.08);
    }
    .chart-box {
      position: relative;
      height: 300px;
    }
  `,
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
  private readonly series = computed(() => chartSeries(this.invoices()));
  /** What the chart shows, for screen readers: "month/year amount" per column, left to right. */
  readonly chartSummary = computed(() => {
    const { labels, values } = this.series();
    const columns = labels.map((label, i) => label + ' ' + chartAmount(values[i]) + ' VNĐ');
    return CHART_TITLE + ': ' + columns.join('; ');
  });

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private chart: Chart<'bar'> | undefined;
  private chartTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    // Every road in loads again: a tab switch, the way back from a bill's detail (where Ionic's
    // own view events stay silent), a deep link, the app back in the foreground.
    inject(ScreenEntry).onEnter(PAYMENT_PATH, () => this.enter());
    // The chart's colours are the theme's at drawing time: the phone turning dark draws it again.
    const scheme = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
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

  private enter(): void {
    const tab = this.router.parseUrl(this.router.url).queryParamMap.get('tab');
    if (tab !== null && tab !== '') {
      const index = parseInt(tab, 10);
      if (index === 0 || index === 1) this.activeTabIndex = index;
      this.router.navigateByUrl(PAYMENT_PATH, { replaceUrl: true }).catch((e: unknown) => log.error(e));
    }
    this.selectTab(this.activeTabIndex);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.chartTimer);
    this.chart?.destroy();
  }

  onSegmentChange(value: unknown): void {
    const index = Number(value);
    if ((index === 0 || index === 1) && index !== this.selectedTab()) this.selectTab(index);
  }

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

  private selectTab(index: number): void {
    this.selectedTab.set(index);
    this.loadTab(index).catch((e: unknown) => log.error(e));
  }

  /** The store joins a load already running for the same list, so this sends at most one request. */
  private loadTab(index: number): Promise<void> {
    return index === 0 ? this.loadDebts() : this.loadInvoices();
  }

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
    clearTimeout(this.chartTimer);
    // A canvas made anew (the tab was switched) holds no drawing yet.
    if (this.chart?.canvas !== this.chartCanvas()?.nativeElement) this.chartDrawn.set(false);
    try {
      await this.invoiceStore.fetchAll_Invoices(this.query(1));
    } finally {
      clearTimeout(this.chartTimer);
      this.chartTimer = setTimeout(() => void this.drawChart(), CHART_DELAY_MS);
    }
  }

  private async drawChart(): Promise<void> {
    if (this.invoices().length === 0 || this.destroyed) return;
    try {
      const { drawPaymentChart } = await import('./payment-chart-draw');
      const canvas = this.chartCanvas()?.nativeElement;
      if (!canvas || this.destroyed) return;
      if (this.chart && this.chart.canvas !== canvas) this.chart.destroy();
      this.chart = drawPaymentChart(canvas, this.series());
      this.chartDrawn.set(true);
    } catch (e) {
      log.error(e);
    }
  }
}
