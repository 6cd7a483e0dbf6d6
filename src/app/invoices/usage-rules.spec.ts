/*
 * Checks the usage rules on small made-up bills: the months they cover, unusual use, comparisons,
 * tariff steps, what is owed and the sentences shown to the customer. Where a rule works on
 * months, the figures go through bills, which lists them newest first, and usageMonths, which
 * turns them back to oldest first. The last figure of such a row is therefore the latest month,
 * and the first is January 2025.
 */
import { InvoiceRecord } from './invoice-records';
import { dongOf, lastStepIndex, owed, unusualUse, usageComparisons, usageMonths } from './usage-rules';
import { comparisonLines } from './usage-texts';

/**
 * With a median of 10 both lines meet at 15 (1.5 × 10 and 10 + 5). Below that median the 5 m³
 * decide, above it the factor does, which is why the cases use medians of 4, 10 and 20.
 */
const RULE = { factor: 1.5, minExcessM3: 5, minPriorBills: 3, priorBills: 12 };

/** Bills newest first, as the server lists them, from m³ oldest first; month 1 of 2025 onwards. */
function bills(m3: (number | string | null)[], start = { year: 2025, month: 1 }): InvoiceRecord[] {
  return m3
    .map((tieuThu, i) => {
      // Months are counted on one running scale so that years carry over: i = 12 from January 2025
      // gives 24312, which is month 1 of 2026.
      const k = start.year * 12 + start.month - 1 + i;
      return { thang: (k % 12) + 1, nam: Math.floor(k / 12), tieuThu: tieuThu as number } as InvoiceRecord;
    })
    .reverse();
}

describe('usage months', () => {
  it('orders oldest first, one a month, keeping the newest 24, and reads text months and m³', () => {
    // March comes twice, as text and as number: the first bill wins, so 12 stays and 99 goes. An
    // unreadable or impossible month drops the bill, while a blank m³ keeps its month with null.
    const list: InvoiceRecord[] = [
      { thang: '3', nam: '2026', tieuThu: '12' },
      { thang: 3, nam: 2026, tieuThu: 99 },
      { thang: 1, nam: 2026, tieuThu: 10 },
      { thang: 'N/A', nam: 2026, tieuThu: 5 },
      { thang: 13, nam: 2026, tieuThu: 5 },
      { thang: 2, nam: 2026, tieuThu: '' },
    ];
    expect(usageMonths(list).map((m) => [m.month, m.year, m.m3])).toEqual([
      [1, 2026, 10],
      [2, 2026, null],
      [3, 2026, 12],
    ]);
    expect(usageMonths(bills(Array.from({ length: 30 }, (_, i) => i))).length).toBe(24);
    // The figures are 0 to 29, so dropping the six oldest leaves 6 in front.
    expect(usageMonths(bills(Array.from({ length: 30 }, (_, i) => i)))[0].m3).toBe(6);
  });
});

describe('unusual use', () => {
  // The last column is the median expected back, or null for no warning. In the case of 10, 10, 90
  // and 16 the mean would be about 36.7 and hide the warning; the median of 10 lets 16 pass.
  it.each([
    ['at both lines exactly: 1.5 × and 5 m³ above a median of 10', [10, 10, 10, 15], 10],
    ['just under 1.5 ×', [10, 10, 10, 14.9], null],
    ['1.5 × but under 5 m³ above a small median', [4, 4, 4, 8.9], null],
    ['5 m³ above a small median, well over 1.5 ×', [4, 4, 4, 9], 4],
    ['5 m³ above but under 1.5 × a large median', [20, 20, 20, 29.9], null],
    ['1.5 × a large median', [20, 20, 20, 30], 20],
    ['the median, not the mean, of the bills before', [10, 10, 90, 16], 10],
    ['two bills before it only', [10, 10, 40], null],
    ['three bills before it', [10, 10, 10, 40], 10],
    ['months missing between bills still count as bills', [10, null, 10, 10, 10, 40], 10],
    ['bills without a readable m³ are no bills before it', [10, '', '', 40], null],
    ['the latest without a readable m³', [10, 10, 10, ''], null],
    ['a new customer', [], null],
  ])('%s', (_name, m3, usual) => {
    const found = unusualUse(usageMonths(bills(m3)), RULE);
    expect(found?.usual ?? null).toBe(usual);
  });

  it('counts at most the 12 bills before the latest', () => {
    // Twelve months at 10 m³ decide, not fourteen quiet ones long before.
    const m3 = [...Array<number>(14).fill(2), ...Array<number>(12).fill(10), 8];
    // Keeping 30 months matters: the default of 24 would drop three of the quiet ones and leave a
    // median of 10 even without the limit of 12. With all 26 earlier bills counted the median
    // would be 2, and 8 would be a warning.
    expect(unusualUse(usageMonths(bills(m3), 30), RULE)).toBeNull();
    expect(unusualUse(usageMonths(bills([...m3.slice(0, -1), 16]), 30), RULE)?.usual).toBe(10);
  });
});

