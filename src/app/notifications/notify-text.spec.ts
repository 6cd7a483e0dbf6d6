/*
 * Checks that server text is flattened, cut and cleaned before a screen shows it, and that
 * notification routes are built only from ids of an accepted shape. The tables pair a raw value
 * with the exact result, so a change in spacing, escaping or attribute order fails a row. The
 * functions take unknown values, and the unusable ones tried here give an empty string or null
 * instead of throwing. The tests share only the log, which the last one spies on and restores.
 */
import { log } from '../core/config/log';
import { notifyDetailUrl, requestDetailUrl, requestIdOf } from './notify-routes';
import { LIST_TEXT_MAX, boundText, notifyExcerpt, notifyHtml } from './notify-text';

describe('list texts', () => {
  // The bound includes the ellipsis. With 10, the 13-character title is cut to 9, loses the space
  // left at the end and gains the mark, so 9 characters show. In the surrogate row the cut to 3
  // would keep half of the emoji, so it steps back to 2.
  it.each([
    ['a title past the bound', 'Lịch cắt nước', 10, 'Lịch cắt…'],
    ['whitespace', '  Hóa đơn\n\n tháng   5 ', 50, 'Hóa đơn tháng 5'],
    ['a number', 12, 50, '12'],
    ['no text', null, 50, ''],
    ['an object', { a: 1 }, 50, ''],
    ['a pair of surrogates at the cut', 'ab😀cd', 4, 'ab…'],
  ])('boundText: %s', (_name, value, max, shown) => {
    expect(boundText(value, max)).toBe(shown);
  });

  // Block elements put a space on both sides of their text and the final collapse merges these,
  // which is why neighbouring paragraphs and list items do not run together. Inline elements such
  // as b add none.
  it.each([
    ['paragraphs and markup', '<p>Mất <b>nước</b></p><p>Khu vực A</p>', 'Mất nước Khu vực A'],
    ['entities', '<p>A &amp; B &lt;3&gt;</p>', 'A & B <3>'],
    ['code and styles', '<style>p{color:red}</style><script>alert(1)</script><p>Chữ</p>', 'Chữ'],
    ['list items', '<ul><li>Một</li><li>Hai</li></ul>', 'Một Hai'],
    ['no content', undefined, ''],
  ])('notifyExcerpt: %s', (_name, html, shown) => {
    expect(notifyExcerpt(html)).toBe(shown);
  });

  it('notifyExcerpt bounds any content, a 10 MB one too, and marks the cut', () => {
    // 14 characters repeated 750,000 times make about 10.5 million, of which the excerpt parses
    // only the first 20,000.
    const huge = '<p>' + 'Thông báo dài '.repeat(750_000) + '</p>';
    const shown = notifyExcerpt(huge);
    expect(shown.length).toBeLessThanOrEqual(LIST_TEXT_MAX);
    expect(shown.startsWith('Thông báo dài Thông báo dài')).toBe(true);
    expect(shown.endsWith('…')).toBe(true);
    // Markup alone past the text read: still cut, and said so.
    expect(notifyExcerpt('<p>Ngắn</p>' + '<i></i>'.repeat(10_000))).toBe('Ngắn…');
  });
});

