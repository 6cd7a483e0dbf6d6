/*
 * Holds the fixed demo data that belongs to no single customer, from water companies to app
 * versions. Rows are joined by orgCode, compared character for character, so the lower-case
 * 'cn0203' must be spelled the same wherever it appears. Request types and payment places are kept
 * as short tuples and expanded into full records when the module loads. Articles come from a
 * function instead, because their dates are counted back from the moment passed in. Banners lead
 * to articles through orgCode and slug together.
 */
import type { Article, Banner, PaymentPlace, Provider, RequestType, Staff, VersionRecord } from '../state';

/**
 * A customer finds its provider by exact orgCode, and an unmatched code stops the whole seeding
 * with an error. The four tariff entries are prices per m³ and pair by position with the four
 * consumption steps used for billing: in the first row, 12 m³ cost 10 × 8500 + 2 × 9900 = 104800.
 * phiDuyTriDauNoi is a flat amount added to each bill, whatever the consumption.
 */
export const PROVIDERS: Provider[] = [
  {
    id: 1,
    orgCode: 'CN0001',
    tenancyName: 'NuocSachSongHong',
    name: 'Công ty Cổ phần Nước sạch Sông Hồng',
    shortName: 'Nước sạch Sông Hồng',
    address: 'Số 44 phố Yên Phụ, phường Trúc Bạch, quận Ba Đình, Hà Nội',
    description: 'Sản xuất và cung cấp nước sạch cho các quận Ba Đình, Đống Đa, Hoàn Kiếm và Hai Bà Trưng.',
    email: 'cskh@nuocsachsonghong.example.com',
    hotline: '024 3829 4500',
    taxCode: '0100106225',
    workingHours: 'Thứ Hai – Thứ Bảy, 7 giờ 30 – 17 giờ 00',
    daKichHoat: true,
    onlinePayment: true,
    logoColor: '#59B99E',
    initials: 'SH',
    hasLogo: true,
    hasInvoicePage: true,
    tariff: [8500, 9900, 16000, 27000],
    mucVAT: 5,
    phiDuyTriDauNoi: 0,
    textFields: false,
    invoiceSymbol: '1C25TSH',
  },
  {
    id: 2,
    orgCode: 'CN0000',
    tenancyName: 'NuocSachThangLong',
    name: 'Công ty Cổ phần Nước sạch Thăng Long',
    shortName: 'Nước sạch Thăng Long',
    address: 'Số 2 đường Cao Lỗ, thị trấn Đông Anh, huyện Đông Anh, Hà Nội',
    description: 'Cung cấp nước sạch cho huyện Đông Anh và các khu công nghiệp phía bắc Hà Nội.',
    email: 'hotro@nuocsachthanglong.example.com',
    hotline: '024 3883 2100',
    taxCode: '0101248712',
    workingHours: 'Thứ Hai – Thứ Sáu, 8 giờ 00 – 17 giờ 00',
    daKichHoat: true,
    onlinePayment: true,
    logoColor: '#2e86c1',
    initials: 'TL',
    hasLogo: true,
    hasInvoicePage: false,
    tariff: [7800, 9200, 15400, 25500],
    mucVAT: 0,
    phiDuyTriDauNoi: 5000,
    textFields: true,
    invoiceSymbol: '1C25TTL',
  },
  {
    id: 3,
    orgCode: 'HD0107',
    tenancyName: 'NuocSachLamSon',
    name: 'Công ty Cổ phần Nước sạch Lam Sơn',
    shortName: 'Nước sạch Lam Sơn',
    address: 'Số 15 đường Trần Phú, phường Lam Sơn, thành phố Thanh Hóa',
    description: 'Đơn vị đang chuẩn bị kết nối ứng dụng, chưa hiển thị trong danh sách chọn.',
    email: null,
    hotline: '0237 385 2468',
    taxCode: '2800123456',
    workingHours: 'Thứ Hai – Thứ Sáu, 7 giờ 00 – 16 giờ 30',
    daKichHoat: true,
    onlinePayment: false,
    logoColor: '#e67e22',
    initials: 'LS',
    hasLogo: false,
    hasInvoicePage: false,
    tariff: [7000, 8500, 12500, 21000],
    mucVAT: 5,
    phiDuyTriDauNoi: 0,
    textFields: false,
    invoiceSymbol: '1C25TLS',
  },
  {
    id: 4,
    orgCode: 'cn0203',
    tenancyName: 'NuocSachHoaBinhXanh',
    name: 'Công ty TNHH Nước sạch Hòa Bình Xanh',
    shortName: 'Nước sạch Hòa Bình Xanh',
    address: 'Số 86 đường Cù Chính Lan, phường Phương Lâm, thành phố Hòa Bình',
    description: 'Cung cấp nước sạch cho thành phố Hòa Bình và các xã lân cận.',
    email: 'lienhe@hoabinhxanh.example.com',
    hotline: '0218 385 1357',
    taxCode: '5400234567',
    workingHours: 'Thứ Hai – Thứ Bảy, 7 giờ 30 – 16 giờ 30',
    daKichHoat: true,
    onlinePayment: false,
    logoColor: '#16a085',
    initials: 'HB',
    hasLogo: true,
    hasInvoicePage: false,
    tariff: [6900, 8200, 11800, 19500],
    mucVAT: 5,
    phiDuyTriDauNoi: 0,
    textFields: false,
    invoiceSymbol: '1C25THB',
  },
];

