import { moneyFormat } from '../shared/formats';
import { UsageChange, UsageComparisons, UsageMonth } from './usage-rules';

export const USAGE_TITLE = 'Tiêu thụ nước';

/** m³ with a decimal comma where there is a fraction: "12", "15,5". */
export function m3Text(value: number): string {
  return String(moneyFormat(value, Number.isInteger(value) ? 0 : 1, '.', ','));
}

export function monthText(m: Pick<UsageMonth, 'month' | 'year'>): string {
  return `tháng ${m.month}/${m.year}`;
}

/** "nhiều hơn 3 m³ (+19%)", "ít hơn 2 m³ (-10%)", "bằng". */
export function changeText(change: UsageChange): string {
  if (change.diff === 0) return 'bằng';
  const way = change.diff > 0 ? 'nhiều hơn' : 'ít hơn';
  const percent = change.percent === null ? '' : ` (${change.percent > 0 ? '+' : ''}${change.percent}%)`;
  return `${way} ${m3Text(Math.abs(change.diff))} m³${percent}`;
}

/** The comparison lines under the chart, in plain words. */
export function comparisonLines(c: UsageComparisons): string[] {
  const latest = c.latest;
  if (!latest || latest.m3 === null) return [];
  const lines: string[] = [];
  const now = `Tháng ${latest.month}/${latest.year} dùng ${m3Text(latest.m3)} m³`;
  if (c.lastYear) {
    const was = `${monthText({ month: latest.month, year: latest.year - 1 })} (${m3Text(c.lastYear.base)} m³)`;
    lines.push(
      c.lastYear.diff === 0 ? `${now}, bằng ${was}.` : `${now}, ${changeText(c.lastYear)} so với ${was}.`,
    );
  } else {
    lines.push(`${now}; chưa có số liệu cùng kỳ năm trước.`);
  }
  if (c.average) {
    const avg = `trung bình ${c.averageOf} tháng trước (${m3Text(c.average.base)} m³)`;
    lines.push(c.average.diff === 0 ? `Bằng ${avg}.` : `${capital(changeText(c.average))} so với ${avg}.`);
  }
  return lines;
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The chart's name for screen readers: what it shows and its latest figure. */
export function chartSummary(months: readonly UsageMonth[]): string {
  const first = months[0];
  const last = months[months.length - 1];
  if (!first || !last) return 'Biểu đồ tiêu thụ nước: chưa có số liệu';
  const latest = last.m3 === null ? 'không rõ' : `${m3Text(last.m3)} m³`;
  return (
    `Biểu đồ tiêu thụ nước theo tháng, từ ${monthText(first)} đến ${monthText(last)}; ` +
    `${monthText(last)}: ${latest}. Số liệu chi tiết ở bảng bên dưới.`
  );
}

/** The line for a bill above the customer's own limit, or null when it is within it (or unknown). */
export function overLimitText(m: UsageMonth | undefined, limit: number | null): string | null {
  if (!m || m.m3 === null || limit === null || m.m3 <= limit) return null;
  return `Tháng ${m.month}/${m.year} dùng ${m3Text(m.m3)} m³, vượt hạn mức ${m3Text(limit)} m³ bạn đặt.`;
}
