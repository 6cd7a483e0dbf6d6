/*
 * Builds the demo customers and their monthly water bills from a short list of seeds. Customers
 * keep the order of the seeds, and buildBills looks its seed up again by index, so that index must
 * be the customer's position in the list. Consumption comes from an average, the season and a
 * seeded random source; it is split over tariff steps and then summed into amounts. Ids, invoice
 * numbers and link codes come from counters that the caller shares between customers.
 */
import { hashPassword } from '../auth';
import type { Bill, Customer, Provider, TariffLine } from '../state';
import { createRandom, pick, randomInt } from './random';

interface CustomerSeed {
  orgCode: string;
  maKhachHang: string;
  /** A password of its own; otherwise the customer code is the password. */
  password?: string;
  name: string;
  email: string;
  phone: string;
  address: string;
  maHopDong: string;
  seriDongHo: string;
  profilePictureId: string;
  avatarColor: string | null;
  averageUse: number;
  /** The newest bill's m³, when it is not the usual (a leak behind the meter). */
  latestUse?: number;
  /**
   * How many of the newest bills stay open: 3 leaves the last three months unpaid and the older
   * ones paid.
   */
  unpaid: number;
  /**
   * With 0 the customer has no bills, and createSeedState then adds no requests or notifications
   * either.
   */
  billCount: number;
}

export const CUSTOMER_SEEDS: CustomerSeed[] = [
  {
    orgCode: 'CN0001',
    maKhachHang: 'PH01234',
    name: 'Nguyễn Văn An',
    email: 'an.nguyen@example.com',
    phone: '0912345678',
    address: 'Số 12 ngõ 45 phố Hào Nam, phường Ô Chợ Dừa, quận Đống Đa, Hà Nội',
    maHopDong: 'HD190045128',
    seriDongHo: 'DH21087345',
    profilePictureId: '5c1d7e2a-0f3b-4a6c-9d8e-1b2c3d4e5f01',
    avatarColor: '#8e44ad',
    averageUse: 16,
    unpaid: 3,
    billCount: 24,
  },
  {
    orgCode: 'CN0001',
    maKhachHang: 'HK 0012',
    name: 'Trần Thị Bích Ngọc',
    email: 'bichngoc.tran@example.com',
    phone: '0983112233',
    address: 'Số 8 phố Hàng Khay, phường Tràng Tiền, quận Hoàn Kiếm, Hà Nội',
    maHopDong: 'HD170012007',
    seriDongHo: 'null',
    profilePictureId: '5c1d7e2a-0f3b-4a6c-9d8e-1b2c3d4e5f02',
    avatarColor: '#c0392b',
    averageUse: 11,
    unpaid: 1,
    billCount: 24,
  },
  {
    orgCode: 'CN0001',
    maKhachHang: 'ĐA0099',
    password: 'HongNhung@2025',
    name: 'Vũ Thị Hồng Nhung',
    email: 'hongnhung.vu@example.com',
    phone: '0904556677',
    address: 'Số 21 ngõ 2 phố Đội Cấn, phường Đội Cấn, quận Ba Đình, Hà Nội',
    maHopDong: 'HD200099031',
    seriDongHo: 'DH22004519',
    profilePictureId: '5c1d7e2a-0f3b-4a6c-9d8e-1b2c3d4e5f03',
    avatarColor: '#d35400',
    averageUse: 22,
    unpaid: 0,
    billCount: 24,
  },
  {
    orgCode: 'CN0000',
    maKhachHang: 'TL0587',
    name: 'Phạm Quốc Huy',
    email: 'quochuy.pham@example.com',
    phone: '0868123456',
    address: 'Thôn Đản Mỗ, xã Uy Nỗ, huyện Đông Anh, Hà Nội',
    maHopDong: 'TLHD2018-0587',
    seriDongHo: '',
    profilePictureId: '5c1d7e2a-0f3b-4a6c-9d8e-1b2c3d4e5f04',
    avatarColor: '#2c3e50',
    averageUse: 19,
    unpaid: 2,
    billCount: 24,
  },
  {
    orgCode: 'HD0107',
    maKhachHang: 'LS0450',
    name: 'Hoàng Văn Lâm',
    email: 'vanlam.hoang@example.com',
    phone: '0915987654',
    address: 'Số 27 đường Lê Lai, phường Lam Sơn, thành phố Thanh Hóa',
    maHopDong: 'LSHD2016-0450',
    seriDongHo: 'DH19045021',
    profilePictureId: '5c1d7e2a-0f3b-4a6c-9d8e-1b2c3d4e5f05',
    avatarColor: '#27ae60',
    averageUse: 14,
    unpaid: 1,
    billCount: 24,
  },
  {
    orgCode: 'CN0001',
    maKhachHang: 'PH09999',
    name: 'Đỗ Minh Khôi',
    email: 'minhkhoi.do@example.com',
    phone: '0977001122',
    address: 'Số 5 ngõ 120 phố Trường Chinh, phường Phương Mai, quận Đống Đa, Hà Nội',
    maHopDong: 'HD250099990',
    seriDongHo: '',
    profilePictureId: '',
    avatarColor: null,
    averageUse: 0,
    unpaid: 0,
    billCount: 0,
  },
  {
    orgCode: 'CN0001',
    maKhachHang: 'PH05678',
    name: 'Lê Thị Thu Hà',
    email: 'thuha.le@example.com',
    phone: '0904567890',
    address: 'Số 8 ngõ 15 phố Khâm Thiên, phường Khâm Thiên, quận Đống Đa, Hà Nội',
    maHopDong: 'HD210056780',
    seriDongHo: 'DH21056781',
    profilePictureId: '',
    avatarColor: null,
    averageUse: 12,
    latestUse: 41,
    unpaid: 1,
    billCount: 24,
  },
];

