import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { JsonStore } from '../storage/json-store';

/** Unit tests: stores the records of a signed-in customer, whose data the stores may then publish. */
export function signInForTest(maKhachHang = 'PH01234', orgCode = 'CN0001', name = 'Nguyễn Văn An'): void {
  const store = TestBed.inject(JsonStore);
  store.setItem(AppConfig.keyLocalStoreTenant, { orgCode, name: 'Công ty ' + orgCode });
  store.setItem(AppConfig.keyLocalStoreUser, { userName: orgCode + '_' + maKhachHang, name });
}
