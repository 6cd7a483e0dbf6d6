/*
 * Serves the public web pages about the water providers and the generated pictures that the app
 * and those pages show. The HTML handlers find their records in the shared state, build a body
 * with stored texts escaped, and pass it to renderPage for the common frame. The picture handlers
 * check what is asked for and then go through one cache, so drawing happens only when the bytes
 * are not there yet. Everything here is open without sign-in, and unknown names end in a 404.
 */
import { escapeHtml, renderPage } from '../html';
import { send, sendHtml, sendJson } from '../http';
import { bannerPng, logoPng, mapTilePng, notifyPicturePng, type NotifyPictureKind } from '../images';
import { absolute, type Ctx, hanoiDateText, publicProvider, type Route } from './common';

/**
 * Despite its name, the limit covers the whole image cache: logos, banners and notification
 * pictures count along with map tiles.
 */
const MAX_CACHED_TILES = 4000;

function notFoundPage(ctx: Ctx, text: string): void {
  sendHtml(
    ctx.res,
    404,
    renderPage('Không tìm thấy trang', '', `<div class="card"><p>${escapeHtml(text)}</p></div>`),
  );
}

/**
 * Builds the provider's introduction page. The logo, the email row, the places and the news each
 * vanish completely when there is nothing to show, so no empty heading remains.
 */
function providerPage(ctx: Ctx): void {
  const provider = ctx.state.providers.find((p) => p.orgCode === ctx.params[0]);
  if (!provider) return notFoundPage(ctx, 'Không tìm thấy đơn vị cung cấp nước.');
  const info = publicProvider(provider, ctx.base);
  // Places without an address are dropped before the cut, so they do not use up any of the five
  // entries.
  const places = ctx.state.places.filter((p) => p.orgCode === provider.orgCode && p.diachi).slice(0, 5);
  const articles = ctx.state.articles.filter((a) => a.orgCode === provider.orgCode);
  const body = `
<div class="card">
  ${info.logo ? `<img class="logo" src="${escapeHtml(info.logo)}" alt="">` : ''}
  <h2>Giới thiệu</h2>
  <p>${escapeHtml(provider.description)}</p>
  <table>
    <tr><td>Địa chỉ</td><td>${escapeHtml(provider.address)}</td></tr>
    <tr><td>Mã số thuế</td><td>${escapeHtml(provider.taxCode)}</td></tr>
    <tr><td>Tổng đài</td><td>${escapeHtml(provider.hotline)}</td></tr>
    ${provider.email ? `<tr><td>Email</td><td>${escapeHtml(provider.email)}</td></tr>` : ''}
    <tr><td>Giờ làm việc</td><td>${escapeHtml(provider.workingHours)}</td></tr>
  </table>
</div>
<div class="card">
  <h2>Dịch vụ khách hàng</h2>
  <ul>
    <li>Tra cứu và thanh toán hóa đơn tiền nước trên ứng dụng HYDRELIO.</li>
    <li>Tiếp nhận báo sự cố mất nước, rò rỉ, vỡ đường ống 24/7 qua tổng đài ${escapeHtml(provider.hotline)}.</li>
    <li>Đăng ký lắp đặt, di dời, thay đồng hồ nước.</li>
    <li>Thay đổi thông tin hợp đồng dịch vụ cấp nước.</li>
  </ul>
</div>
${
  places.length
    ? `<div class="card"><h2>Điểm giao dịch</h2><ul>${places
        .map(
          (p) =>
            `<li><strong>${escapeHtml(p.tendoituong)}</strong><br><span class="muted">${escapeHtml(p.diachi)}</span></li>`,
        )
        .join('')}</ul></div>`
    : ''
}
${
  articles.length
    ? `<div class="card"><h2>Tin tức</h2><ul>${articles
        .map(
          (a) =>
            `<li><a href="${escapeHtml(absolute(ctx, `tin-tuc/${encodeURIComponent(a.orgCode)}/${a.slug}`))}">${escapeHtml(a.title)}</a></li>`,
        )
        .join('')}</ul></div>`
    : ''
}`;
  sendHtml(ctx.res, 200, renderPage(provider.name, 'Thông tin đơn vị cung cấp nước', body));
}

/**
 * The code and the slug must match together, since a slug alone does not say which provider's
 * article is meant.
 */
function articlePage(ctx: Ctx): void {
  const [orgCode, slug] = ctx.params;
  const article = ctx.state.articles.find((a) => a.orgCode === orgCode && a.slug === slug);
  const provider = ctx.state.providers.find((p) => p.orgCode === orgCode);
  if (!article || !provider) return notFoundPage(ctx, 'Bài viết không tồn tại hoặc đã được gỡ bỏ.');
  // article.html goes into the page as markup, unlike the escaped texts elsewhere, so whatever
  // fills the articles must supply finished HTML.
  sendHtml(
    ctx.res,
    200,
    renderPage(
      article.title,
      `${provider.shortName} – ${hanoiDateText(article.published)}`,
      `<div class="card">${article.html}</div>`,
    ),
  );
}

/**
 * An information page only: it explains how to look up an invoice and gives the hotline, but takes
 * no code and searches no bills.
 */
function invoiceLookupPage(ctx: Ctx): void {
  const provider = ctx.state.providers.find((p) => p.orgCode === ctx.params[0]);
  if (!provider) return notFoundPage(ctx, 'Không tìm thấy đơn vị cung cấp nước.');
  sendHtml(
    ctx.res,
    200,
    renderPage(
      'Tra cứu hóa đơn điện tử',
      provider.name,
      `<div class="card"><p>Quý khách tra cứu hóa đơn điện tử tiền nước bằng <strong>mã tra cứu</strong> in trên thông báo tiền nước, hoặc đăng nhập ứng dụng HYDRELIO bằng mã khách hàng để xem toàn bộ hóa đơn.</p><p class="muted">Hỗ trợ: ${escapeHtml(provider.hotline)}</p></div>`,
    ),
  );
}

