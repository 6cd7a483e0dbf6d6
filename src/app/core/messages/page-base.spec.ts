/*
 * Checks where a screen's text comes from: the server's text in the app's default source, then the
 * text shipped with the app, then the key itself. Each case loads localisation values into the
 * runtime and reads them back through a small concrete screen. A screen's own texts follow a
 * different fallback, tested apart.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_TEXTS } from '../config/app-texts';
import { ClientRuntime } from '../config/client-runtime';
import { PageBase } from './page-base';

/**
 * PageBase is abstract and injects its runtime in a field, so it needs a concrete class built by
 * the injector.
 */
@Injectable({ providedIn: 'root' })
class Screen extends PageBase {}

/**
 * The screen gets the same runtime instance that is prepared here; without values nothing is
 * merged.
 */
function screenWith(values?: Record<string, Record<string, string>>): Screen {
  const runtime = TestBed.inject(ClientRuntime);
  runtime.reset();
  if (values) runtime.mergeUserConfiguration({ localization: { values } });
  return TestBed.inject(Screen);
}

describe('PageBase texts', () => {
  // An empty server text counts as absent. The 'constructor' row guards the own-property check: a
  // plain lookup would find the member inherited from Object and return a function instead of
  // text.
  it.each([
    ['no localisation data at all', undefined, 'MB_CheDoNgoaiTuyen', APP_TEXTS['MB_CheDoNgoaiTuyen']],
    [
      'a source without the key',
      { Hydrelio: { Other: 'x' } },
      'MB_CheDoNgoaiTuyen',
      APP_TEXTS['MB_CheDoNgoaiTuyen'],
    ],
    [
      'an empty server text',
      { Hydrelio: { MB_CheDoNgoaiTuyen: '' } },
      'MB_CheDoNgoaiTuyen',
      APP_TEXTS['MB_CheDoNgoaiTuyen'],
    ],
    [
      "the server's own text",
      { Hydrelio: { MB_CheDoNgoaiTuyen: 'Ngoại tuyến' } },
      'MB_CheDoNgoaiTuyen',
      'Ngoại tuyến',
    ],
    [
      'another source only',
      { AbpWeb: { MB_CheDoNgoaiTuyen: 'Offline' } },
      'MB_CheDoNgoaiTuyen',
      APP_TEXTS['MB_CheDoNgoaiTuyen'],
    ],
    ['a key the app never asks for', undefined, 'NoSuchKey', 'NoSuchKey'],
    ['a key named like an object member', undefined, 'constructor', 'constructor'],
  ])('%s: %s gives %j', (_case, values, key, expected) => {
    const screen = screenWith(values);
    expect(screen.l(key)).toBe(expected);
    expect(screen.localize(key)).toBe(expected);
  });

  it.each([
    ['without localisation data', undefined, { Save: 'Lưu', Title: 'Đổi mật khẩu' }],
    [
      'with a source that has one of them',
      { Hydrelio: { Save: 'Lưu lại', Title: '' } },
      { Save: 'Lưu lại', Title: 'Đổi mật khẩu' },
    ],
  ])("a screen's own texts: %s", (_case, values, expected) => {
    // The fallback is decided per key: the empty Title yields to the screen's own text while Save
    // keeps the server's. The final call reads the signal.
    expect(screenWith(values).texts({ Save: 'Lưu', Title: 'Đổi mật khẩu' })()).toEqual(expected);
  });

  it('formats the shipped text with the arguments, as it would the server text', () => {
    // The nested array is flattened first, so the text is formatted with two arguments, 'Yêu cầu'
    // and 'YC-12'.
    expect(screenWith().l('MB_KoCoBanGhiOffline', 'Yêu cầu', ['YC-12'])).toBe(
      'Yêu cầu "YC-12" chưa có trên máy, vui lòng kết nối mạng để xem !',
    );
  });
});
