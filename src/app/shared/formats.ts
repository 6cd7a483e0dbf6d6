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

/** Minutes east of UTC for 'UTC', 'Z', '+0700', '-05:00'; undefined for the phone's own zone or an unknown text. */
function zoneOffset(timeZone: string | undefined, milliseconds: number): number {
  if (!timeZone) return -new Date(milliseconds).getTimezoneOffset();
  if (/^(utc|gmt|z)$/i.test(timeZone)) return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(timeZone);
  if (!m) throw new Error(`Unknown time zone ${timeZone}`);
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A moment in milliseconds since the epoch written by a date pattern in Angular's notation: y, M, d,
 * H, h, m, s, a and 'quoted' text (month and day names through the browser's Vietnamese names).
 * `timeZone` ('UTC', '+0700', ...) defaults to the phone's own zone. Kept apart from Angular's own
 * formatter, which would otherwise join the first download.
 */
export function formatMoment(milliseconds: number, pattern: string, timeZone?: string): string {
  if (!Number.isFinite(milliseconds)) throw new Error('Not a time');
  // The moment shifted so that its UTC fields are the wall-clock fields of the zone.
  const t = new Date(milliseconds + zoneOffset(timeZone, milliseconds) * 60_000);
  const names = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('vi', { ...options, timeZone: 'UTC' }).format(t);
  const hours = t.getUTCHours();
  return pattern.replace(/'([^']*)'|y+|M+|d+|H+|h+|m+|s+|E+|a+/g, (token, quoted?: string) => {
    if (quoted !== undefined) return quoted === '' ? "'" : quoted;
    const n = token.length;
    switch (token[0]) {
      case 'y':
        return n === 2 ? pad(t.getUTCFullYear() % 100, 2) : pad(t.getUTCFullYear(), n);
      case 'M':
        return n >= 3 ? names({ month: n === 3 ? 'short' : 'long' }) : pad(t.getUTCMonth() + 1, n);
      case 'd':
        return pad(t.getUTCDate(), n);
      case 'H':
        return pad(hours, n);
      case 'h':
        return pad(hours % 12 || 12, n);
      case 'm':
        return pad(t.getUTCMinutes(), n);
      case 's':
        return pad(t.getUTCSeconds(), n);
      case 'E':
        return names({ weekday: n === 4 ? 'long' : 'short' });
      default:
        return hours < 12 ? 'SA' : 'CH';
    }
  });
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