/**
 * Ids start at 101 in seed order. The login name joins both codes, as in CN0001_PH01234, and keeps
 * a space that is part of the customer code, as in 'HK 0012'.
 */
export function buildCustomers(): Customer[] {
  return CUSTOMER_SEEDS.map((seed, i) => ({
    id: 101 + i,
    orgCode: seed.orgCode,
    maKhachHang: seed.maKhachHang,
    userName: `${seed.orgCode}_${seed.maKhachHang}`,
    password: hashPassword(seed.password ?? seed.maKhachHang),
    name: seed.name,
    surname: '',
    email: seed.email,
    phone: seed.phone,
    address: seed.address,
    maHopDong: seed.maHopDong,
    seriDongHo: seed.seriDongHo,
    profilePictureId: seed.profilePictureId,
    avatarColor: seed.avatarColor,
  }));
}

const DAY = 86400000;
/**
 * Lower and upper bound in m³; null means no upper limit. The steps must join without gaps and
 * pair by index with the tariff array.
 */
const STEPS: [number, number | null][] = [
  [0, 10],
  [10, 20],
  [20, 30],
  [30, null],
];

export const VAT_RATE = 0.05;
export const BVMT_RATE = 0.1;

/** Splits a consumption over the four domestic tariff steps. */
export function tariffLines(tieuThu: number, tariff: readonly number[]): TariffLine[] {
  const lines: TariffLine[] = [];
  STEPS.forEach(([from, to], i) => {
    // The part of the consumption that falls inside this step. 22 m³ give 10, 10 and 2; the fourth
    // step comes out as −8, is raised to 0 and skipped. A consumption of 0 yields no lines.
    const soLuong = Math.max(0, Math.min(tieuThu, to ?? Infinity) - from);
    if (soLuong <= 0) return;
    const thanhTien = soLuong * tariff[i];
    lines.push({
      bac: i + 1,
      tuSo: from,
      denSo: to,
      soLuong,
      donGia: tariff[i],
      thanhTien,
      tienThueVAT: thanhTien * VAT_RATE,
      tienPhiBVMT: thanhTien * BVMT_RATE,
    });
  });
  return lines;
}

/**
 * Takes months from 1 to 12. An average of 16 m³ becomes 20 in June and 13.6 in January.
 */
function seasonFactor(month: number): number {
  if (month >= 5 && month <= 8) return 1.25;
  if (month === 4 || month === 9) return 1.1;
  if (month === 12 || month <= 2) return 0.85;
  return 1;
}

const PAYMENT_WAYS = ['Thanh toán tại quầy', 'Chuyển khoản ngân hàng', 'Ví điện tử', 'Thanh toán trực tuyến'];
/**
 * 32 characters, without I, O, 0 and 1, which are easily mixed up.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Changed in place by buildBills. One object has to serve a whole data set, or ids would repeat
 * between customers; invoice numbers run separately per orgCode.
 */
export interface BillCounters {
  nextId: number;
  invoiceNumbers: Map<string, number>;
  linkCodes: Set<string>;
}

/**
 * Draws ten-character codes until one is not in used, then records it there itself. random must
 * stay below 1, or the index runs past the last letter.
 */
export function makeLinkCode(random: () => number, used: Set<string>): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 10; i++) code += CODE_LETTERS[Math.floor(random() * CODE_LETTERS.length)];
    if (!used.has(code)) {
      used.add(code);
      return code;
    }
  }
}

