import { InvoiceRecord } from './invoice-records';

/** The detail route of a bill: only the last unpaid card may be paid online. */
export function paymentDetailUrl(
  bill: InvoiceRecord,
  type: '0' | '1',
  index: number,
  debtCount: number,
  isActivePayment: string,
): string {
  const payFlag = type === '0' && isActivePayment === '1' && index === debtCount - 1 ? '1' : '0';
  return '/payment-detail/' + String(bill.maDoiTuong) + '/' + type + '/' + payFlag;
}