/**
 * The profile ids are written out instead of generated, so they stay the same each time the demo
 * data is rebuilt.
 */
export const STAFF: Staff[] = [
  {
    profileId: 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f601',
    name: 'Phòng Chăm sóc khách hàng',
    avatarColor: '#59B99E',
  },
  {
    profileId: 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f602',
    name: 'Phòng Kinh doanh – Thu ngân',
    avatarColor: '#2e86c1',
  },
  {
    profileId: 'a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f603',
    name: 'Xí nghiệp Quản lý mạng lưới',
    avatarColor: '#e67e22',
  },
];

/**
 * Pairs of code and label that the providers share. The position in the list becomes thuTu, so a
 * pair inserted in the middle renumbers those after it, while an appended one does not.
 */
const REQUEST_TYPE_NAMES: [string, string][] = [
  ['YC01', 'Báo mất nước'],
  ['YC02', 'Báo rò rỉ, vỡ đường ống'],
  ['YC03', 'Chất lượng nước (đục, có mùi)'],
  ['YC04', 'Đồng hồ nước hỏng, chạy sai'],
  ['YC05', 'Đăng ký lắp đặt đồng hồ mới'],
  ['YC06', 'Thay đổi thông tin khách hàng'],
  ['YC07', 'Thắc mắc hóa đơn tiền nước'],
  ['YC08', 'Góp ý, phản ánh khác'],
  // A repair of the customer's own meter, as opposed to reporting a faulty one (YC04).
  ['YC09', 'Sửa đồng hồ'],
];

/**
 * Each provider gets its own full set: 4 providers times 9 names make 36 rows, grouped in the
 * order of PROVIDERS. The index restarts for each provider, so thuTu runs from 1 to 9 within one
 * orgCode. madanhmuc repeats across providers; a row is identified by orgCode and madanhmuc
 * together.
 */
export const REQUEST_TYPES: RequestType[] = PROVIDERS.flatMap((p) =>
  REQUEST_TYPE_NAMES.map(([madanhmuc, tendanhmuc], i) => ({
    orgCode: p.orgCode,
    madanhmuc,
    tendanhmuc,
    thuTu: i + 1,
  })),
);

/**
 * Name, address, latitude and longitude, in that order. The last two are both plain numbers, so
 * the compiler cannot notice a swap; here latitudes lie between 19 and 22 and longitudes between
 * 105 and 106.
 */
type PlaceRow = [string, string, number, number];

/**
 * The position of a row decides its id and its opening hours. These 34 rows become ids 1001 to
 * 1034, so a new row belongs at the end if the existing ids are to stay put. The mobile collection
 * point has an empty address and is located by its coordinates alone; at index 30 it gets id 1031
 * and the usual hours, since 30 % 4 is 2.
 */
