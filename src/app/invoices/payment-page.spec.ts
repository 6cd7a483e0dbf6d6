import { paymentDetailUrl } from './payment-page';

describe('paymentDetailUrl', () => {
  const bill = { maDoiTuong: 901 };
  it.each([
    ['the last of three unpaid bills, payment on', '0', 2, '1', '/payment-detail/901/0/1'],
    ['the first of three unpaid bills', '0', 0, '1', '/payment-detail/901/0/0'],
    ['the last unpaid bill, payment off', '0', 2, '0', '/payment-detail/901/0/0'],
    ['a bill from the history', '1', 2, '1', '/payment-detail/901/1/0'],
  ] as const)('%s', (_name, type, index, active, want) => {
    expect(paymentDetailUrl(bill, type, index, 3, active)).toBe(want);
  });
});
