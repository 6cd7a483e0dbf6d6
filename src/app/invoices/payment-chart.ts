import { moneyFormat } from '../shared/formats';
import { ThemeColour, ThemeStyle, themeColours } from '../shared/theme-colours';
import { InvoiceRecord } from './invoice-records';

/** One column per paid bill with a numeric amount, oldest on the left. */
export interface ChartSeries {
  labels: string[];
  values: number[];
}

export const CHART_TITLE = 'Thống kê tổng tiền thanh toán';
export const CHART_SERIES_NAME = 'Tổng tiền theo tháng';
export const CHART_Y_TITLE = 'Số tiền (VNĐ)';

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The number at the start of an amount (blanks before it ignored), or null when there is none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_NUMBER.exec(value);
  return match ? Number(match[1]) : null;
}

/** Walks a newest-first list from its end, so the months run left to right. */
export function chartSeries(invoices: readonly InvoiceRecord[]): ChartSeries {
  const series: ChartSeries = { labels: [], values: [] };
  for (let i = invoices.length - 1; i >= 0; i--) {
    const bill = invoices[i];
    const amount = leadingNumber(bill?.tongTien);
    if (amount === null) continue;
    series.labels.push(String(bill.thang) + '/' + String(bill.nam));
    series.values.push(amount);
  }
  return series;
}

/** Whole numbers with "." between groups of three and "-" before negative values. */
export function chartAmount(value: unknown): string {
  return String(moneyFormat(value, 0, '.', ','));
}

/** The colours the chart draws with, read from the theme where it is drawn. */
export interface ChartColours {
  /** Title and value labels. */
  text: string;
  /** Axis labels and the axis title. */
  muted: string;
  column: string;
  columnHover: string;
  grid: string;
}

const CHART_VARIABLES: Record<keyof ChartColours, ThemeColour> = {
  text: ['--ion-text-color', '#1d2b27'],
  muted: ['--hy-text-muted', '#5d6d68'],
  // The brand text green: deep in light, the brand itself in dark; columns stand out at 3:1 at least.
  column: ['--hy-brand-text', '#1f6b57'],
  columnHover: ['--hy-brand', '#59b99e'],
  grid: ['--hy-border', '#e3e9e7'],
};

/** Read at every drawing (`getComputedStyle` of the canvas), so light and dark each get their own. */
export function chartColours(style: ThemeStyle): ChartColours {
  return themeColours(style, CHART_VARIABLES);
}