const HANOI_PLACES: PlaceRow[] = [
  [
    'Trụ sở Công ty – Quầy thu ngân',
    'Số 44 phố Yên Phụ, phường Trúc Bạch, quận Ba Đình, Hà Nội',
    21.0436,
    105.8466,
  ],
  ['Điểm thu Bưu điện Ba Đình', 'Số 2 phố Đội Cấn, phường Đội Cấn, quận Ba Đình, Hà Nội', 21.0352, 105.827],
  [
    'Điểm thu Bưu điện Văn Miếu',
    'Số 98 phố Quốc Tử Giám, phường Văn Miếu, quận Đống Đa, Hà Nội',
    21.0283,
    105.8358,
  ],
  [
    'Ngân hàng Vietcombank – Phòng giao dịch Thành Công',
    'Số 57 phố Láng Hạ, phường Thành Công, quận Ba Đình, Hà Nội',
    21.019,
    105.8155,
  ],
  [
    'Ngân hàng BIDV – Phòng giao dịch Hào Nam',
    'Số 26 phố Hào Nam, phường Ô Chợ Dừa, quận Đống Đa, Hà Nội',
    21.0253,
    105.8278,
  ],
  [
    'Điểm thu tiền nước Kim Liên',
    'Số 5 phố Đào Duy Anh, phường Phương Liên, quận Đống Đa, Hà Nội',
    21.008,
    105.839,
  ],
  [
    'Bưu cục Trung tâm Hoàn Kiếm',
    'Số 75 phố Đinh Tiên Hoàng, phường Tràng Tiền, quận Hoàn Kiếm, Hà Nội',
    21.0256,
    105.8542,
  ],
  ['Điểm thu Hàng Bài', 'Số 32 phố Hàng Bài, phường Hàng Bài, quận Hoàn Kiếm, Hà Nội', 21.0218, 105.8527],
  [
    'Cửa hàng tiện lợi Lò Đúc',
    'Số 101 phố Lò Đúc, phường Phạm Đình Hổ, quận Hai Bà Trưng, Hà Nội',
    21.0145,
    105.859,
  ],
  ['Điểm thu Bạch Mai', 'Số 278 phố Bạch Mai, phường Cầu Dền, quận Hai Bà Trưng, Hà Nội', 21.0038, 105.8505],
  [
    'Ngân hàng Agribank – Chi nhánh Hai Bà Trưng',
    'Số 46 phố Minh Khai, phường Minh Khai, quận Hai Bà Trưng, Hà Nội',
    20.9963,
    105.8597,
  ],
  [
    'Điểm thu Times City',
    'Số 458 phố Minh Khai, phường Vĩnh Tuy, quận Hai Bà Trưng, Hà Nội',
    20.9955,
    105.868,
  ],
  ['Bưu cục Cầu Giấy', 'Số 123 đường Cầu Giấy, phường Quan Hoa, quận Cầu Giấy, Hà Nội', 21.034, 105.8015],
  [
    'Điểm thu Dịch Vọng',
    'Số 18 phố Trần Đăng Ninh, phường Dịch Vọng, quận Cầu Giấy, Hà Nội',
    21.0365,
    105.7935,
  ],
  [
    'Ngân hàng Techcombank – Phòng giao dịch Nguyễn Chí Thanh',
    'Số 54A đường Nguyễn Chí Thanh, phường Láng Thượng, quận Đống Đa, Hà Nội',
    21.0228,
    105.8093,
  ],
  [
    'Điểm thu Thanh Xuân',
    'Số 315 đường Nguyễn Trãi, phường Thanh Xuân Trung, quận Thanh Xuân, Hà Nội',
    20.9952,
    105.8072,
  ],
  [
    'Bưu cục Khương Trung',
    'Số 10 phố Khương Trung, phường Khương Trung, quận Thanh Xuân, Hà Nội',
    20.9985,
    105.8235,
  ],
  [
    'Điểm thu Định Công',
    'Số 2 phố Định Công Thượng, phường Định Công, quận Hoàng Mai, Hà Nội',
    20.983,
    105.83,
  ],
  [
    'Ngân hàng MB – Phòng giao dịch Hoàng Mai',
    'Số 436 đường Tam Trinh, phường Hoàng Văn Thụ, quận Hoàng Mai, Hà Nội',
    20.9845,
    105.864,
  ],
  [
    'Điểm thu Linh Đàm',
    'Tòa HH4, khu đô thị Linh Đàm, phường Hoàng Liệt, quận Hoàng Mai, Hà Nội',
    20.9655,
    105.828,
  ],
  ['Bưu cục Long Biên', 'Số 1 phố Ngọc Lâm, phường Ngọc Lâm, quận Long Biên, Hà Nội', 21.0455, 105.8745],
  ['Điểm thu Gia Thụy', 'Số 64 phố Nguyễn Văn Cừ, phường Gia Thụy, quận Long Biên, Hà Nội', 21.044, 105.8825],
  ['Điểm thu Tây Hồ', 'Số 12 đường Lạc Long Quân, phường Bưởi, quận Tây Hồ, Hà Nội', 21.049, 105.8105],
  [
    'Ngân hàng VietinBank – Phòng giao dịch Quảng An',
    'Số 20 phố Quảng An, phường Quảng An, quận Tây Hồ, Hà Nội',
    21.065,
    105.8255,
  ],
  ['Điểm thu Mỹ Đình', 'Số 8 đường Lê Đức Thọ, phường Mỹ Đình 2, quận Nam Từ Liêm, Hà Nội', 21.0305, 105.77],
  ['Bưu cục Hà Đông', 'Số 2 đường Quang Trung, phường Quang Trung, quận Hà Đông, Hà Nội', 20.971, 105.778],
  ['Điểm thu Văn Quán', 'Số 35 đường Chiến Thắng, phường Văn Quán, quận Hà Đông, Hà Nội', 20.98, 105.793],
  ['Điểm thu Giáp Bát', 'Số 897 đường Giải Phóng, phường Giáp Bát, quận Hoàng Mai, Hà Nội', 20.981, 105.841],
  ['Cửa hàng tiện lợi Kim Mã', 'Số 225 phố Kim Mã, phường Kim Mã, quận Ba Đình, Hà Nội', 21.0315, 105.824],
  ['Điểm thu Chợ Đồng Xuân', 'Phố Đồng Xuân, phường Đồng Xuân, quận Hoàn Kiếm, Hà Nội', 21.0383, 105.8495],
  ['Điểm thu lưu động Khu tập thể Thành Công', '', 21.02, 105.814],
  [
    'Điểm thu Trung Hòa Nhân Chính',
    'Số 34T phố Hoàng Đạo Thúy, phường Trung Hòa, quận Cầu Giấy, Hà Nội',
    21.0075,
    105.804,
  ],
  [
    'Ngân hàng ACB – Phòng giao dịch Xã Đàn',
    'Số 181 phố Xã Đàn, phường Nam Đồng, quận Đống Đa, Hà Nội',
    21.0155,
    105.836,
  ],
  [
    'Điểm thu Bách Khoa',
    'Số 1 phố Tạ Quang Bửu, phường Bách Khoa, quận Hai Bà Trưng, Hà Nội',
    21.004,
    105.8465,
  ],
];

