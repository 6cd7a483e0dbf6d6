/*
 * Builds the starting data of a customer: service requests with descriptions of their photos, and
 * the notifications that would have followed from bills, outages, advice and those requests. Times
 * are counted back from the now passed in, so the data looks recent whenever it is built.
 * buildRequests comes first, as buildNotifications takes requests as input and refers to their
 * numbers. objectId also makes the ids of notifications created while the server runs.
 */
import { unguessableName } from '../file-names';
import { escapeHtml } from '../html';
import type { PhotoKind } from '../images';
import type {
  Bill,
  Customer,
  NotificationRecord,
  Provider,
  RequestType,
  ServiceRequest,
  Staff,
} from '../state';
import { formatMoney } from '../vietnamese';

const DAY = 86400000;
const HOUR = 3600000;

/** Placeholder for this server's public address inside seeded HTML; replaced when answered. */
export const BASE_MARK = '{{BASE}}';

/**
 * type has to match a madanhmuc of the customer's provider, or the request ends up with an empty
 * type name. text is a function so that the wording can draw on the customer's details.
 */
interface RequestTemplate {
  type: string;
  state: string;
  ageDays: number;
  text: (c: Customer) => string;
  photos: PhotoKind[];
  result: string;
}

function street(address: string): string {
  // Keeps the part before the first ", " and lowers a leading "Số", because the result lands in
  // the middle of a sentence: "Số 5 A, B" gives "số 5 A".
  return address.split(', ')[0].replace(/^Số /, 'số ');
}

/**
 * Requests are numbered in this order, newest first, so within a customer's seeded requests a
 * higher number means an older one. Sort by ngaytao, not by number, to get them in order of time.
 */
const REQUEST_TEMPLATES: RequestTemplate[] = [
  {
    type: 'YC02',
    state: 'Chưa xử lý',
    ageDays: 1,
    text: (c) =>
      `Đường ống trước cửa nhà ${street(c.address)} bị rò rỉ, nước chảy tràn ra vỉa hè từ sáng nay. Đề nghị Công ty cử người kiểm tra.`,
    photos: ['ong-vo', 'via-he'],
    result: '',
  },
  {
    type: 'YC04',
    state: 'Chưa xử lý',
    ageDays: 4,
    text: () => 'Đồng hồ nước nhà tôi vẫn quay khi đã khóa hết các vòi trong nhà, nghi đồng hồ chạy sai.',
    photos: ['dong-ho'],
    result: '',
  },
  {
    type: 'YC03',
    state: 'Đang xử lý',
    ageDays: 9,
    text: () => 'Mấy hôm nay nước máy có màu vàng đục và mùi clo nặng, nhất là vào buổi sáng.',
    photos: ['nuoc-duc', 'nuoc-duc', 'via-he'],
    result: 'Đã tiếp nhận, tổ kỹ thuật sẽ lấy mẫu nước kiểm tra trong vòng 48 giờ.',
  },
  {
    type: 'YC01',
    state: 'Đã xử lý',
    ageDays: 26,
    text: () => 'Khu vực nhà tôi mất nước từ 6 giờ sáng nhưng không thấy thông báo lịch tạm ngừng cấp nước.',
    photos: ['via-he'],
    result: 'Đã khắc phục sự cố vỡ ống phân phối lúc 14 giờ 30 cùng ngày, nước đã được cấp trở lại.',
  },
  {
    type: 'YC07',
    state: 'Đã xử lý',
    ageDays: 48,
    text: () => 'Hóa đơn tháng trước cao gần gấp đôi mọi tháng, đề nghị kiểm tra lại chỉ số đồng hồ.',
    photos: ['dong-ho'],
    result:
      'Chỉ số ghi đúng; lượng nước tăng do rò rỉ sau đồng hồ. Nhân viên đã hướng dẫn khách hàng khắc phục.',
  },
  {
    type: 'YC05',
    state: 'Hủy bỏ',
    ageDays: 70,
    text: () => 'Đề nghị lắp thêm một đồng hồ nước cho dãy phòng trọ phía sau nhà.',
    photos: ['via-he'],
    result: 'Khách hàng đề nghị hủy yêu cầu do chưa hoàn thiện hồ sơ xây dựng; yêu cầu đã được hủy.',
  },
];

/**
 * Describes a photo without its bytes; kind and variant say which picture belongs at path.
 */
export interface SeededPhoto {
  path: string;
  /** The name it is downloaded as; the path's own name is random. */
  name: string;
  kind: PhotoKind;
  /**
   * Position among the photos of the same request, from 0. It tells apart two photos of the same
   * kind, as in the template that lists 'nuoc-duc' twice.
   */
  variant: number;
  madoituong: number;
  owner: string;
  orgCode: string;
  created: number;
}

