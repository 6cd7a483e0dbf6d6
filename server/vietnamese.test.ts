/*
 * Checks the Vietnamese text helpers with tables of input and expected output: amounts in words,
 * text without diacritics and money with grouped digits.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, bodauTiengViet, formatMoney } from './vietnamese';

describe('amountInWords', () => {
  // 2000000021 splits into the groups 2, 0, 0 and 21. The empty groups are skipped, and the last
  // is read with "không trăm" because a higher group precedes it.
  it.each([
    [0, 'Không đồng'],
    [5, 'Năm đồng'],
    [15, 'Mười lăm đồng'],
    [21, 'Hai mươi mốt đồng'],
    [24, 'Hai mươi tư đồng'],
    [105, 'Một trăm linh năm đồng'],
    [1000, 'Một nghìn đồng'],
    [1005, 'Một nghìn không trăm linh năm đồng'],
    [10015, 'Mười nghìn không trăm mười lăm đồng'],
    [215300, 'Hai trăm mười lăm nghìn ba trăm đồng'],
    [1000000, 'Một triệu đồng'],
    [1205050, 'Một triệu hai trăm linh năm nghìn không trăm năm mươi đồng'],
    [2000000021, 'Hai tỷ không trăm hai mươi mốt đồng'],
  ])('%d is read "%s"', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});

describe('bodauTiengViet and formatMoney', () => {
  // The NFD row passes letters and marks as separate characters, which must give the same result
  // as composed text.
  it.each([
    ['Công ty Cổ phần Nước sạch Sông Hồng', 'cong ty co phan nuoc sach song hong'],
    ['ĐƯỜNG Đội Cấn', 'duong doi can'],
    ['Nước'.normalize('NFD'), 'nuoc'],
  ])('"%s" without diacritics is "%s"', (text, plain) => {
    expect(bodauTiengViet(text)).toBe(plain);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [211600, '211.600'],
    [-17745, '-17.745'],
    [1234567.6, '1.234.568'],
  ])('%d is printed %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
