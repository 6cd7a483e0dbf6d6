import { leadingNumber } from './payment-chart';
import { InvoiceDetailLine, InvoiceRecord } from './invoice-records';

/** One billed month: its consumption and amount as numbers, null where the bill gives none. */
export interface UsageMonth {
  year: number;
  month: number;
  m3: number | null;
  amount: number | null;
  bill: InvoiceRecord;
}

/** When the latest bill counts as unusually high (settings, see `AppConfig.usageWarning`). */
export interface UsageWarningRule {
  /** The latest m³ is at least this many times the median of the bills before it... */
  factor: number;
  /** ...and at least this many m³ above it... */
  minExcessM3: number;
  /** ...with at least this many bills before it... */
  minPriorBills: number;
  /** ...of which at most this many (the newest) count. */
  priorBills: number;
}

export interface UnusualUse {
  latest: UsageMonth;
  /** The median m³ of the bills before the latest. */
  usual: number;
}

/** A whole month number 1..12 or a year, from a number or its text. */
function wholeOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isInteger(n) ? n : null;
}

function numberOf(value: unknown): number | null {
  const n = leadingNumber(value);
  return n !== null && n >= 0 ? n : null;
}

/**
 * The months the bills cover, oldest first, one entry a month (the first bill named for a month
 * wins, as the server lists newest first), at most `keep` of the newest. Bills without a readable
 * month and year are left out.
 */
export function usageMonths(bills: readonly InvoiceRecord[], keep = 24): UsageMonth[] {
  const seen = new Map<number, UsageMonth>();
  for (const bill of bills) {
    if (!bill || typeof bill !== 'object') continue;
    const month = wholeOf(bill.thang);
    const year = wholeOf(bill.nam);
    if (month === null || year === null || month < 1 || month > 12) continue;
    const key = year * 12 + month - 1;
    if (!seen.has(key)) {
      seen.set(key, { year, month, m3: numberOf(bill.tieuThu), amount: numberOf(bill.tongTien), bill });
    }
  }
  const months = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, m]) => m);
  return months.slice(Math.max(0, months.length - keep));
}

export function monthKey(m: Pick<UsageMonth, 'year' | 'month'>): number {
  return m.year * 12 + m.month - 1;
}

/** The same month a year before, when the bills have it. */
export function sameMonthLastYear(months: readonly UsageMonth[], of: UsageMonth): UsageMonth | undefined {
  const wanted = monthKey(of) - 12;
  return months.find((m) => monthKey(m) === wanted);
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Whether the latest bill's consumption is unusually high against the bills before it: a leak
 * behind the meter shows first as a month far above the household's usual.
 */
export function unusualUse(months: readonly UsageMonth[], rule: UsageWarningRule): UnusualUse | null {
  const latest = months[months.length - 1];
  if (!latest || latest.m3 === null) return null;
  const before = months
    .slice(0, -1)
    .slice(-rule.priorBills)
    .map((m) => m.m3)
    .filter((m3): m3 is number => m3 !== null);
  if (before.length < rule.minPriorBills) return null;
  const usual = median(before);
  if (usual === null) return null;
  return latest.m3 >= rule.factor * usual && latest.m3 >= usual + rule.minExcessM3 ? { latest, usual } : null;
}

/** A comparison of this month's m³ with another figure: the difference and its share of it. */
export interface UsageChange {
  base: number;
  diff: number;
  /** Whole percent, null when the base is 0. */
  percent: number | null;
}

function change(now: number, base: number): UsageChange {
  return { base, diff: now - base, percent: base === 0 ? null : Math.round(((now - base) / base) * 100) };
}

export interface UsageComparisons {
  latest: UsageMonth | undefined;
  lastYear: UsageChange | null;
  /** Against the average of the (up to) 12 bills before the latest... */
  average: UsageChange | null;
  /** ...which are this many. */
  averageOf: number;
}

export function usageComparisons(months: readonly UsageMonth[]): UsageComparisons {
  const latest = months[months.length - 1];
  if (!latest || latest.m3 === null) return { latest, lastYear: null, average: null, averageOf: 0 };
  const year = sameMonthLastYear(months, latest);
  const before = months
    .slice(0, -1)
    .slice(-12)
    .map((m) => m.m3)
    .filter((m3): m3 is number => m3 !== null);
  const average = before.length ? before.reduce((a, b) => a + b, 0) / before.length : null;
  return {
    latest,
    lastYear: year?.m3 != null ? change(latest.m3, year.m3) : null,
    average: average === null ? null : change(latest.m3, Math.round(average * 10) / 10),
    averageOf: before.length,
  };
}

/** Array.isArray that keeps the element type of a read-only list. */
function isList<T>(value: readonly T[] | undefined): value is readonly T[] {
  return Array.isArray(value);
}

/**
 * The tariff step the month's last m³ fell in: the steps fill in their order, so it is the last
 * charged step with a quantity. Reduction lines are no step.
 */
export function lastStepIndex(lines: readonly InvoiceDetailLine[] | undefined): number {
  if (!isList(lines)) return -1;
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i];
    if (line && !line.laGiamTru && (numberOf(line.soLuong) ?? 0) > 0) return i;
  }
  return -1;
}

/** What is owed: how many unpaid bills and their total; the total is null when an amount is unreadable. */
export interface Owed {
  count: number;
  total: number | null;
}

/**
 * A bill amount in dong: a number, a plain numeric text, or a text grouped by "." in threes as the
 * money format writes it ("1.234.567"); null for anything else (empty, letters, a negative).
 */
export function dongOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/\s*(đ|VNĐ|VND)$/i, '');
  if (/^\d{1,3}(\.\d{3})+$/.test(text)) return Number(text.replace(/\./g, ''));
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  return null;
}

export function owed(debts: readonly InvoiceRecord[]): Owed {
  let total: number | null = 0;
  for (const bill of debts) {
    const amount = dongOf(bill?.tongTien);
    total = amount === null || total === null ? null : total + amount;
  }
  return { count: debts.length, total };
}
