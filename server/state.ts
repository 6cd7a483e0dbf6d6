/*
 * Declares the record shapes of one in-memory state object and two lookups over it. Records refer
 * to each other by plain values such as orgCode, maKhachHang and userName instead of object
 * references, so nothing here guarantees that the record on the other side exists. Some
 * collections are arrays, searched from the start, and others are maps with string keys. Both
 * lookups return the stored object itself, so a change made to the result is a change to the
 * state.
 */
import type { PasswordHash, TokenStore } from './auth';

export interface Provider {
  id: number;
  orgCode: string;
  tenancyName: string;
  name: string;
  shortName: string;
  address: string;
  description: string;
  email: string | null;
  hotline: string;
  taxCode: string;
  workingHours: string;
  daKichHoat: boolean;
  onlinePayment: boolean;
  logoColor: string;
  initials: string;
  hasLogo: boolean;
  hasInvoicePage: boolean;
  /** Domestic tariff, dong per m³ before tax, for 0-10, 10-20, 20-30 and above 30 m³. */
  tariff: [number, number, number, number];
  mucVAT: number;
  phiDuyTriDauNoi: number;
  /** Some billing systems send months, years and amounts as texts. */
  textFields: boolean;
  invoiceSymbol: string;
}

export interface Customer {
  id: number;
  orgCode: string;
  maKhachHang: string;
  userName: string;
  password: PasswordHash;
  name: string;
  surname: string;
  email: string;
  phone: string;
  address: string;
  maHopDong: string;
  seriDongHo: string;
  profilePictureId: string;
  avatarColor: string | null;
}

export interface TariffLine {
  bac: number;
  tuSo: number;
  /**
   * May be null, unlike the other figures of a line, so arithmetic or comparison with it needs a
   * check first.
   */
  denSo: number | null;
  soLuong: number;
  donGia: number;
  thanhTien: number;
  tienThueVAT: number;
  tienPhiBVMT: number;
}

export interface Bill {
  id: number;
  maDoiTuong: number;
  orgCode: string;
  maKhachHang: string;
  thang: number;
  nam: number;
  chiSoDau: number;
  chiSoCuoi: number;
  tieuThu: number;
  lines: TariffLine[];
  mucVAT: number;
  phiDuyTriDauNoi: number;
  thanhTienGiam: number;
  tienPhiVATGiam: number;
  tienPhiBVMTGiam: number;
  tienNuoc: number;
  tienVAT: number;
  tienBVMT: number;
  tongTien: number;
  ngayPhatHanh: number;
  hanThanhToan: number;
  daThanhToan: boolean;
  /**
   * The type does not tie this to daThanhToan, so code that changes one of the two has to keep the
   * other in step itself.
   */
  ngayThanhToan: number | null;
  hinhThucThanhToan: string;
  laHoaDonDienTu: boolean;
  maLienKet: string;
  soHoaDon: string;
}

export interface NotificationRecord {
  _id: string;
  orgCode: string;
  maKhachHang: string;
  title: string;
  content: string;
  createdDate: number;
  isRead: boolean;
  userId: string;
  imgAvatar?: string;
  CMMSType: string;
  CMMSId: string;
  loaiThongBao: string;
}

export interface ServiceRequest {
  madoituong: number;
  orgCode: string;
  makhachhang: string;
  loaiyeucau: string;
  tenloaiyeucau: string;
  noidungyeucau: string;
  trangthaixuly: string;
  ngaytao: number;
  nguoiyeucau: string;
  emailyeucau: string;
  sodienthoaiyeucau: string;
  diachiyeucau?: string;
  ketquaxuly: string;
  ngayxuly: number | null;
}

export interface StoredFile {
  path: string;
  name: string;
  contentType: string;
  /**
   * The whole content is kept in memory, so it takes up room in the process for as long as the
   * record is held.
   */
  bytes: Buffer;
  created: number;
  orgCode: string;
  /** Login name of the customer whose request holds the file. */
  owner: string;
  /**
   * Nullable, while ServiceRequest.madoituong is not: a file can be held without a number, and a
   * comparison between the two has to allow for that.
   */
  madoituong: number | null;
}

export interface RequestType {
  orgCode: string;
  madanhmuc: string;
  tendanhmuc: string;
  thuTu: number;
}

export interface PaymentPlace {
  id: number;
  orgCode: string;
  tendoituong: string;
  diachi: string;
  ydaidien: number;
  xdaidien: number;
  gioLamViec: string;
  soDienThoai: string;
}

export interface Banner {
  id: number;
  orgCode: string;
  title: string;
  moTa: string;
  picture: number;
  /** Article shown when the banner is tapped; none for a banner without a link. */
  articleSlug: string | null;
  thuTu: number;
}

export interface Article {
  orgCode: string;
  slug: string;
  title: string;
  published: number;
  html: string;
}

export interface Staff {
  profileId: string;
  name: string;
  avatarColor: string;
}

/**
 * An open set of text entries. Depending on compiler settings, a missing key may still be typed as
 * string although reading it gives undefined at run time.
 */
export type VersionRecord = Record<string, string>;

export interface PaymentSession {
  token: string;
  maDoiTuong: number;
  userName: string;
  expires: number;
}

export interface LoggedActivity {
  time: number;
  userName: string;
  /**
   * Typed unknown, as is verb, so a reader has to narrow the value before using it.
   */
  actor: unknown;
  verb: unknown;
}

export interface DeviceRegistration {
  time: number;
  userName: string;
  device_name: unknown;
  orgCode: unknown;
  clientGMC: unknown;
  /** Whether `tokenkey` was the access token of the request; the token itself is not kept. */
  tokenkeyMatches: boolean;
}

export interface ReplayRecord {
  time: number;
  method: string;
  service: string;
  operation: string;
  userName: string;
  id: number | null;
  body: unknown;
}

/**
 * The single object that both lookups take as their first argument. Its arrays and maps are
 * mutable and shared by whoever holds the object.
 */
export interface DemoState {
  seededAt: number;
  providers: Provider[];
  customers: Customer[];
  bills: Bill[];
  notifications: NotificationRecord[];
  requests: ServiceRequest[];
  files: Map<string, StoredFile>;
  requestTypes: RequestType[];
  places: PaymentPlace[];
  banners: Banner[];
  articles: Article[];
  staff: Staff[];
  versions: Map<string, VersionRecord>;
  tokens: TokenStore;
  payments: Map<string, PaymentSession>;
  activities: LoggedActivity[];
  deviceRegistrations: DeviceRegistration[];
  replays: ReplayRecord[];
  /**
   * Two levels, a string key and then a numeric one. The inner map may not exist yet for a given
   * string, so a writer has to create it before storing the first record.
   */
  replayStore: Map<string, Map<number, Record<string, unknown>>>;
  passwordChanges: { time: number; userName: string }[];
  /**
   * Separate counters, so a request and a notification may carry the same number without clashing.
   */
  nextIds: { request: number; replay: number; notification: number };
}

/**
 * Exact, case-sensitive comparison. An unknown code gives undefined, which the caller has to
 * handle, and with duplicates the earliest entry in the array wins.
 */
export function findProvider(state: DemoState, orgCode: string): Provider | undefined {
  return state.providers.find((p) => p.orgCode === orgCode);
}

/**
 * Compares the login name alone, without orgCode. If two providers had customers with the same
 * userName, the one earlier in the array would be returned for both.
 */
export function findCustomerByUserName(state: DemoState, userName: string): Customer | undefined {
  return state.customers.find((c) => c.userName === userName);
}