/**
 * Gives the customer one request per template. nextId is called once for each, so numbers stay
 * unique across customers as long as the caller passes the same counter every time.
 */
export function buildRequests(
  customer: Customer,
  types: RequestType[],
  now: number,
  nextId: () => number,
): { requests: ServiceRequest[]; photos: SeededPhoto[] } {
  const requests: ServiceRequest[] = [];
  const photos: SeededPhoto[] = [];
  for (const template of REQUEST_TEMPLATES) {
    const type = types.find((t) => t.orgCode === customer.orgCode && t.madanhmuc === template.type);
    // The extra three hours are added to the age: ageDays 4 puts the request 99 hours before now.
    const ngaytao = now - template.ageDays * DAY - 3 * HOUR;
    const madoituong = nextId();
    // Contact fields copy the customer's own details, as createRequest does by default. Only
    // finished and cancelled requests get a handling time, 20 hours after creation; for the others
    // ngayxuly is null.
    requests.push({
      madoituong,
      orgCode: customer.orgCode,
      makhachhang: customer.maKhachHang,
      loaiyeucau: template.type,
      tenloaiyeucau: type?.tendanhmuc ?? '',
      noidungyeucau: template.text(customer),
      trangthaixuly: template.state,
      ngaytao,
      nguoiyeucau: customer.name,
      emailyeucau: customer.email,
      sodienthoaiyeucau: customer.phone,
      diachiyeucau: customer.address,
      ketquaxuly: template.result,
      ngayxuly: template.state === 'Đã xử lý' || template.state === 'Hủy bỏ' ? ngaytao + 20 * HOUR : null,
    });
    // The path has the same folder layout as an upload, with a random last part. Each photo is
    // dated one minute after the one before, so sorting by created keeps the template's order.
    template.photos.forEach((kind, i) => {
      photos.push({
        path: `yeucaucongdong/${madoituong}/hinhanh/${unguessableName('.png')}`,
        name: `anh-${i + 1}.png`,
        kind,
        variant: i,
        madoituong,
        owner: customer.userName,
        orgCode: customer.orgCode,
        created: ngaytao + i * 60000,
      });
    });
  }
  return { requests, photos };
}

