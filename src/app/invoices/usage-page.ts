/*
 * Shows a customer's water use by month, with comparisons, the tariff lines of a bill and a chart.
 * Entering the screen starts load, which fills UsageStore; everything shown is computed from the
 * store's state and the customer's own limit. The chart is drawn by hand after a render, and only
 * when the months array or the canvas is a new one. That works because the months signal returns
 * the same array until the store's state changes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  afterEveryRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Chart } from 'chart.js';
import { AppSessionService } from '../core/session/app-session-service';
import { ConnectionState } from '../core/shell/connection-state';
import { log } from '../core/config/log';
import { ScreenEntry } from '../core/state/screen-entry';
import { customerCode } from '../core/session/session-records';
import { LoadStateComponent } from '../shared/load-state-component';
import { MoneyFormatPipe } from '../shared/money-format-pipe';
import { RefreshTimeComponent } from '../shared/refresh-time-component';
import type { UsageChartData } from './usage-chart-draw';
import { lastStepIndex, sameMonthLastYear, usageComparisons, usageMonths } from './usage-rules';
import { USAGE_TITLE, chartSummary, comparisonLines, m3Text, overLimitText } from './usage-texts';
import { UsageLimit } from './usage-limit';
import { UsageStore } from './usage-store';

export const USAGE_PATH = '/usage';

/** The customer's water use month by month, against last year and their usual, with the tariff steps. */
@Component({
  selector: 'app-usage',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    LoadStateComponent,
    RefreshTimeComponent,
    MoneyFormatPipe,
  ],
  templateUrl: './usage-page.html',
  styleUrl: './usage-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsagePage implements OnDestroy {
  private readonly usage = inject(UsageStore);
  private readonly session = inject(AppSessionService);
  private readonly limits = inject(UsageLimit);
  readonly connection = inject(ConnectionState);

  readonly title = USAGE_TITLE;
  readonly state = this.usage.usageState;
  readonly detailState = this.usage.detailState;
  readonly months = computed(() => usageMonths(this.state().data));
  /**
   * A year-before figure is null both when that month has no bill and when its bill gives no m³.
   */
  readonly rows = computed(() =>
    this.months().map((m) => ({ month: m, lastYear: sameMonthLastYear(this.months(), m)?.m3 ?? null })),
  );
  readonly comparisons = computed(() => comparisonLines(usageComparisons(this.months())));
  readonly summary = computed(() => chartSummary(this.months()));
  /**
   * Undefined until a detail is loaded; the lines then fall back to an empty list and the last
   * step to -1.
   */
  readonly detail = computed(() => this.detailState().data[0]);
  readonly lines = computed(() => this.detail()?.dsChiTiet ?? []);
  readonly lastStep = computed(() => lastStepIndex(this.lines()));
  readonly offline = computed(() => !this.connection.online() || this.state().status === 'offline');
  readonly m3Text = m3Text;
  /**
   * Months run oldest first, so the last one is the latest bill; it is undefined when there are no
   * bills.
   */
  readonly overLimit = computed(() => overLimitText(this.months().at(-1), this.limits.limit()));

  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chart');
  private chart: Chart<'bar' | 'line', (number | null)[], string> | undefined;
  /**
   * The months array last handed to the drawing, compared by identity; undefined forces a new
   * drawing.
   */
  private drawn: unknown;
  private destroyed = false;
  /**
   * Null where the platform has no matchMedia; the chart then keeps the colours it was drawn with.
   */
  private readonly scheme =
    typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  /**
   * The figures are unchanged when the theme turns, so the mark is cleared first or drawChart
   * would return early. Kept as one function value, since removing the listener needs the same
   * reference that was added.
   */
  private readonly redraw = () => {
    this.drawn = undefined;
    this.drawChart();
  };

  constructor() {
    inject(ScreenEntry).onEnter(USAGE_PATH, () => this.load());
    // The chart follows its figures, and the theme when the phone turns light or dark.
    afterEveryRender(() => this.drawChart());
    this.scheme?.addEventListener('change', this.redraw);
  }

  ngOnDestroy(): void {
    // Stops a chart module still loading from drawing on the canvas of a screen that is gone.
    this.destroyed = true;
    this.scheme?.removeEventListener('change', this.redraw);
    this.chart?.destroy();
  }

  load(): void {
    const tenant = this.session.tenant;
    // Both requests use this one query, so the detail belongs to the same customer as the history.
    // If the history fails, the detail is not asked for.
    const query = { maKhachHang: customerCode(this.session.user, tenant), orgCode: tenant?.orgCode };
    // The tariff lines are of the latest bill the history holds: asked for once it is in.
    this.usage
      .load(query)
      .then(() => this.usage.loadDetail(query))
      .catch((e: unknown) => log.error(e));
  }

  private drawChart(): void {
    const canvas = this.canvas()?.nativeElement;
    const months = this.months();
    // The canvas is compared too: when the template has made a new one, the same months must be
    // drawn again.
    if (!canvas || this.destroyed || (this.drawn === months && this.chart?.canvas === canvas)) return;
    // Marked before the import starts, so that the check after it can tell whether newer months
    // have taken over.
    this.drawn = months;
    // Labels are short to fit under the columns: month 3 of 2026 becomes "3/26".
    const data: UsageChartData = {
      labels: months.map((m) => `${m.month}/${String(m.year).slice(2)}`),
      values: months.map((m) => m.m3),
      lastYear: months.map((m) => sameMonthLastYear(months, m)?.m3 ?? null),
    };
    import('./usage-chart-draw')
      .then(({ drawUsageChart }) => {
        // The import ends later: by then the screen may have closed or other months may be waiting
        // for their own drawing.
        if (this.destroyed || this.drawn !== months) return;
        this.chart = drawUsageChart(canvas, data);
      })
      .catch((e: unknown) => log.error(e));
  }
}