/**
 * These six rows become ids 2001 to 2006. Index 3 gets the long daily hours, and the last row has
 * an empty address, so code that shows a place must cope with a blank diachi.
 */
const DONG_ANH_PLACES: PlaceRow[] = [
  [
    'Trụ sở Công ty – Quầy giao dịch',
    'Số 2 đường Cao Lỗ, thị trấn Đông Anh, huyện Đông Anh, Hà Nội',
    21.1385,
    105.8468,
  ],
  [
    'Bưu điện huyện Đông Anh',
    'Số 18 đường Cao Lỗ, thị trấn Đông Anh, huyện Đông Anh, Hà Nội',
    21.1362,
    105.8501,
  ],
  ['Điểm thu Uy Nỗ', 'Thôn Ngọc Chi, xã Uy Nỗ, huyện Đông Anh, Hà Nội', 21.1452, 105.8389],
  ['Điểm thu Kim Chung', 'Số 5 đường Võ Văn Kiệt, xã Kim Chung, huyện Đông Anh, Hà Nội', 21.1298, 105.7875],
  [
    'Ngân hàng Agribank – Chi nhánh Đông Anh',
    'Số 90 đường Cao Lỗ, thị trấn Đông Anh, huyện Đông Anh, Hà Nội',
    21.1321,
    105.8535,
  ],
  ['Điểm thu lưu động khu công nghiệp Thăng Long', '', 21.1224, 105.7891],
];