function dateText(ms: number): string {
  // Shifting by seven hours and then reading the UTC fields gives the calendar date at UTC+7,
  // whatever time zone the server runs in. A moment at 18:00 UTC therefore shows the next day's
  // date.
  const d = new Date(ms + 7 * HOUR);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/**
 * A notification before it has an id and a read mark, which depend on its place in the sorted
 * list. sender is reduced to its profileId, and kind becomes loaiThongBao.
 */
interface NotifyDraft {
  title: string;
  content: string;
  createdDate: number;
  sender: Staff;
  picture?: string;
  kind: string;
  CMMSType?: string;
  CMMSId?: string;
}

/**
 * ageDays counts back to the day before the outage, not to the outage itself; the texts add one
 * day.
 */
const OUTAGES = [
  { ageDays: 3, from: '8 giờ 00', to: '16 giờ 00', reason: 'thay thế van chặn đường ống D200' },
  { ageDays: 17, from: '22 giờ 00', to: '5 giờ 00 sáng hôm sau', reason: 'đấu nối tuyến ống truyền dẫn mới' },
  { ageDays: 60, from: '9 giờ 00', to: '15 giờ 30', reason: 'súc xả, vệ sinh bể chứa trạm bơm tăng áp' },
  { ageDays: 130, from: '7 giờ 30', to: '12 giờ 00', reason: 'sửa chữa điểm vỡ ống phân phối' },
];

/**
 * The bodies are ready HTML and are inserted without escaping, so plain text added here must
 * already have its special characters escaped.
 */
const ADVICE = [
  {
    ageDays: 10,
    title: 'Khuyến cáo sử dụng nước tiết kiệm mùa nắng nóng',
    body: '<p>Nhu cầu dùng nước tăng cao trong những ngày nắng nóng. Quý khách vui lòng:</p><ul><li>Khóa vòi khi không sử dụng;</li><li>Kiểm tra, sửa chữa ngay các điểm rò rỉ trong nhà;</li><li>Dự trữ nước hợp lý, tránh bơm trực tiếp từ đường ống.</li></ul>',
  },
  {
    ageDays: 95,
    title: 'Cảnh báo giả danh nhân viên Công ty thu tiền nước',
    body: '<p>Gần đây xuất hiện tình trạng đối tượng giả danh nhân viên Công ty đến thu tiền nước, thay đồng hồ. Nhân viên của Công ty luôn mặc đồng phục và đeo thẻ.</p><p><strong>Công ty không thu tiền mặt tại nhà.</strong> Khi có nghi ngờ, Quý khách vui lòng gọi tổng đài để xác minh.</p>',
  },
  {
    ageDays: 200,
    title: 'Ra mắt ứng dụng chăm sóc khách hàng HYDRELIO',
    body: '<p>Từ nay Quý khách có thể tra cứu hóa đơn, thanh toán trực tuyến và gửi yêu cầu dịch vụ ngay trên điện thoại với ứng dụng <strong>HYDRELIO</strong>.</p>',
  },
];

export function buildNotifications(
  customer: Customer,
  provider: Provider,
  bills: Bill[],
  requests: ServiceRequest[],
  staff: Staff[],
  now: number,
): NotificationRecord[] {
  // Staff are picked by position: the first sends advice and request news, the second billing, the
  // third outages. With fewer than three the sender is undefined, and reading its profileId at the
  // end throws.
  const [care, billing, network] = staff;
  const greeting = `<p>Kính gửi Quý khách <strong>${escapeHtml(customer.name)}</strong> (mã khách hàng ${escapeHtml(customer.maKhachHang)}),</p>`;
  // The link begins with BASE_MARK because the server's public address is not known while seeding;
  // the mark has to be replaced before the content is sent out.
  const contact = `<p>Mọi thắc mắc xin liên hệ tổng đài ${escapeHtml(provider.hotline)} hoặc xem <a href="${BASE_MARK}/gioi-thieu/${encodeURIComponent(provider.orgCode)}">thông tin Công ty</a>.</p>`;
  const drafts: NotifyDraft[] = [];
  // Every bill yields a notice dated at its issue, followed by either a payment confirmation or,
  // when due, a reminder. Bills 0, 3, 6 and so on get a picture, so that the list shows entries
  // with and without one.
  bills.forEach((bill, i) => {
    drafts.push({
      title: `Thông báo tiền nước tháng ${bill.thang}/${bill.nam}`,
      content:
        greeting +
        `<p>${escapeHtml(provider.name)} xin thông báo tiền nước kỳ tháng ${bill.thang}/${bill.nam}:</p>` +
        `<ul><li>Chỉ số cũ – mới: ${bill.chiSoDau} – ${bill.chiSoCuoi}</li><li>Tiêu thụ: ${bill.tieuThu} m³</li>` +
        `<li>Số tiền thanh toán: <strong>${formatMoney(bill.tongTien)} đ</strong></li></ul>` +
        `<p>Hạn thanh toán: ${dateText(bill.hanThanhToan)}. Quý khách có thể thanh toán trên ứng dụng HYDRELIO hoặc tại các điểm thu.</p>`,
      createdDate: bill.ngayPhatHanh,
      sender: billing,
      picture: i % 3 === 0 ? 'images/thong-bao/hoa-don.png' : undefined,
      kind: 'HoaDon',
    });
    if (bill.daThanhToan && bill.ngayThanhToan) {
      drafts.push({
        title: `Xác nhận thanh toán tiền nước tháng ${bill.thang}/${bill.nam}`,
        content:
          greeting +
          `<p>Công ty đã nhận <strong>${formatMoney(bill.tongTien)} đ</strong> tiền nước tháng ${bill.thang}/${bill.nam} ` +
          `(${escapeHtml(bill.hinhThucThanhToan.toLowerCase())}) ngày ${dateText(bill.ngayThanhToan)}. Cảm ơn Quý khách!</p>`,
        createdDate: bill.ngayThanhToan,
        sender: billing,
        kind: 'ThanhToan',
      });
    } else if (bill.hanThanhToan - 3 * DAY < now) {
      // The reminder is dated three days before the due date and is made only if that moment has
      // passed. A bill due in two days has one dated yesterday, while a bill due in five days has
      // none yet.
      drafts.push({
        title: `Nhắc thanh toán tiền nước tháng ${bill.thang}/${bill.nam}`,
        content:
          greeting +
          `<p>Hóa đơn tiền nước tháng ${bill.thang}/${bill.nam} số tiền <strong>${formatMoney(bill.tongTien)} đ</strong> ` +
          `sắp đến hạn thanh toán (${dateText(bill.hanThanhToan)}). Quý khách vui lòng thanh toán đúng hạn để tránh bị tạm ngừng cấp nước.</p>` +
          contact,
        createdDate: bill.hanThanhToan - 3 * DAY,
        sender: billing,
        kind: 'NhacNo',
      });
    }
  });
  for (const outage of OUTAGES) {
    // With ageDays 3, day is 72 hours before now. The notice is dated five hours earlier, at 77
    // hours, and announces an outage on the date 48 hours before now, so it always precedes the
    // outage it describes.
    const day = now - outage.ageDays * DAY;
    // The area is the second and third comma-separated parts of the address, leaving out the
    // street.
    drafts.push({
      title: `Lịch tạm ngừng cấp nước ngày ${dateText(day + DAY)}`,
      content:
        greeting +
        `<p>Để ${outage.reason}, Công ty tạm ngừng cấp nước khu vực <strong>${escapeHtml(customer.address.split(', ').slice(1, 3).join(', '))}</strong> ` +
        `từ <strong>${outage.from}</strong> đến <strong>${outage.to}</strong> ngày ${dateText(day + DAY)}.</p>` +
        '<p>Quý khách vui lòng chủ động dự trữ nước. Công ty xin lỗi vì sự bất tiện này.</p>' +
        contact,
      createdDate: day - 5 * HOUR,
      sender: network,
      picture: 'images/thong-bao/lich-cat-nuoc.png',
      kind: 'CatNuoc',
    });
  }
  for (const advice of ADVICE) {
    drafts.push({
      title: advice.title,
      content: greeting + advice.body + contact,
      createdDate: now - advice.ageDays * DAY - 2 * HOUR,
      sender: care,
      picture: 'images/thong-bao/khuyen-cao.png',
      kind: 'KhuyenCao',
    });
  }
  for (const request of requests) {
    // Title, CMMSType and CMMSId follow the same form as in notifyRequest, so seeded and new
    // entries point to their request alike. It is dated two hours after the request was made.
    drafts.push({
      title: `Yêu cầu số ${request.madoituong} đã được tiếp nhận`,
      content:
        greeting +
        `<p>Công ty đã tiếp nhận yêu cầu <em>${escapeHtml(request.tenloaiyeucau)}</em> của Quý khách và sẽ phản hồi trong thời gian sớm nhất.</p>`,
      createdDate: request.ngaytao + 2 * HOUR,
      sender: care,
      kind: 'YeuCau',
      CMMSType: 'CMMSYeuCau',
      CMMSId: String(request.madoituong),
    });
    // A second notice carries the result once work has begun. A request still in progress has no
    // ngayxuly, so its notice is dated 4 hours after creation; a finished or cancelled one is
    // dated 20 + 4 = 24 hours after.
    if (request.trangthaixuly !== 'Chưa xử lý' && request.ketquaxuly) {
      drafts.push({
        title: `Yêu cầu số ${request.madoituong}: ${request.trangthaixuly.toLowerCase()}`,
        content: greeting + `<p>${escapeHtml(request.ketquaxuly)}</p>`,
        createdDate: (request.ngayxuly ?? request.ngaytao) + 4 * HOUR,
        sender: care,
        kind: 'YeuCau',
        CMMSType: 'CMMSYeuCau',
        CMMSId: String(request.madoituong),
      });
    }
  }
  // Drops drafts that would lie in the future, then puts the newest first. This must come before
  // the mapping, since the index i feeds both the id and the read mark.
  const sorted = drafts.filter((d) => d.createdDate < now).sort((a, b) => b.createdDate - a.createdDate);
  // Each customer has a block of 1000 counters: customer 2 at index 5 gets 2005. Blocks do not
  // overlap while a customer has at most 1000 notifications. imgAvatar is left out when a draft
  // has no picture.
  return sorted.map((d, i) => ({
    _id: objectId(d.createdDate, customer.id * 1000 + i),
    orgCode: customer.orgCode,
    maKhachHang: customer.maKhachHang,
    title: d.title,
    content: d.content,
    createdDate: d.createdDate,
    // Older ones were read; among the recent ones every third was opened already.
    isRead: d.createdDate < now - 20 * DAY || i % 3 === 2,
    userId: d.sender.profileId,
    ...(d.picture ? { imgAvatar: d.picture } : {}),
    CMMSType: d.CMMSType ?? '',
    CMMSId: d.CMMSId ?? '',
    loaiThongBao: d.kind,
  }));
}

/** Identities in the style of the notification store: 4 bytes of seconds, 8 bytes of counter. */
export function objectId(time: number, counter: number): string {
  // Gives 24 hex digits. A time of 1000000 ms is 1000 seconds, or "000003e8", and counter 2005
  // becomes "00000000000007d5". slice keeps the lowest digits if a value is too long, so the
  // length holds. Putting the time first makes ids of the same width sort by second.
  return (
    Math.floor(time / 1000)
      .toString(16)
      .padStart(8, '0')
      .slice(-8) + counter.toString(16).padStart(16, '0').slice(-16)
  );
}
