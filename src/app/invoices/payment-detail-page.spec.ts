/*
 * Runs the bill detail page with its real template against fake store, browser, device and message
 * services. A shared setup configures the fakes, creates the page, waits until its first load has
 * ended and hands back helpers to query the page. The fakes write what the customer would see into
 * one ordered list, so the tests can check the order of dialogs, indicator and toasts as well as
 * their presence. The cases cover the online payment, the footer button, the optional rows and
 * bill keys or replies that yield no bill.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AppConfig } from '../core/config/app-config';
import { Browser } from '../core/device/browser';
import { DeviceInfo } from '../core/device/device-shell';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { InvoiceDetailRecord } from './invoice-records';
import { InvoiceStore } from './invoice-store';
import { PaymentDetailPage, vatLabel } from './payment-detail-page';

/**
 * An unpaid bill whose sums agree: 120000 for the water, 6000 VAT and 12000 fee make the total of
 * 138000. Tests spread it and change single fields.
 */
const UNPAID: InvoiceDetailRecord = {
  maDoiTuong: 7001,
  maKhachHang: 'PH01234',
  thang: 11,
  nam: 2026,
  chiSoDau: 100,
  chiSoCuoi: 120,
  tieuThu: 20,
  mucVAT: 5,
  dsChiTiet: [
    { soLuong: 20, donGia: 6000, thanhTien: 120000, laGiamTru: false, tienThueVAT: 6000, tienPhiBVMT: 12000 },
  ],
  thanhTienGiam: 0,
  tienPhiVATGiam: 0,
  tienPhiBVMTGiam: 0,
  tongTien: 138000,
  tongTienBangChu: 'Một trăm ba mươi tám nghìn đồng',
  daThanhToan: false,
  laHoaDonDienTu: false,
  maLienKet: 'LK7001',
};

/**
 * What a test may vary; whatever it leaves out falls back to an unpaid bill that can be paid on
 * Android.
 */
interface Options {
  params?: Record<string, string>;
  record?: InvoiceDetailRecord | null;
  address?: string | null;
  platform?: string;
  answer?: 'ok' | 'cancel';
  opens?: boolean;
  /** The store's online-payment flag. */
  paymentActive?: '0' | '1';
}

/**
 * Creates the page and returns once its first load is over, with the fakes and DOM helpers the
 * tests need.
 */
async function setup(opts: Options = {}) {
  // One list for all message calls, so that their relative order can be asserted.
  const steps: string[] = [];
  // The "in" test tells a field that is absent from one given as null or undefined: { record: null
  // } really makes the store answer null, where ?? would have put the default bill back.
  const find = vi.fn(async () => ('record' in opts ? opts.record : UNPAID));
  const path = vi.fn(async () => ('address' in opts ? opts.address : 'https://pay.example/vn/7001'));
  const open = vi.fn(async () => opts.opens ?? true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(
              opts.params ?? { madoituong: '7001', type: '0', activeDebtsLast: '1' },
            ),
          },
        },
      },
      {
        provide: InvoiceStore,
        useValue: {
          FindOneInvoieds: find,
          GetPathPaymentOnline: path,
          paymentActive: signal(opts.paymentActive ?? '1'),
        },
      },
      { provide: Browser, useValue: { open } },
      { provide: DeviceInfo, useValue: { platform: () => opts.platform ?? 'android' } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: async () => void steps.push('show'),
          onHide_LoadingController: async () => void steps.push('hide'),
          onShow_ToastController_Top_Error: async (t: string) => void steps.push(`danger ${t}`),
          // Answers at once, inside the call, so a test never has to press a dialog button.
          onShow_AlertConfirm: async (header: string, message: string, answer: (r: string) => void) => {
            steps.push(`confirm ${header} | ${message}`);
            answer(opts.answer ?? 'ok');
          },
        },
      },
    ],
  });
  // Replaced so that a click records its target address without needing a route for it.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const store = TestBed.inject(JsonStore);
  // Stored before the page is created, because the page reads the provider's code during its first
  // load and passes it on with the requests.
  store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  const fixture = TestBed.createComponent(PaymentDetailPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The flag falls on every path of the load, also when no request is made, so this wait works for
  // unusable bill keys too. The second change detection then renders the loaded state.
  await vi.waitFor(() => expect(page.isLoading()).toBe(false));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const row = (name: string) => el.querySelector(`[data-test="${name}"]`);
  const button = (text: string) =>
    Array.from(el.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text) ?? null;
  // Drops the indicator steps of the first load, so that a test sees just what its own action
  // caused.
  steps.length = 0;
  return { page, fixture, el, row, button, steps, find, path, open, navigate };
}

