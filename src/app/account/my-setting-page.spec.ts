/*
 * Checks which record feeds the customer screen: the newest kept bill, or the user record when no
 * bill is kept. The shared helper seeds the session records, builds the page class without
 * rendering its template, runs its enter hook, and hands back the rows as a label-to-value map.
 * The tests then compare that map and the QR value.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { InvoiceRecord, InvoiceStore } from '../invoices/invoice-store';
import { MySettingPage } from './my-setting-page';

const USER = { userName: 'CN0000_TL0587', name: 'Phạm Quốc Huy', email: 'quochuy.pham@example.com' };
/**
 * The customer code here differs on purpose from the TL0587 inside the user name, so a test can
 * tell a row fed by the bill from the QR code fed by the user record.
 */
const BILL = {
  maKhachHang: 'TL0587-OLD',
  tenKhachHang: 'PHẠM QUỐC HUY',
  diaChi: 'Thôn Đản Mỗ, xã Uy Nỗ',
  maHopDong: 'TLHD2018-0587',
  seriDongHo: 'DH19045021',
  soDienThoai: '0868123456',
};

/** The screen entered while the store keeps `kept` as the customer's latest bills. */
async function open(orgCode: string, kept: InvoiceRecord[]) {
  const storedLatest = vi.fn(() => Promise.resolve(kept));
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: InvoiceStore, useValue: { storedLatest } },
    ],
  });
  // Both records must be stored before the page is constructed, because its field initialisers
  // copy user and tenant once.
  const store = TestBed.inject(JsonStore);
  store.setItem(AppConfig.keyLocalStoreUser, USER);
  store.setItem(AppConfig.keyLocalStoreTenant, { orgCode });
  const page = TestBed.runInInjectionContext(() => new MySettingPage());
  // No Ionic outlet runs here, so the hook is called by hand; awaiting it lets the rows fill
  // before they are read.
  await page.ionViewDidEnter();
  const rows = Object.fromEntries(page.rows().map((r) => [r.label, r.value]));
  return { page, rows };
}

describe('customer information', () => {
  it('shows the newest kept bill, and the QR code of the customer code from the user record', async () => {
    const { page, rows } = await open('CN0000', [BILL, { maKhachHang: 'older' }]);
    expect(rows).toEqual({
      'Mã khách hàng:': 'TL0587-OLD',
      'Tên khách hàng:': 'PHẠM QUỐC HUY',
      'Địa chỉ:': 'Thôn Đản Mỗ, xã Uy Nỗ',
      'Số hợp đồng:': 'TLHD2018-0587',
      'Seri đồng hồ:': 'DH19045021',
      'Điện thoại:': '0868123456',
      'Email:': 'quochuy.pham@example.com',
    });
    expect(page.value_QR()).toBe('TL0587');
  });

  it('with no bill kept shows the user record: code, name and e-mail, the rest empty', async () => {
    const { page, rows } = await open('CN0000', []);
    expect(rows).toEqual({
      'Mã khách hàng:': 'TL0587',
      'Tên khách hàng:': 'Phạm Quốc Huy',
      'Địa chỉ:': '',
      'Số hợp đồng:': '',
      'Seri đồng hồ:': '',
      'Điện thoại:': '',
      'Email:': 'quochuy.pham@example.com',
    });
    expect(page.value_QR()).toBe('TL0587');
  });

  // The code must match as a whole: CN00000 and XCN0000 both contain CN0000 and still get six
  // rows, not seven.
  it.each([
    ['cn0000', true],
    ['CN0001', false],
    ['CN00000', false],
    ['XCN0000', false],
  ])('for the provider %s shows the contract row: %s', async (orgCode, shown) => {
    const { rows } = await open(orgCode as string, [BILL]);
    expect('Số hợp đồng:' in rows).toBe(shown);
    expect(Object.keys(rows)).toHaveLength(shown ? 7 : 6);
  });
});
