import { InvoiceDetailRecord } from './invoice-records';

/** The figures the bill detail derives from the tariff lines. */
export interface InvoiceSums {
  tongTienChiTiet: number;
  tongPhiVAT: number;
  tongPhiBVMT: number;
  tongCongTruocGiam: number;
  /** Not a number when a part of the reduction is absent: its row then stays hidden. */
  tongGiam: number;
}

/**
 * Nearest whole number, halves upward. Sums of amounts like 10.4 + 10.2 carry binary noise
 * (20.599999…), so the value is first cut to micro-units.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  return Math.floor(Math.round(value * 1e6) / 1e6 + 0.5);
}

function counted(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A null part of the reduction counts as 0; an absent one makes the reduction not a number. */
function reductionPart(
  record: InvoiceDetailRecord,
  field: 'thanhTienGiam' | 'tienPhiVATGiam' | 'tienPhiBVMTGiam',
): number {
  if (!(field in record) || record[field] === undefined) return NaN;
  const value = record[field];
  return value === null ? 0 : Number(value);
}

export function invoiceSums(record: InvoiceDetailRecord | null | undefined): InvoiceSums {
  let tongTienChiTiet = 0;
  let vat = 0;
  let fee = 0;
  const lines = record && Array.isArray(record.dsChiTiet) ? record.dsChiTiet : [];
  for (const line of lines) {
    if (!line || typeof line !== 'object') continue;
    // A reduction line is shown with "-" but is added as the server sends it.
    tongTienChiTiet += counted(line.thanhTien);
    vat += counted(line.tienThueVAT);
    fee += counted(line.tienPhiBVMT);
  }
  const tongPhiVAT = roundHalfUp(vat);
  const tongPhiBVMT = roundHalfUp(fee);
  const tongGiam = record
    ? roundHalfUp(
        reductionPart(record, 'thanhTienGiam') +
          reductionPart(record, 'tienPhiVATGiam') +
          reductionPart(record, 'tienPhiBVMTGiam'),
      )
    : NaN;
  return {
    tongTienChiTiet,
    tongPhiVAT,
    tongPhiBVMT,
    tongCongTruocGiam: tongTienChiTiet + tongPhiVAT + tongPhiBVMT,
    tongGiam,
  };
}