describe('comparisons', () => {
  it('this month against last year and the 12 before', () => {
    // Thirteen months, so the latest is January 2026 and has January 2025 to compare with.
    const m3 = [...Array<number>(12).fill(10), 20];
    const { lastYear, average } = usageComparisons(usageMonths(bills(m3)));
    expect(lastYear).toEqual({ base: 10, diff: 10, percent: 100 });
    expect(average).toEqual({ base: 10, diff: 10, percent: 100 });
  });

  it('without last year, or from a base of 0', () => {
    expect(usageComparisons(usageMonths(bills([10, 12]))).lastYear).toBeNull();
    // A share of 0 cannot be worked out, so the percent is null while the difference still stands.
    expect(usageComparisons(usageMonths(bills([0, 0, 5]))).average).toEqual({
      base: 0,
      diff: 5,
      percent: null,
    });
    expect(usageComparisons([])).toEqual({ latest: undefined, lastYear: null, average: null, averageOf: 0 });
  });
});

describe('tariff step of the last m³', () => {
  // The result is an index into the lines, not a step number: the 0 at the end is passed over and
  // index 1 is returned.
  it.each([
    ['the last charged step with a quantity', [{ soLuong: 10 }, { soLuong: 6 }, { soLuong: 0 }], 1],
    ['a reduction line is no step', [{ soLuong: 10 }, { soLuong: 3, laGiamTru: true }], 0],
    ['no lines', [], -1],
  ])('%s', (_name, lines, index) => expect(lastStepIndex(lines)).toBe(index));
  it('no list', () => expect(lastStepIndex(undefined)).toBe(-1));
});

describe('what is owed', () => {
  // An unreadable amount spoils the total but its bill is still counted, so the customer never
  // sees a sum that is too low.
  it.each([
    ['numbers', [120000, 80000], { count: 2, total: 200000 }],
    ['numeric texts', ['120000', ' 80000 '], { count: 2, total: 200000 }],
    ['texts in the money format', ['1.234.567', '200.215 đ'], { count: 2, total: 1434782 }],
    ['an empty amount makes the total unknown', [120000, ''], { count: 2, total: null }],
    ['letters make the total unknown', ['N/A'], { count: 1, total: null }],
    ['nothing owed', [], { count: 0, total: 0 }],
  ])('%s', (_name, amounts, want) => {
    expect(owed(amounts.map((tongTien) => ({ tongTien }) as InvoiceRecord))).toEqual(want);
  });

  // One digit after the dot is no group of three, so "12.5" reads as a decimal; a comma fits
  // neither accepted form.
  it.each([
    [-5, null],
    ['12.5', 12.5],
    ['12,5', null],
  ])('dongOf(%j) is %j', (value, want) => expect(dongOf(value)).toBe(want));
});

describe('comparison lines', () => {
  // The percent carries its sign while the words give the direction: 9 after 12 is 3 less, and -3
  // / 12 is -25%. Equal figures get a sentence of their own without difference or percent.
  it.each([
    [
      [...Array<number>(12).fill(10), 20],
      [
        'Tháng 1/2026 dùng 20 m³, nhiều hơn 10 m³ (+100%) so với tháng 1/2025 (10 m³).',
        'Nhiều hơn 10 m³ (+100%) so với trung bình 12 tháng trước (10 m³).',
      ],
    ],
    [
      [...Array<number>(12).fill(10), 10],
      ['Tháng 1/2026 dùng 10 m³, bằng tháng 1/2025 (10 m³).', 'Bằng trung bình 12 tháng trước (10 m³).'],
    ],
    [
      [12, 9],
      [
        'Tháng 2/2025 dùng 9 m³; chưa có số liệu cùng kỳ năm trước.',
        'Ít hơn 3 m³ (-25%) so với trung bình 1 tháng trước (12 m³).',
      ],
    ],
    [
      [10, 10, 15.5],
      [
        'Tháng 3/2025 dùng 15,5 m³; chưa có số liệu cùng kỳ năm trước.',
        'Nhiều hơn 5,5 m³ (+55%) so với trung bình 2 tháng trước (10 m³).',
      ],
    ],
  ])('%j reads in plain words', (m3, lines) => {
    expect(comparisonLines(usageComparisons(usageMonths(bills(m3))))).toEqual(lines);
  });
});