// Keeps the output quiet in the tests that go through failing or empty replies.
beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('bill detail', () => {
  describe('online payment', () => {
    it.each([
      [
        'ios',
        '_blank',
        'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,toolbarposition=top,toolbarcolor=#59B99E,' +
          'toolbartranslucent=false,closebuttoncolor=#ffffff,navigationbuttoncolor=#ffffff,closebuttoncaption=< Back',
      ],
      ['android', '_self', 'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,zoom=no'],
      ['web', '_self', 'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,zoom=no'],
    ])('on %s: confirms, asks the address once and opens it with %s', async (platform, target, options) => {
      const { page, path, open, steps } = await setup({ platform });
      await page.click_Payment();
      // The indicator opens after the confirmation and is closed again before the browser is
      // opened, so it doesn't stay on top of the page while the customer pays.
      expect(steps).toEqual(['confirm Thông báo | Bạn có muốn thanh toán cho hóa đơn này ?', 'show', 'hide']);
      // The number comes from the loaded bill and the code from the provider stored in setup.
      expect(path).toHaveBeenCalledExactlyOnceWith(7001, 'CN0001');
      expect(open).toHaveBeenCalledExactlyOnceWith('https://pay.example/vn/7001', target, options);
    });

    it('"Hủy bỏ" ends there: no address asked, nothing opened', async () => {
      const { page, path, open, steps } = await setup({ answer: 'cancel' });
      await page.click_Payment();
      // The indicator steps are missing as well: a refusal returns before anything is shown.
      expect(steps).toEqual(['confirm Thông báo | Bạn có muốn thanh toán cho hóa đơn này ?']);
      expect(path).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    });

    it.each([
      ['no address', '', true],
      ['no network', null, true],
      ['an address the browser refuses', 'javascript:alert(1)', false],
    ])('%s: the failure toast, after the indicator has closed', async (_name, address, opens) => {
      const { page, steps } = await setup({ address, opens });
      await page.click_Payment();
      // The first step is the confirmation, already covered above. The toast has to come last,
      // since it would otherwise appear under the indicator.
      expect(steps.slice(1)).toEqual(['show', 'hide', 'danger Bạn không thể thanh toán được !']);
    });
  });

  describe('footer button', () => {
    it.each([
      ['an unpaid bill that may be paid here', {}, undefined, 'Xác nhận thanh toán'],
      [
        'an unpaid bill opened with pay-flag 0',
        {},
        { madoituong: '7001', type: '0', activeDebtsLast: '0' },
        null,
      ],
      ['an unpaid bill while the provider offers no online payment', {}, undefined, null, '0' as const],
      ['a paid electronic bill', { daThanhToan: true, laHoaDonDienTu: true }, undefined, 'Xem hóa đơn'],
      [
        'a paid bill without electronic invoice',
        { daThanhToan: true, laHoaDonDienTu: false },
        undefined,
        null,
      ],
    ])('%s', async (_name, change, params, shown, paymentActive?: '0' | '1') => {
      // A case that passes undefined for params or paymentActive gets setup's defaults, which
      // allow payment; each case therefore changes just the condition it is named after.
      const { el } = await setup({ record: { ...UNPAID, ...change }, params, paymentActive });
      const buttons = Array.from(el.querySelectorAll('ion-footer ion-button'), (b) => b.textContent?.trim());
      // Comparing the whole list also catches a second button beside the expected one.
      expect(buttons).toEqual(shown ? [shown] : []);
    });

    it('"Xem hóa đơn" opens the viewer of the bill\'s link code', async () => {
      const { button, navigate } = await setup({
        record: { ...UNPAID, daThanhToan: true, laHoaDonDienTu: true },
      });
      (button('Xem hóa đơn') as HTMLElement).click();
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/invoice-viewer/LK7001');
    });
  });

  describe('rows', () => {
    it.each([
      ['all parts', { thanhTienGiam: 1000, tienPhiVATGiam: 50, tienPhiBVMTGiam: 100 }, '1.150'],
      ['exactly 0', { thanhTienGiam: 0, tienPhiVATGiam: 0, tienPhiBVMTGiam: 0 }, null],
      ['a part absent', { thanhTienGiam: 1000, tienPhiVATGiam: 50, tienPhiBVMTGiam: undefined }, null],
    ])('reduction with %s', async (_name, parts, amount) => {
      const { row } = await setup({ record: { ...UNPAID, ...parts } });
      const reduction = row('reduction');
      // The row needs all three parts: 1000 + 50 + 100 gives 1.150, while one absent part hides
      // the row instead of counting as 0.
      if (amount === null) expect(reduction).toBeNull();
      else
        expect(reduction?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
          `Tiền hỗ trợ ảnh hưởng Covid ${amount}`,
        );
    });

    it("shows the VAT row with the bill's own rate", async () => {
      const { row } = await setup({ record: { ...UNPAID, mucVAT: 8 } });
      // The rate affects the label alone. The amount stays 6.000, the tax stated on the bill's
      // line, and is not recalculated with 8%.
      expect(row('vat')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Thuế GTGT (8%) 6.000');
    });

    it.each([
      [8, ' Thuế GTGT (8%) '],
      [10, ' Thuế GTGT (10%) '],
      ['8', ' Thuế GTGT (8%) '],
      [5, ' Thuế GTGT (5%) '],
      [0, ' Thuế GTGT (5%) '],
      [undefined, ' Thuế GTGT (5%) '],
      [null, ' Thuế GTGT (5%) '],
      ['tám', ' Thuế GTGT (5%) '],
    ])('VAT label for a rate of %j', (rate, label) => expect(vatLabel(rate)).toBe(label));
  });

  it.each([
    ['"0"', { madoituong: '0', type: '1', activeDebtsLast: '0' }],
    ['not a number', { madoituong: 'abc', type: '1', activeDebtsLast: '0' }],
  ])('a bill key %s shows "Chưa có thông tin" without a call', async (_name, params) => {
    // Both keys end the load before a request: "0" by comparison, "abc" because it parses to NaN.
    const { el, find } = await setup({ params });
    expect(find).not.toHaveBeenCalled();
    expect(el.querySelector('app-empty-data')?.textContent).toContain('Chưa có thông tin');
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  it('a bill the server does not give shows "Chưa có thông tin" and no footer button', async () => {
    // An empty record has no bill number, which is what the page goes by, so it counts as no bill.
    const { el } = await setup({ record: {} });
    expect(el.querySelector('app-empty-data')?.textContent).toContain('Chưa có thông tin');
    expect(el.querySelector('ion-footer')).toBeNull();
  });
});