describe('notifyHtml', () => {
  // An element is written with its permitted attributes, dropped with all its content, or
  // unwrapped so that only its children stay. The form row shows the last two: the button goes
  // with its label, while text directly inside the form remains.
  it.each([
    [
      'formatting stays',
      '<p>Mất <b>nước</b> <i>từ</i> <em>8h</em></p>',
      '<p>Mất <b>nước</b> <i>từ</i> <em>8h</em></p>',
    ],
    ['lists', '<ul><li>Một</li></ul><ol><li>Hai</li></ol>', '<ul><li>Một</li></ul><ol><li>Hai</li></ol>'],
    [
      'links and pictures to web addresses',
      '<a href="https://cskh.example.vn/x?a=1&b=2">xem</a><img src="https://cdn.example.vn/a.png" alt="Ảnh" width="40">',
      '<a href="https://cskh.example.vn/x?a=1&amp;b=2">xem</a><img src="https://cdn.example.vn/a.png" alt="Ảnh" width="40">',
    ],
    [
      "the app's classes, ids and positioning",
      '<div class="boot" id="boot" style="position:fixed;inset:0;z-index:9999">Che</div><span class="ion-page" name="x">s</span>',
      '<div>Che</div><span>s</span>',
    ],
    [
      'code, frames, forms and foreign markup',
      '<script>alert(1)</script><iframe srcdoc="x"></iframe><svg onload="x"><circle/></svg><form action="javascript:x"><input value="a"><button>Gửi</button>Chữ</form><style>*{}</style>',
      'Chữ',
    ],
    [
      'handlers and scripted addresses',
      '<img src="x" onerror="alert(1)"><a href="javascript:alert(2)" onclick="x">x</a><a href="data:text/html,x">y</a><img src="data:image/png;base64,AAAA">',
      '<img src="x"><a>x</a><a>y</a><img>',
    ],
    ['unknown elements keep their text', '<center><font color="red">Đỏ</font></center>', 'Đỏ'],
    [
      'text is escaped',
      '<p>&lt;b&gt;không đậm&lt;/b&gt; &amp;</p>',
      '<p>&lt;b&gt;không đậm&lt;/b&gt; &amp;</p>',
    ],
    [
      'tables',
      '<table><tr><td colspan="2" style="x">Ô</td></tr></table>',
      '<table><tbody><tr><td colspan="2">Ô</td></tr></tbody></table>',
    ],
    ['no content', null, ''],
  ])('%s', (_name, html, clean) => {
    // The output is written anew from the parsed tree, so it can hold more than the input: the
    // parser adds the tbody that the table row lacks. The relative picture address passes because
    // it is resolved against the page's own address before its scheme is checked.
    expect(notifyHtml(html)).toBe(clean);
  });

  it('reads at most its bound of the server HTML and marks the cut', () => {
    // The bound counts markup too: 3 characters of the opening tag and 50 letters make 53. The
    // parser closes the paragraph that lost its end tag, and the ellipsis follows it.
    const html = notifyHtml('<p>' + 'x'.repeat(200) + '</p>', 53);
    expect(html).toBe('<p>' + 'x'.repeat(50) + '</p>…');
  });
});

describe('routes of a notification', () => {
  // Numeric text counts only as plain digits, with outer spaces allowed. Number() would also read
  // 1e3 as 1000, and sixteen nines lie above the largest safe integer.
  it.each([
    [40001, 40001],
    ['40001', 40001],
    [' 7 ', 7],
    ['../../login?x=1', null],
    ['12abc', null],
    ['0', null],
    [0, null],
    [-3, null],
    [1.5, null],
    ['1e3', null],
    ['9'.repeat(16), null],
    [null, null],
    [{}, null],
  ])('request id %j is %j', (value, id) => {
    expect(requestIdOf(value)).toBe(id);
  });

  it('a request route only for a request key, a detail route for any id, percent-encoded', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    expect(requestDetailUrl('40001')).toBe('/request-detail/40001');
    expect(requestDetailUrl('../../login?x=1')).toBeNull();
    // Encoding the slash and the question mark keeps the id within one path segment; left raw,
    // they would start another segment or a query.
    expect(notifyDetailUrl('66a1/b?c')).toBe('/notify-detail/66a1%2Fb%3Fc');
    expect(notifyDetailUrl(17)).toBe('/notify-detail/17');
    expect([
      notifyDetailUrl(''),
      notifyDetailUrl('0'),
      notifyDetailUrl(null),
      notifyDetailUrl('x'.repeat(129)),
    ]).toEqual([null, null, null, null]);
    // One warning for each refused id: the request key above and the four in the list.
    expect(warn).toHaveBeenCalledTimes(5);
    warn.mockRestore();
  });
});
