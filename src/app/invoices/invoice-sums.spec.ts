/*
 * Checks the rounding, null handling and totals of invoiceSums, and the ordering and number
 * parsing behind the payment chart. Bills are built from a zero reduction and the line() helper,
 * so a case spells out just the amounts it is about. The chart cases also check that labels and
 * values stay paired when a month is dropped.
 */
import { InvoiceDetailRecord } from './invoice-records';
import { invoiceSums, roundHalfUp } from './invoice-sums';
import { chartSeries, leadingNumber } from './payment-chart';

/**
 * Each part has to be present, even as 0, because leaving one out turns tongGiam into NaN.
 */
const REDUCTION = { thanhTienGiam: 0, tienPhiVATGiam: 0, tienPhiBVMTGiam: 0 };
const line = (
  thanhTien: number,
  tienThueVAT: number | null,
  tienPhiBVMT: number | null,
  laGiamTru = false,
) => ({
  soLuong: 10,
  donGia: 1000,
  thanhTien,
  tienThueVAT,
  tienPhiBVMT,
  laGiamTru,
});

describe('invoiceSums', () => {
  // Amounts are added first and rounded once: 20.3 + 0.19 = 20.49 gives 20.
  it.each([
    ['10.4 + 10.2', [10.4, 10.2], 21],
    ['10.5 + 10 (halves up)', [10.5, 10], 21],
    ['20.3 + 0.19 stays below the half', [20.3, 0.19], 20],
    ['null and 0 add nothing', [null, 0, 7.5], 8],
  ])('VAT of %s', (_name, vats, want) => {
    const rec: InvoiceDetailRecord = { ...REDUCTION, dsChiTiet: vats.map((v) => line(100, v, null)) };
    expect(invoiceSums(rec).tongPhiVAT).toBe(want);
  });

  it('adds a reduction line as received and sums the total before the reduction without the fee', () => {
    const rec: InvoiceDetailRecord = {
      ...REDUCTION,
      phiDuyTriDauNoi: 5000,
      dsChiTiet: [line(59730, 2986.5, 5973), line(10000, 500.2, 1000.4), line(2000, null, null, true)],
    };
    // VAT is 2986.5 + 500.2 = 3486.7, so 3487; the fee is 5973 + 1000.4 = 6973.4, so 6973. The
    // 5000 of phiDuyTriDauNoi enters no figure, and the 2000 of the reduction line is added, not
    // subtracted.
    expect(invoiceSums(rec)).toEqual({
      tongTienChiTiet: 71730,
      tongPhiVAT: 3487,
      tongPhiBVMT: 6973,
      tongCongTruocGiam: 71730 + 3487 + 6973,
      tongGiam: 0,
    });
  });

  // 1000.4 + 50 + 100.1 = 1150.5 goes up to 1151. toBe compares with Object.is, so NaN matches
  // NaN.
  it.each([
    ['all parts present', { thanhTienGiam: 1000.4, tienPhiVATGiam: 50, tienPhiBVMTGiam: 100.1 }, 1151],
    ['a null part counts as 0', { thanhTienGiam: 1000, tienPhiVATGiam: null, tienPhiBVMTGiam: 0.5 }, 1001],
    ['exactly 0', REDUCTION, 0],
    ['an absent part makes it not a number', { thanhTienGiam: 1000, tienPhiVATGiam: 50 }, NaN],
  ])('reduction with %s', (_name, parts, want) => {
    expect(invoiceSums({ ...parts, dsChiTiet: [] }).tongGiam).toBe(want);
  });

  it('a bill without lines sums to 0', () => {
    const sums = invoiceSums({ maDoiTuong: 1, ...REDUCTION });
    expect([sums.tongTienChiTiet, sums.tongCongTruocGiam]).toEqual([0, 0]);
  });

  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.49999, 0],
  ])('roundHalfUp(%d) is %d', (value, want) => expect(roundHalfUp(value)).toBe(want));
});

describe('chartSeries', () => {
  it('plots a newest-first history oldest left and skips amounts that are not numbers', () => {
    const history = [
      { thang: 3, nam: 2026, tongTien: ' 300000' },
      { thang: 2, nam: 2026, tongTien: '' },
      { thang: 1, nam: 2026, tongTien: 100000 },
      { thang: 12, nam: 2025, tongTien: 'N/A' },
      { thang: 11, nam: 2025, tongTien: '250.5đ' },
    ];
    // February and December 2025 have no leading number, so they lose their label together with
    // their value.
    expect(chartSeries(history)).toEqual({
      labels: ['11/2025', '1/2026', '3/2026'],
      values: [250.5, 100000, 300000],
    });
  });

  it.each([
    ['125000', 125000],
    ['  -12.5abc', -12.5],
    ['.5', 0.5],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('leadingNumber(%j) is %j', (value, want) => expect(leadingNumber(value)).toBe(want));
});
