import { moneyFormat } from '../shared/formats';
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