/**
 * Draws a picture on first use and sends the stored bytes afterwards. The key must name everything
 * that changes the drawing, because a hit does not call draw at all. The prefixes "logo:",
 * "banner:", "notify:" and "tile:" keep the kinds apart in the one map.
 */
function cachedPng(ctx: Ctx, key: string, draw: () => Buffer): void {
  let bytes = ctx.cache.images.get(key);
  if (!bytes) {
    bytes = draw();
    // When the cache is over the limit it is emptied as a whole, without tracking which pictures
    // are used most. This comes before the new entry is stored, so that one survives. The test is
    // "greater than", so the map can reach 4,001 entries before it is cleared.
    if (ctx.cache.images.size > MAX_CACHED_TILES) ctx.cache.images.clear();
    ctx.cache.images.set(key, bytes);
  }
  // Clients may keep the picture for 86,400 seconds, one day, so a changed drawing can take that
  // long to show up.
  send(ctx.res, 200, bytes, 'image/png', { 'Cache-Control': 'public, max-age=86400' });
}

function logoImage(ctx: Ctx): void {
  const provider = ctx.state.providers.find((p) => p.orgCode === ctx.params[0]);
  if (!provider) return send(ctx.res, 404, 'Không tìm thấy.', 'text/plain; charset=utf-8');
  // The key holds only the orgCode, so a change of colour or initials while running shows only
  // after the cache has been cleared.
  cachedPng(ctx, `logo:${provider.orgCode}`, () => logoPng(provider.logoColor, provider.initials));
}

function bannerImage(ctx: Ctx): void {
  // The id is compared as text because path parameters arrive as texts; "007" therefore does not
  // find banner 7.
  const banner = ctx.state.banners.find((b) => String(b.id) === ctx.params[0]);
  if (!banner) return send(ctx.res, 404, 'Không tìm thấy.', 'text/plain; charset=utf-8');
  // Keyed by picture and not by banner id, so banners that share a picture share one drawing.
  cachedPng(ctx, `banner:${banner.picture}`, () => bannerPng(banner.picture));
}

/**
 * The kinds that can be drawn. The route pattern lets through any lower-case word with hyphens, so
 * this set makes the actual decision, and a new kind must be added here to be served.
 */
const NOTIFY_PICTURES = new Set<NotifyPictureKind>(['hoa-don', 'lich-cat-nuoc', 'khuyen-cao']);

function notifyImage(ctx: Ctx): void {
  // The cast only satisfies the type checker at this point; the membership test on the next line
  // is what makes it true.
  const kind = ctx.params[0] as NotifyPictureKind;
  if (!NOTIFY_PICTURES.has(kind)) return send(ctx.res, 404, 'Không tìm thấy.', 'text/plain; charset=utf-8');
  cachedPng(ctx, `notify:${kind}`, () => notifyPicturePng(kind));
}

/**
 * At zoom z the map is 2^z tiles wide and high, so zoom 3 allows x and y from 0 to 7 and refuses
 * 8. The route admits digits only, which rules out negatives and fractions, but two digits reach
 * 99, hence the separate limit of 22. Converting to numbers first also gives "03" and "3" the same
 * cache key.
 */
function mapTile(ctx: Ctx): void {
  const [z, x, y] = ctx.params.map(Number);
  const size = 2 ** z;
  if (z > 22 || x >= size || y >= size)
    return send(ctx.res, 404, 'Không có ô bản đồ này.', 'text/plain; charset=utf-8');
  cachedPng(ctx, `tile:${z}/${x}/${y}`, () => mapTilePng(z, x, y));
}

function home(ctx: Ctx): void {
  // Picks out the code and name of each provider instead of sending the whole records.
  sendJson(ctx.res, 200, {
    name: 'HYDRELIO demo server',
    providers: ctx.state.providers.map((p) => ({ orgCode: p.orgCode, name: p.name })),
    docs: 'server/README.md',
  });
}

/**
 * The patterns are the first check on input: banner ids are digits, slugs are lower-case letters,
 * digits and hyphens, and tile numbers have at most eight digits. The handlers rely on this,
 * mapTile above all, which does not test for NaN itself.
 */
export const pageRoutes: Route[] = [
  { method: 'GET', path: '/', kind: 'public', handle: home },
  { method: 'GET', path: /^\/gioi-thieu\/([^/]+)$/, kind: 'public', handle: providerPage },
  { method: 'GET', path: /^\/tin-tuc\/([^/]+)\/([a-z0-9-]+)$/, kind: 'public', handle: articlePage },
  { method: 'GET', path: /^\/tra-cuu-hoa-don\/([^/]+)$/, kind: 'public', handle: invoiceLookupPage },
  { method: 'GET', path: /^\/images\/logo\/([^/]+)\.png$/, kind: 'public', handle: logoImage },
  { method: 'GET', path: /^\/images\/quang-cao\/(\d+)\.png$/, kind: 'public', handle: bannerImage },
  { method: 'GET', path: /^\/images\/thong-bao\/([a-z-]+)\.png$/, kind: 'public', handle: notifyImage },
  {
    method: 'GET',
    path: /^\/services\/rest\/maps\/googlemap\/tile\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/,
    kind: 'public',
    handle: mapTile,
  },
];
