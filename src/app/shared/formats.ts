import { formatDate, registerLocaleData } from '@angular/common';
import localeVi from '@angular/common/locales/vi';

// Start-up registers the same data; registering here keeps the formats usable on their own.
registerLocaleData(localeVi, 'vi');

/**
 * Amount text: `decimals` digits after `decimalSeparator`, `thousandsSeparator` between groups of three.
 * Absent arguments give 2, "," and "."; a value that is not a number counts as 0.
 * Yields the number 0 when the value cannot be written (e.g. more decimals than the platform allows).
 */
export function moneyFormat(
  value: unknown,
  decimals?: number | null,
  thousandsSeparator?: string | null,
  decimalSeparator?: string | null,
): string | number {
  try {
    let places = Math.abs(Number(decimals));
    if (decimals === undefined || decimals === null || isNaN(places)) places = 2;
    const dec = decimalSeparator ?? ',';
    const sep = thousandsSeparator ?? '.';
    const amount = Number(value);
    const written = Math.abs(isNaN(amount) ? 0 : amount).toFixed(places);
    // "-0" is not an amount: the sign goes only on a value that is still non-zero once rounded.
    const sign = amount < 0 && /[1-9]/.test(written) ? '-' : '';
    const point = written.indexOf('.');
    const digits = point < 0 ? written : written.slice(0, point);
    const fraction = point < 0 ? '' : written.slice(point + 1);
    const lead = digits.length > 3 ? digits.length % 3 : 0;
    const head = lead > 0 ? digits.slice(0, lead) + sep : '';
    const rest = digits.slice(lead).replace(/(\d{3})(?=\d)/g, '$1' + sep);
    return sign + head + rest + (places > 0 ? dec + fraction : '');
  } catch {
    return 0;
  }
}

/**
 * A moment in milliseconds since the epoch written by an Angular date pattern.
 * `timeZone` ('UTC', '+0700', ...) defaults to the phone's own zone.
 */
export function formatMoment(milliseconds: number, pattern: string, timeZone?: string): string {
  return formatDate(milliseconds, pattern, 'vi', timeZone);
}

/** Milliseconds since the epoch as local time; absent or 0 gives the empty text. */
export function timeFormat(value: unknown, pattern: string, timeZone?: string): string {
  if (value === undefined || value === null || value === 0 || value === '') return '';
  const milliseconds = Number(value);
  if (!Number.isFinite(milliseconds) || milliseconds === 0) return '';
  try {
    return formatMoment(milliseconds, pattern, timeZone);
  } catch {
    return '';
  }
}

/** Server dates of the form "/Date(1646096700000+0700)/": only the leading milliseconds count. */
export function timeFormatDate(value: unknown, pattern: string, timeZone?: string): string {
  if (value === undefined || value === null || value === '') return '';
  try {
    const inner = String(value).replace('/Date(', '').replace(')/', '');
    const number = /^[+-]?\d+/.exec(inner);
    if (!number) return '';
    const milliseconds = Number(number[0]);
    if (!Number.isFinite(milliseconds)) return '';
    return formatMoment(milliseconds, pattern, timeZone);
  } catch {
    return '';
  }
}