/**
 * With three rows the index stops at 2, so these places keep the hours passed in; a fourth row
 * would get the long daily hours.
 */
const LAM_SON_PLACES: PlaceRow[] = [
  [
    'Trụ sở Công ty – Quầy thu ngân',
    'Số 15 đường Trần Phú, phường Lam Sơn, thành phố Thanh Hóa',
    19.8075,
    105.7762,
  ],
  ['Điểm thu Điện Biên', 'Số 40 đường Lê Hoàn, phường Điện Biên, thành phố Thanh Hóa', 19.8041, 105.7834],
  ['Bưu cục Ba Đình', 'Số 6 đường Hàng Đồng, phường Ba Đình, thành phố Thanh Hóa', 19.8112, 105.7795],
];

/**
 * The first address is typed here as well as in PROVIDERS, so a move of the head office has to be
 * entered in both.
 */
const HOA_BINH_PLACES: PlaceRow[] = [
  [
    'Trụ sở Công ty – Quầy giao dịch',
    'Số 86 đường Cù Chính Lan, phường Phương Lâm, thành phố Hòa Bình',
    20.8172,
    105.3371,
  ],
  [
    'Điểm thu Tân Thịnh',
    'Số 12 đường Trần Hưng Đạo, phường Tân Thịnh, thành phố Hòa Bình',
    20.8265,
    105.3412,
  ],
];

/**
 * Expands compact rows into full records for one provider. Ids count up from firstId by row index,
 * so callers must choose starting values far enough apart that their batches do not overlap. Empty
 * rows give an empty result.
 */
function places(
  orgCode: string,
  firstId: number,
  rows: PlaceRow[],
  hours: string,
  phone: string,
): PaymentPlace[] {
  // Each fourth row (index 3, 7, 11 and so on) is open daily from 7:00 to 21:00 instead of the
  // usual hours; with firstId 1001 these are ids 1004, 1008 and 1012. The latitude goes to
  // ydaidien and the longitude to xdaidien, matching y and x on a map.
  return rows.map(([tendoituong, diachi, ydaidien, xdaidien], i) => ({
    id: firstId + i,
    orgCode,
    tendoituong,
    diachi,
    ydaidien,
    xdaidien,
    gioLamViec: i % 4 === 3 ? 'Thứ Hai – Chủ nhật, 7 giờ 00 – 21 giờ 00' : hours,
    soDienThoai: phone,
  }));
}

/**
 * Blocks start 1000 apart, so ids stay unique as long as a provider has at most 1000 places; now
 * there are 34 + 6 + 3 + 2 = 45. Codes, hours and phone numbers are typed again rather than read
 * from PROVIDERS, so a change there must be repeated in the matching call.
 */
export const PAYMENT_PLACES: PaymentPlace[] = [
  ...places('CN0001', 1001, HANOI_PLACES, 'Thứ Hai – Thứ Bảy, 7 giờ 30 – 17 giờ 00', '024 3829 4500'),
  ...places('CN0000', 2001, DONG_ANH_PLACES, 'Thứ Hai – Thứ Sáu, 8 giờ 00 – 17 giờ 00', '024 3883 2100'),
  ...places('HD0107', 3001, LAM_SON_PLACES, 'Thứ Hai – Thứ Sáu, 7 giờ 00 – 16 giờ 30', '0237 385 2468'),
  ...places('cn0203', 4001, HOA_BINH_PLACES, 'Thứ Hai – Thứ Bảy, 7 giờ 30 – 16 giờ 30', '0218 385 1357'),
];

/**
 * A non-null articleSlug has to equal the slug of an article with the same orgCode in
 * buildArticles, and nothing here checks that; null marks a banner without an article. Ids join
 * the provider's id and a running digit, such as 21 and 22 for provider 2, and thuTu starts again
 * at 1 for each provider.
 */
