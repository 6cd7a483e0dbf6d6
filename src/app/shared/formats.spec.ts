/*
 * Checks that amounts and moments come out as the exact text a screen shows, mostly through tables
 * of input and expected output. Zones are passed explicitly where a fixed text is expected; where
 * the zone is left out, the expectation is worked out from the machine's own clock settings, so
 * the cases hold wherever they run. Amounts and both time readers are also fed absent and
 * malformed input, which must give a fallback and not an exception.
 */
import { formatMoment, moneyFormat, timeFormat, timeFormatDate } from './formats';

describe('moneyFormat', () => {
  // Rounding works on the absolute value and the sign is added afterwards, so 1234.5 becomes
  // "1235" and then "1.235", and -1500 is grouped as "1500" before it gets its minus.
  const amounts: [value: unknown, expected: string | number][] = [
    [1234567, '1.234.567'],
    [1000, '1.000'],
    [999, '999'],
    [-1500, '-1.500'],
    [1234.5, '1.235'],
    [100000, '100.000'],
    [12, '12'],
    ['2500', '2.500'],
    ['-2500', '-2.500'],
    [-999, '-999'],
    [0.5, '1'],
    [0, '0'],
    // a negative amount that rounds to nothing carries no sign
    [-0.4, '0'],
    [-0, '0'],
    [123456789012, '123.456.789.012'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [{}, '0'],
  ];
  it.each(amounts)('%j with (0, ".", ",") gives %j', (value, expected) => {
    expect(moneyFormat(value, 0, '.', ',')).toBe(expected);
  });

  // Only null and undefined select the default separators, so empty strings are kept: 1234.5 with
  // one decimal becomes "1234" and "5", joined as "12345". A decimal count of -1 is read as 1, and
  // NaN falls back to 2.
  const withArguments: [args: Parameters<typeof moneyFormat>, expected: string | number][] = [
    [[1234.5], '1.234,50'],
    [[1234.5, undefined, undefined, undefined], '1.234,50'],
    [[-1234567.891], '-1.234.567,89'],
    [[0.005, 2], '0,01'],
    [[1234.5, -1], '1.234,5'],
    [[1234.5, NaN], '1.234,50'],
    [[1234567, 0, ' ', ','], '1 234 567'],
    [[1234.5, 2, ',', '.'], '1,234.50'],
    [[1234.5, 1, '', ''], '12345'],
    [[undefined], '0,00'],
    [[-0.004, 2], '0,00'],
  ];
  it.each(withArguments)('%j gives %j', (args, expected) => {
    expect(moneyFormat(...args)).toBe(expected);
  });

  // Both calls throw inside, toFixed(500) for its range and Number(Symbol) for its type; toBe(0)
  // pins the number, not the text "0".
  it('yields the number 0 when the value cannot be written', () => {
    expect(moneyFormat(1, 500)).toBe(0);
    expect(moneyFormat(Symbol('x'), 0)).toBe(0);
  });
});

// 1 March 2022 07:05 at UTC+7 is 00:05 UTC.
const MARCH_1_2022_0705_ICT = Date.UTC(2022, 2, 1, 0, 5);

function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

describe('timeFormat', () => {
  const P = 'dd/MM/yyyy HH:mm';

  it.each([
    ['UTC', MARCH_1_2022_0705_ICT, '01/03/2022 00:05'],
    ['+0700', MARCH_1_2022_0705_ICT, '01/03/2022 07:05'],
    ['UTC', Date.UTC(2021, 11, 31, 23, 59), '31/12/2021 23:59'],
    ['+0700', Date.UTC(2021, 11, 31, 23, 59), '01/01/2022 06:59'],
    ['UTC', Date.UTC(2022, 5, 9, 13, 0), '09/06/2022 13:00'],
  ])('in %s writes %d as %s', (zone, ms, expected) => {
    expect(timeFormat(ms, P, zone)).toBe(expected);
  });

  it('uses the phone time zone when none is given', () => {
    for (const ms of [MARCH_1_2022_0705_ICT, Date.UTC(2021, 11, 31, 23, 59), Date.UTC(1999, 0, 1, 12, 30)]) {
      expect(timeFormat(ms, P)).toBe(localText(ms));
    }
  });

  it.each([0, undefined, null, '', 'not a time', NaN])('gives the empty text for %j', (value) => {
    expect(timeFormat(value, P, 'UTC')).toBe('');
  });
});

describe('timeFormatDate', () => {
  const P = 'dd/MM/yyyy HH:mm';

  // Unlike timeFormat, a zero here is a real moment and yields the epoch.
  it.each([
    ['/Date(0)/', 'UTC', '01/01/1970 00:00'],
    ['/Date(0)/', '+0700', '01/01/1970 07:00'],
    [`/Date(${MARCH_1_2022_0705_ICT})/`, 'UTC', '01/03/2022 00:05'],
    [`/Date(${MARCH_1_2022_0705_ICT})/`, '+0700', '01/03/2022 07:05'],
    // the zone suffix is not applied: only the leading milliseconds count
    [`/Date(${MARCH_1_2022_0705_ICT}+0700)/`, 'UTC', '01/03/2022 00:05'],
    [`/Date(${MARCH_1_2022_0705_ICT}-0500)/`, '+0700', '01/03/2022 07:05'],
    ['/Date(-86400000)/', 'UTC', '31/12/1969 00:00'],
    ['/Date(+86400000)/', 'UTC', '02/01/1970 00:00'],
  ])('%s in %s gives %s', (value, zone, expected) => {
    expect(timeFormatDate(value, P, zone)).toBe(expected);
  });

  it('uses the phone time zone when none is given', () => {
    expect(timeFormatDate('/Date(0)/', P)).toBe(localText(0));
    expect(timeFormatDate(`/Date(${MARCH_1_2022_0705_ICT}+0700)/`, P)).toBe(localText(MARCH_1_2022_0705_ICT));
  });

  // None of these has digits at the start once the wrapper is stripped.
  it.each(['', undefined, null, '/Date()/', '/Date(abc)/', 'hello'])(
    'gives the empty text for %j',
    (value) => {
      expect(timeFormatDate(value, P, 'UTC')).toBe('');
    },
  );
});

describe('formatMoment', () => {
  const at = Date.UTC(2022, 2, 1, 0, 5, 9); // 01/03/2022 00:05:09 UTC
  // At +1300 the hour is 13, which hh writes as 01 with "CH"; at -0500 it is 19 on the previous
  // day.
  it.each([
    ['dd/MM/yyyy HH:mm:ss', 'UTC', '01/03/2022 00:05:09'],
    ['d/M/yy H:m:s', '+0700', '1/3/22 7:5:9'],
    ['hh:mm a', '+07:00', '07:05 SA'],
    ['hh:mm a', '+1300', '01:05 CH'],
    ["'Ngày' dd 'tháng' MM", 'UTC', 'Ngày 01 tháng 03'],
    ["HH'h'mm", '-0500', '19h05'],
  ])('%s in %s gives %s', (pattern, zone, expected) => {
    expect(formatMoment(at, pattern, zone)).toBe(expected);
  });
  // The error surfaces only here: timeFormat and timeFormatDate catch it and return the empty
  // text.
  it('refuses a zone it does not know rather than guessing one', () => {
    expect(() => formatMoment(at, 'HH', 'Mars/Olympus')).toThrow();
  });
});
