/*
 * Runs one table of localisation cases through three ways of reading a text, l, localize and
 * texts, which must agree. The expected order is the server's text from the default source, then
 * the shipped text, then the key.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ClientRuntime } from './client-runtime';
import { PageBase } from './page-base';

/**
 * A concrete subclass that the injector can build, standing for a real screen.
 */
@Injectable({ providedIn: 'root' })
class Screen extends PageBase {}

function screenWith(values?: Record<string, Record<string, string>>): Screen {
  const runtime = TestBed.inject(ClientRuntime);
  runtime.reset();
  if (values) runtime.mergeUserConfiguration({ localization: { values } });
  return TestBed.inject(Screen);
}

describe('PageBase texts', () => {
  it.each([
    ['no localisation data at all', undefined, 'Save', 'Lưu'],
    ['a source without the key', { Hydrelio: { Other: 'x' } }, 'ChangePassword', 'Đổi mật khẩu'],
    ['an empty server text', { Hydrelio: { Save: '' } }, 'Save', 'Lưu'],
    ["the server's own text", { Hydrelio: { Save: 'Lưu lại' } }, 'Save', 'Lưu lại'],
    ['another source only', { AbpWeb: { Save: 'Save' } }, 'Save', 'Lưu'],
    ['a key the app never asks for', undefined, 'NoSuchKey', 'NoSuchKey'],
    ['a key named like an object member', undefined, 'constructor', 'constructor'],
  ])('%s: %s gives %j', (_case, values, key, expected) => {
    const screen = screenWith(values);
    expect(screen.l(key)).toBe(expected);
    expect(screen.localize(key)).toBe(expected);
    // Here texts takes a list of keys and no fallback wording, so even an unknown key must come
    // back as itself.
    expect(screen.texts([key])()[key]).toBe(expected);
  });

  it('formats the shipped text with the arguments, as it would the server text', () => {
    // The second argument is wrapped in an array, yet its item must appear as plain text between
    // the quotes.
    expect(screenWith().l('MB_KoCoBanGhiOffline', 'Yêu cầu', ['YC-12'])).toBe(
      'Yêu cầu "YC-12" chưa có trên máy, vui lòng kết nối mạng để xem !',
    );
  });
});