export const BANNERS: Banner[] = [
  {
    id: 11,
    orgCode: 'CN0001',
    title: 'Sử dụng nước tiết kiệm mùa nắng nóng',
    moTa: 'Mỗi gia đình tiết kiệm một xô nước mỗi ngày.',
    picture: 0,
    articleSlug: 'su-dung-nuoc-tiet-kiem',
    thuTu: 1,
  },
  {
    id: 12,
    orgCode: 'CN0001',
    title: 'Thanh toán tiền nước trực tuyến trên HYDRELIO',
    moTa: 'Nhanh chóng, an toàn, không phải xếp hàng.',
    picture: 1,
    articleSlug: 'thanh-toan-truc-tuyen',
    thuTu: 2,
  },
  {
    id: 13,
    orgCode: 'CN0001',
    title: 'Lịch súc xả đường ống định kỳ',
    moTa: 'Nước có thể đục nhẹ trong thời gian súc xả.',
    picture: 3,
    articleSlug: 'lich-suc-xa-duong-ong',
    thuTu: 3,
  },
  {
    id: 14,
    orgCode: 'CN0001',
    title: 'Chúc mừng năm mới – An khang thịnh vượng',
    moTa: 'Cảm ơn Quý khách đã đồng hành cùng chúng tôi.',
    picture: 2,
    articleSlug: null,
    thuTu: 4,
  },
  {
    id: 21,
    orgCode: 'CN0000',
    title: 'Đăng ký nhận hóa đơn điện tử qua ứng dụng',
    moTa: 'Nhận thông báo tiền nước ngay khi phát hành.',
    picture: 1,
    articleSlug: 'hoa-don-dien-tu',
    thuTu: 1,
  },
  {
    id: 22,
    orgCode: 'CN0000',
    title: 'Bảo vệ nguồn nước sạch cho cộng đồng',
    moTa: 'Không xả rác xuống kênh mương, ao hồ.',
    picture: 3,
    articleSlug: null,
    thuTu: 2,
  },
  {
    id: 31,
    orgCode: 'HD0107',
    title: 'Tuần lễ quốc gia nước sạch và vệ sinh môi trường',
    moTa: 'Chung tay vì nguồn nước an toàn.',
    picture: 0,
    articleSlug: 'tuan-le-nuoc-sach',
    thuTu: 1,
  },
  {
    id: 41,
    orgCode: 'cn0203',
    title: 'Kiểm tra rò rỉ trong nhà miễn phí',
    moTa: 'Gọi tổng đài để được hỗ trợ tận nơi.',
    picture: 2,
    articleSlug: 'kiem-tra-ro-ri',
    thuTu: 1,
  },
];

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const day = 86400000;

/**
 * The reference time is passed in instead of read from the clock, so articles built together are
 * dated from the same instant. An age of 12 days gives now − 1036800000; a negative age would lie
 * in the future.
 */
function article(
  orgCode: string,
  slug: string,
  title: string,
  ageDays: number,
  paragraphs: string[],
  now: number,
): Article {
  // A piece that begins with a less-than sign counts as finished HTML, such as a list, and is kept
  // as it stands; other pieces are wrapped in a p element. The test looks at the very first
  // character, so a leading space would put a list inside a paragraph. Text goes in as written, so
  // special characters must already be in HTML form.
  return {
    orgCode,
    slug,
    title,
    published: now - ageDays * day,
    html: paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n'),
  };
}

/**
 * Runs again for each new demo state, so an article keeps its age relative to that state however
 * long the process has been up. The list is not sorted by date: the ages run 12, 30, 5, 20, 40 and
 * 15 days.
 */
