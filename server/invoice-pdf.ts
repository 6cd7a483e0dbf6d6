/*
 * Lays out one water bill as an A4 invoice and returns the PDF bytes. The fonts are located once,
 * when the module loads. Drawing runs from top to bottom, with y as the shared position: row and
 * summary move it on, while field leaves that to its caller. Font, size and colour stay set in the
 * document between calls, so each block sets what it needs. The bytes arrive through stream events
 * and resolve the promise after the document is ended.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { Bill, Customer, Provider } from './state';
import { amountInWords, formatMoney } from './vietnamese';

/**
 * ES modules have no require of their own. This one finds the font package wherever it is
 * installed, with its package.json as the anchor for the folder; if the package is absent,
 * importing this module fails.
 */
const require = createRequire(import.meta.url);
const FONT_DIR = path.join(path.dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
const FONT_REGULAR = path.join(FONT_DIR, 'DejaVuSans.ttf');
const FONT_BOLD = path.join(FONT_DIR, 'DejaVuSans-Bold.ttf');
const FONT_ITALIC = path.join(FONT_DIR, 'DejaVuSans-Oblique.ttf');

const HOUR = 3600000;

/**
 * Adds seven hours and then reads the UTC fields, so the result is Hanoi time whatever zone the
 * server runs in. For example, 18:30 UTC on 31 January becomes 01:30 on 1 February and prints as
 * 01/02.
 */
function hanoiDate(ms: number): { day: string; month: string; year: number; text: string } {
  const d = new Date(ms + 7 * HOUR);
  const day = String(d.getUTCDate()).padStart(2, '0');
  const month = String(d.getUTCMonth() + 1).padStart(2, '0');
  return { day, month, year: d.getUTCFullYear(), text: `${day}/${month}/${d.getUTCFullYear()}` };
}

/** The electronic VAT invoice of one water bill, as a PDF with Vietnamese text. */
export function renderInvoicePdf(bill: Bill, customer: Customer, provider: Provider): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 40,
      info: {
        Title: `Hóa đơn tiền nước tháng ${bill.thang}/${bill.nam} – ${customer.maKhachHang}`,
        Author: provider.name,
        Subject: 'Hóa đơn giá trị gia tăng (tiền nước)',
        CreationDate: new Date(bill.ngayPhatHanh),
      },
    });
    const chunks: Buffer[] = [];
    // The listeners are attached before anything is drawn. An exception thrown while drawing also
    // rejects the promise, because the drawing runs inside its executor.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // PDFKit's built-in fonts cannot show the full set of Vietnamese letters, so the text uses
    // these embedded files. The font calls below refer to them by the names given here.
    doc.registerFont('regular', FONT_REGULAR);
    doc.registerFont('bold', FONT_BOLD);
    doc.registerFont('italic', FONT_ITALIC);

    const left = 40;
    // Takes off both margins of 40; an A4 page is 595.28 points wide, which leaves 515.28.
    const width = doc.page.width - 80;
    const primary = '#2f8f74';
    const issued = hanoiDate(bill.ngayPhatHanh);

    // The left column gives up 150 points to the right-hand block, which is 140 wide. Only the
    // first text of each block gets coordinates; the others continue below it at the same x.
    doc
      .font('bold')
      .fontSize(12)
      .fillColor(primary)
      .text(provider.name.toUpperCase(), left, 40, { width: width - 150 });
    doc.font('regular').fontSize(8.5).fillColor('#333333');
    doc.text(`Mã số thuế: ${provider.taxCode}`, { width: width - 150 });
    doc.text(`Địa chỉ: ${provider.address}`, { width: width - 150 });
    doc.text(`Điện thoại: ${provider.hotline}${provider.email ? ` – Email: ${provider.email}` : ''}`, {
      width: width - 150,
    });
    doc
      .font('regular')
      .fontSize(8.5)
      .text(`Ký hiệu: ${provider.invoiceSymbol}`, left + width - 140, 42, { width: 140, align: 'right' });
    doc.text(`Số: ${bill.soHoaDon}`, { width: 140, align: 'right' });
    doc.text(`Mã tra cứu: ${bill.maLienKet}`, { width: 140, align: 'right' });

    // A fixed position, because doc.y now follows the right-hand block and not the provider's
    // details on the left.
    let y = 118;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(1)
      .strokeColor(primary)
      .stroke();
    y += 12;
    doc
      .font('bold')
      .fontSize(15)
      .fillColor('#000000')
      .text('HÓA ĐƠN GIÁ TRỊ GIA TĂNG', left, y, { width, align: 'center' });
    doc.font('bold').fontSize(11).text('(TIỀN NƯỚC)', { width, align: 'center' });
    doc
      .font('italic')
      .fontSize(9)
      .text(`Kỳ hóa đơn: tháng ${String(bill.thang).padStart(2, '0')}/${bill.nam}`, {
        width,
        align: 'center',
      });
    doc.text(`Ngày ${issued.day} tháng ${issued.month} năm ${issued.year}`, { width, align: 'center' });

    y = doc.y + 14;
    // The continued option keeps the value on the label's line although the font changes in
    // between. As y is not moved, fields drawn one after another share a row until the caller sets
    // y again.
    const field = (label: string, value: string, x: number, w: number) => {
      doc
        .font('regular')
        .fontSize(9.5)
        .fillColor('#555555')
        .text(`${label}: `, x, y, { continued: true, width: w });
      doc.font('bold').fillColor('#000000').text(value, { width: w });
    };
    field('Tên khách hàng', customer.name, left, width);
    // doc.y is where the last text ended, so a name that wraps pushes the following rows down.
    y = doc.y + 3;
    field('Mã khách hàng', customer.maKhachHang, left, width / 2);
    field('Mã hợp đồng', customer.maHopDong, left + width / 2, width / 2);
    y = doc.y + 3;
    field('Địa chỉ', customer.address, left, width);
    y = doc.y + 3;
    // The text 'null' is treated like a missing serial number; both print a dash, and so does an
    // empty string.
    const seri = customer.seriDongHo && customer.seriDongHo !== 'null' ? customer.seriDongHo : '—';
    field('Seri đồng hồ', seri, left, width / 2);
    field('Điện thoại', customer.phone, left + width / 2, width / 2);
    y = doc.y + 3;
    field('Chỉ số cũ', String(bill.chiSoDau), left, width / 3);
    field('Chỉ số mới', String(bill.chiSoCuoi), left + width / 3, width / 3);
    field('Tiêu thụ', `${bill.tieuThu} m³`, left + (2 * width) / 3, width / 3);

    y = doc.y + 14;
    // The description column takes what the fixed ones leave: 515.28 - 324 = 191.28. The widths
    // therefore add up to the full text width.
    const columns = [
      { title: 'STT', w: 34, align: 'center' as const },
      { title: 'Diễn giải', w: width - 34 - 90 - 90 - 110, align: 'left' as const },
      { title: 'Số lượng (m³)', w: 90, align: 'right' as const },
      { title: 'Đơn giá (đ)', w: 90, align: 'right' as const },
      { title: 'Thành tiền (đ)', w: 110, align: 'right' as const },
    ];
    // Cells are matched to columns by position, so a row must not have more cells than there are
    // columns.
    const row = (cells: string[], bold = false, fill?: string) => {
      const h = 20;
      // The fill goes first or it would cover the text. It also changes the current fill colour,
      // which is why black is set again before the cells.
      if (fill) doc.rect(left, y, width, h).fill(fill);
      let x = left;
      doc
        .font(bold ? 'bold' : 'regular')
        .fontSize(9)
        .fillColor('#000000');
      cells.forEach((cell, i) => {
        // Rows have a fixed height of 20, so line breaking is off; a wrapped cell would run into
        // the next row.
        doc.text(cell, x + 4, y + 6, { width: columns[i].w - 8, align: columns[i].align, lineBreak: false });
        x += columns[i].w;
      });
      doc
        .moveTo(left, y + h)
        .lineTo(left + width, y + h)
        .lineWidth(0.5)
        .strokeColor('#b0bec5')
        .stroke();
      y += h;
    };
    row(
      columns.map((c) => c.title),
      true,
      '#e8f5f0',
    );
    bill.lines.forEach((line, i) => {
      // A null denSo marks the open-ended last tier: tuSo 30 then prints "trên 30 m³" instead of a
      // range.
      const range = line.denSo === null ? `trên ${line.tuSo} m³` : `từ ${line.tuSo} đến ${line.denSo} m³`;
      row([
        String(i + 1),
        `Bậc ${line.bac}: ${range}`,
        String(line.soLuong),
        formatMoney(line.donGia),
        formatMoney(line.thanhTien),
      ]);
    });

    y += 8;
    const summary = (label: string, value: string, bold = false) => {
      doc
        .font(bold ? 'bold' : 'regular')
        .fontSize(bold ? 10.5 : 9.5)
        .fillColor('#000000');
      doc.text(label, left + 4, y, { width: width - 130 });
      // Ends 4 points before the right edge, the same inset as the table cells, so the amounts
      // line up with the last column.
      doc.text(value, left + width - 130, y, { width: 126, align: 'right' });
      y += bold ? 18 : 15;
    };
    // The amounts are printed as the bill holds them and nothing is added up again here, so the
    // lines, taxes and total must already agree.
    summary('Cộng tiền nước', formatMoney(bill.tienNuoc));
    summary('Thuế suất GTGT 5% – Tiền thuế GTGT', formatMoney(bill.tienVAT));
    summary('Phí bảo vệ môi trường đối với nước thải sinh hoạt (10%)', formatMoney(bill.tienBVMT));
    if (bill.phiDuyTriDauNoi) summary('Phí duy trì đấu nối', formatMoney(bill.phiDuyTriDauNoi));
    // Three separate reductions appear as one negative line: 10000, 500 and 1000 would show as
    // minus 11500. At zero the line is left out.
    const reduction = bill.thanhTienGiam + bill.tienPhiVATGiam + bill.tienPhiBVMTGiam;
    if (reduction > 0)
      summary('Tiền hỗ trợ khách hàng bị ảnh hưởng bởi dịch Covid-19', `-${formatMoney(reduction)}`);
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.8)
      .strokeColor('#78909c')
      .stroke();
    y += 6;
    summary('Tổng cộng tiền thanh toán', `${formatMoney(bill.tongTien)} đ`, true);
    doc
      .font('italic')
      .fontSize(9.5)
      .text(`Số tiền viết bằng chữ: ${amountInWords(bill.tongTien)}.`, left + 4, y, { width: width - 8 });

    y = doc.y + 16;
    // Needs both the flag and the date; a bill marked paid but without a payment date falls
    // through to the due date below.
    if (bill.daThanhToan && bill.ngayThanhToan) {
      doc.font('regular').fontSize(9).fillColor('#333333');
      doc.text(
        `Hình thức thanh toán: ${bill.hinhThucThanhToan}. Ngày thanh toán: ${hanoiDate(bill.ngayThanhToan).text}.`,
        left + 4,
        y,
        {
          width: width - 8,
        },
      );
      y = doc.y + 8;
      // Save and restore confine the rotation to the stamp; without them the signatures and the
      // footer would be tilted as well.
      doc.save();
      // The box reaches from 170 to 10 points before the right edge, so its middle is at 90.
      // Turning around that point tilts it in place instead of swinging it across the page.
      doc.rotate(-12, { origin: [left + width - 90, y + 20] });
      doc
        .roundedRect(left + width - 170, y, 160, 34, 6)
        .lineWidth(2)
        .strokeColor('#c62828')
        .stroke();
      doc
        .font('bold')
        .fontSize(13)
        .fillColor('#c62828')
        .text('ĐÃ THANH TOÁN', left + width - 170, y + 10, { width: 160, align: 'center' });
      doc.restore();
    } else {
      doc.font('bold').fontSize(9.5).fillColor('#c62828');
      doc.text(`Hạn thanh toán: ${hanoiDate(bill.hanThanhToan).text}`, left + 4, y, { width: width - 8 });
    }

    // Short bills get their signature block at the same height, 640; longer ones push it to 30
    // points below the last text.
    y = Math.max(doc.y + 30, 640);
    doc.font('bold').fontSize(9.5).fillColor('#000000');
    doc.text('Người mua hàng', left, y, { width: width / 2, align: 'center' });
    doc.text('Người bán hàng', left + width / 2, y, { width: width / 2, align: 'center' });
    doc.font('italic').fontSize(8.5).fillColor('#555555');
    doc.text('(Ký, ghi rõ họ tên)', left, y + 14, { width: width / 2, align: 'center' });
    doc.text(`Ký bởi: ${provider.name}`, left + width / 2, y + 14, { width: width / 2, align: 'center' });
    // Uses doc.y instead of a fixed offset, so the date stays below a provider name that wraps
    // onto a second line.
    doc.text(`Ký ngày: ${issued.text}`, left + width / 2, doc.y, { width: width / 2, align: 'center' });

    doc.font('regular').fontSize(8).fillColor('#777777');
    // Starts 20 points above the bottom margin. Text running past that margin would make PDFKit
    // add another page, so this notice has to stay short.
    doc.text(
      `Hóa đơn điện tử được khởi tạo từ hệ thống của ${provider.name}. Tra cứu bằng mã ${bill.maLienKet} trên ứng dụng HYDRELIO.`,
      left,
      doc.page.height - 60,
      { width, align: 'center' },
    );
    // Finishes the file and leads to the 'end' event. Without it the promise would never resolve,
    // and nothing can be drawn afterwards.
    doc.end();
  });
}
