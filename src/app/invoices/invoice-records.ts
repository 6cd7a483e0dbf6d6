/** One bill: an item of the bill lists and of the latest-bill list. */
export interface InvoiceRecord {
  id?: number;
  maDoiTuong?: number;
  maKhachHang?: string;
  tenKhachHang?: string;
  diaChi?: string;
  maHopDong?: string;
  seriDongHo?: string | null;
  soDienThoai?: string;
  thang?: number | string;
  nam?: number | string;
  chiSoCuoi?: number;
  tieuThu?: number | string;
  tongTien?: number | string;
  daThanhToan?: boolean | null;
  [field: string]: unknown;
}

/** A tariff line of a bill. */
export interface InvoiceDetailLine {
  soLuong?: number;
  donGia?: number;
  thanhTien?: number;
  laGiamTru?: boolean;
  tienThueVAT?: number | null;
  tienPhiBVMT?: number | null;
  [field: string]: unknown;
}

/** One bill with its tariff lines; an empty record when none was found. */
export interface InvoiceDetailRecord {
  maDoiTuong?: number;
  maKhachHang?: string;
  chiSoDau?: number;
  chiSoCuoi?: number;
  tieuThu?: number;
  thang?: number | string;
  nam?: number | string;
  dsChiTiet?: InvoiceDetailLine[];
  mucVAT?: number;
  phiDuyTriDauNoi?: number;
  thanhTienGiam?: number | null;
  tienPhiVATGiam?: number | null;
  tienPhiBVMTGiam?: number | null;
  tongTien?: number;
  tongTienBangChu?: string;
  daThanhToan?: boolean;
  laHoaDonDienTu?: boolean;
  maLienKet?: string;
  [field: string]: unknown;
}

/** The invoice file: `Error` set when the server has none, else the PDF as Base64 in `Message`. */
export interface InvoiceFileRecord {
  Error?: unknown;
  Message?: string;
  [field: string]: unknown;
}

export interface PaymentPlaceRecord {
  id?: number;
  tendoituong?: string;
  diachi?: string;
  ydaidien?: number;
  xdaidien?: number;
  [field: string]: unknown;
}

/** Query of the latest bill. */
export interface LatestInvoiceQuery {
  limit?: number | null;
  maKhachHang?: string;
  orgCode?: string;
}

/** Query of a bill list; `dathanhToan` 0 lists the unpaid bills, 1 the paid ones. */
export interface InvoiceListQuery extends LatestInvoiceQuery {
  dathanhToan?: number;
}

export interface PaymentPlaceQuery {
  page?: number | null;
  limit?: number | null;
  orgCode?: string;
}