/** Recomputes the amounts of a bill from its lines, fee and reduction. */
export function settleAmounts(bill: Bill): void {
  // Amounts are rebuilt from the lines, so a second call does not add them twice. VAT and fee are
  // rounded once, on their sums, so rounding errors of single steps do not pile up.
  bill.tienNuoc = bill.lines.reduce((sum, l) => sum + l.thanhTien, 0);
  bill.tienVAT = Math.round(bill.lines.reduce((sum, l) => sum + l.tienThueVAT, 0));
  bill.tienBVMT = Math.round(bill.lines.reduce((sum, l) => sum + l.tienPhiBVMT, 0));
  bill.tongTien =
    bill.tienNuoc +
    bill.tienVAT +
    bill.tienBVMT +
    bill.phiDuyTriDauNoi -
    (bill.thanhTienGiam + bill.tienPhiVATGiam + bill.tienPhiBVMTGiam);
}

/** Monthly bills, newest last, ending with the month before the latest issue day. */
export function buildBills(
  customer: Customer,
  provider: Provider,
  seedIndex: number,
  now: number,
  counters: BillCounters,
): Bill[] {
  const seed = CUSTOMER_SEEDS[seedIndex];
  // Each customer has a generator of its own, so one customer's draws do not depend on how many
  // another has made.
  const random = createRandom(7919 * (seedIndex + 1));
  // Up to the 6th of a month (UTC) this falls in the previous month, which makes the newest period
  // two months back. From the 7th on it is last month, whose bill was issued on the 5th.
  const latestIssue = new Date(now - 6 * DAY);
  let reading = randomInt(random, 600, 1800);
  const bills: Bill[] = [];
  for (let k = seed.billCount - 1; k >= 0; k--) {
    // k months before the newest period.
    const period = new Date(Date.UTC(latestIssue.getUTCFullYear(), latestIssue.getUTCMonth() - 1 - k, 1));
    // Counted from 1, while Date.UTC counts months from 0, so passing thang on as it is names the
    // following month; 12 rolls over to January of the next year.
    const thang = period.getUTCMonth() + 1;
    const nam = period.getUTCFullYear();
    // The random part spreads the value by up to 3.5 m³ either way: an average of 16 gives 17 to
    // 23 in June. The result is at least 3.
    const usual = Math.max(3, Math.round(seed.averageUse * seasonFactor(thang) + (random() - 0.5) * 7));
    const tieuThu = k === 0 && seed.latestUse !== undefined ? seed.latestUse : usual;
    const chiSoDau = reading;
    reading += tieuThu;
    // Issued on the 5th of the following month at 8:00 Hanoi time.
    const ngayPhatHanh = Math.min(Date.UTC(nam, thang, 5, 1, 0), now - DAY);
    // Customers of one provider share this run. Its first number is 1, which soHoaDon shows as
    // 0001201.
    const invoiceNumber = (counters.invoiceNumbers.get(provider.orgCode) ?? 0) + 1;
    counters.invoiceNumbers.set(provider.orgCode, invoiceNumber);
    const paid = k >= seed.unpaid;
    const id = counters.nextId++;
    const bill: Bill = {
      id,
      maDoiTuong: 700000 + id,
      orgCode: provider.orgCode,
      maKhachHang: customer.maKhachHang,
      thang,
      nam,
      chiSoDau,
      chiSoCuoi: reading,
      tieuThu,
      lines: tariffLines(tieuThu, provider.tariff),
      mucVAT: provider.mucVAT,
      phiDuyTriDauNoi: provider.phiDuyTriDauNoi,
      thanhTienGiam: 0,
      tienPhiVATGiam: 0,
      tienPhiBVMTGiam: 0,
      tienNuoc: 0,
      tienVAT: 0,
      tienBVMT: 0,
      tongTien: 0,
      ngayPhatHanh,
      hanThanhToan: ngayPhatHanh + 15 * DAY,
      daThanhToan: paid,
      ngayThanhToan: paid
        ? ngayPhatHanh + randomInt(random, 2, 12) * DAY + randomInt(random, 1, 10) * 3600000
        : null,
      hinhThucThanhToan: paid ? pick(random, PAYMENT_WAYS) : '',
      // One older paid bill predates the electronic invoices.
      laHoaDonDienTu: k !== 19,
      maLienKet: k !== 19 ? makeLinkCode(random, counters.linkCodes) : '',
      soHoaDon: String(invoiceNumber + 1200).padStart(7, '0'),
    };
    // Has to run before the reduction below, which takes its tenths from amounts that are 0 until
    // now.
    settleAmounts(bill);
    if (k === 7) {
      // Support granted to households during the outbreak: a tenth of the water, VAT and fee.
      bill.thanhTienGiam = Math.round(bill.tienNuoc * 0.1);
      bill.tienPhiVATGiam = Math.round(bill.tienVAT * 0.1);
      bill.tienPhiBVMTGiam = Math.round(bill.tienBVMT * 0.1);
      // The total must be redone to take the reductions off: 216000 + 10800 + 21600 = 248400 loses
      // 24840 and becomes 223560 when phiDuyTriDauNoi is 0.
      settleAmounts(bill);
    }
    bills.push(bill);
  }
  return bills;
}
