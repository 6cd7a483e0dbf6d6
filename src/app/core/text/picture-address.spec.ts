/*
 * Checks which server-sent texts become an image source unchanged and which give way to the
 * fallback.
 */
import { pictureAddress } from './picture-address';

const OWN = '/assets/img/avatar.png';

describe('pictureAddress', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The data addresses are returned as they came, without URL parsing, so `DATA:` keeps its
  // capitals.
  it.each([
    ['https://cdn.example.vn/logo.png', 'https://cdn.example.vn/logo.png'],
    ['http://127.0.0.1:8090/images/logo/CN0001.png', 'http://127.0.0.1:8090/images/logo/CN0001.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['DATA:image/png;base64,iVBOR', 'DATA:image/png;base64,iVBOR'],
  ])('uses %s', (text, expected) => {
    expect(pictureAddress(text, OWN)).toBe(expected);
  });

  // The last three never reach the address check: null and 42 are not strings, and the empty text
  // is turned away with them.
  it.each([
    'javascript:alert(1)',
    ' https://cdn.example.vn/logo.png',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/user/0/pic.jpg',
    'blob:http://127.0.0.1/1',
    '/staticfile?partFile=x',
    '//evil.example/a.png',
    '',
    null,
    42,
  ])("shows the app's own picture for %s", (text) => {
    expect(pictureAddress(text, OWN)).toBe(OWN);
  });
});