export function buildArticles(now: number): Article[] {
  // Each of these six articles is the target of one banner of the same orgCode, so renaming a slug
  // here means changing that banner too. A slug has to be unique within its provider.
  return [
    article(
      'CN0001',
      'su-dung-nuoc-tiet-kiem',
      'Sử dụng nước tiết kiệm trong mùa nắng nóng',
      12,
      [
        'Những tháng cao điểm mùa hè, nhu cầu dùng nước tăng cao khiến áp lực nước tại một số khu vực cuối nguồn giảm vào giờ cao điểm.',
        '<ul><li>Khóa vòi khi đánh răng, rửa mặt.</li><li>Tận dụng nước vo gạo, rửa rau để tưới cây.</li><li>Kiểm tra định kỳ bồn cầu, vòi nước để phát hiện rò rỉ.</li><li>Chỉ chạy máy giặt khi đủ lượng quần áo.</li></ul>',
        'Một vòi nước rò rỉ mỗi giây một giọt có thể làm thất thoát hơn 10 m³ nước mỗi năm. Hãy chung tay sử dụng nước tiết kiệm, hiệu quả.',
      ],
      now,
    ),
    article(
      'CN0001',
      'thanh-toan-truc-tuyen',
      'Thanh toán tiền nước trực tuyến trên ứng dụng HYDRELIO',
      30,
      [
        'Từ nay Quý khách có thể thanh toán hóa đơn tiền nước ngay trên ứng dụng HYDRELIO mà không cần đến điểm thu.',
        '<ol><li>Mở thẻ <strong>Thanh toán</strong> và chọn hóa đơn cần thanh toán.</li><li>Nhấn <strong>Xác nhận thanh toán</strong>.</li><li>Hoàn tất giao dịch trên cổng thanh toán của Công ty.</li></ol>',
        'Hóa đơn điện tử được phát hành ngay sau khi giao dịch thành công và có thể xem lại bất cứ lúc nào.',
      ],
      now,
    ),
    article(
      'CN0001',
      'lich-suc-xa-duong-ong',
      'Lịch súc xả đường ống định kỳ',
      5,
      [
        'Để bảo đảm chất lượng nước, Công ty tổ chức súc xả mạng lưới đường ống phân phối theo lịch định kỳ.',
        'Trong thời gian súc xả, nước có thể đục nhẹ trong khoảng 15 đến 30 phút. Quý khách vui lòng xả bỏ nước đầu vòi trước khi sử dụng.',
        'Mọi thắc mắc xin liên hệ tổng đài chăm sóc khách hàng 024 3829 4500.',
      ],
      now,
    ),
    article(
      'CN0000',
      'hoa-don-dien-tu',
      'Nhận hóa đơn điện tử qua ứng dụng',
      20,
      [
        'Hóa đơn điện tử có giá trị pháp lý như hóa đơn giấy và được lưu trữ an toàn trên hệ thống.',
        'Quý khách chỉ cần đăng nhập ứng dụng bằng mã khách hàng in trên hóa đơn để xem và tải hóa đơn điện tử.',
      ],
      now,
    ),
    article(
      'HD0107',
      'tuan-le-nuoc-sach',
      'Tuần lễ quốc gia nước sạch và vệ sinh môi trường',
      40,
      [
        'Hưởng ứng Tuần lễ quốc gia nước sạch và vệ sinh môi trường, Công ty tổ chức nhiều hoạt động tuyên truyền tại các phường.',
      ],
      now,
    ),
    article(
      'cn0203',
      'kiem-tra-ro-ri',
      'Kiểm tra rò rỉ trong nhà miễn phí',
      15,
      [
        'Nhân viên kỹ thuật sẽ đến tận nhà kiểm tra hệ thống đường ống sau đồng hồ và tư vấn khắc phục rò rỉ miễn phí.',
      ],
      now,
    ),
  ];
}

/**
 * Returns a new Map with new records on each call, so changes made in one state do not reach the
 * next.
 */
export function buildVersions(): Map<string, VersionRecord> {
  // The key repeats codeApp from inside the record, so the two must change together. The
  // requite_up flags are strings, not booleans: 'false' is truthy in a plain condition, and the
  // Android and iOS values differ in case, so readers have to compare the text.
  return new Map([
    [
      'hydrelioapp',
      {
        codeApp: 'hydrelioapp',
        code_version_android: '1.2.0',
        descript_version_android:
          'Phiên bản mới: tải hóa đơn nhanh hơn, thanh toán trực tuyến thuận tiện hơn và sửa một số lỗi nhỏ.',
        requite_up_android: 'false',
        code_version_ios: '1.2.0',
        descript_version_ios:
          'Phiên bản mới: tải hóa đơn nhanh hơn, thanh toán trực tuyến thuận tiện hơn và sửa một số lỗi nhỏ.',
        requite_up_ios: 'False',
      },
    ],
  ]);
}
