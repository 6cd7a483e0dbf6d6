/**
 * Bounds and cleans what a notification brings from the server before a screen shows it. The list
 * and the home cards show a short plain excerpt, so one huge record costs no more than any other;
 * the opened notification shows its formatted HTML, up to a bound, with nothing of the app's own
 * (classes, ids, inline styles) that could cover or restyle the screens around it.
 */

/** Characters of a title on the list and the home cards. */
export const LIST_TITLE_MAX = 160;
/** Characters of text of a content excerpt on the list. */
export const LIST_TEXT_MAX = 300;
/** Characters of a title where the notification is opened. */
export const OPEN_TITLE_MAX = 1_000;
/** Characters of HTML rendered where the notification is opened (laying out 100 KB of text took 200 ms). */
export const OPEN_HTML_MAX = 30_000;

/** Raw characters read for an excerpt: markup takes more of them than the text it carries. */
const EXCERPT_SOURCE_MAX = 20_000;
const ELLIPSIS = '…';

/** Elements kept with their formatting. */
const KEPT = new Set(
  (
    'a b blockquote br caption code dd del div dl dt em figcaption figure h1 h2 h3 h4 h5 h6 hr ' +
    'i img ins li mark ol p pre s small span strike strong sub sup table tbody td tfoot th ' +
    'thead tr u ul'
  ).split(' '),
);
/** Elements dropped with everything inside them: code, embedded documents, forms' controls, foreign markup. */
const DROPPED = new Set(
  (
    'audio base button canvas embed frame frameset head iframe input link math meta noembed ' +
    'noscript object option script select style svg template textarea title video'
  ).split(' '),
);
const VOID = new Set('br hr img'.split(' '));
/** Elements whose edges separate words in an excerpt. */
const BREAKS = new Set(
  'blockquote br dd div dt figcaption h1 h2 h3 h4 h5 h6 hr li p pre td th tr'.split(' '),
);

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Cuts to `max` characters without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return text.slice(0, end);
}

/** Whitespace collapsed, then at most `max` characters, "…" marking a cut. */
function bound(text: string, max: number, truncated: boolean): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length > max) return cut(flat, max - 1).trimEnd() + ELLIPSIS;
  return truncated && flat ? flat + ELLIPSIS : flat;
}

/** A plain text of the server (a title) in one line of at most `max` characters. */
export function boundText(value: unknown, max: number = LIST_TITLE_MAX): string {
  const text = textOf(value);
  // Whitespace collapses, so a few more characters than shown are enough to read.
  const source = cut(text, max * 2 + 64);
  return bound(source, max, source.length < text.length);
}

/** The first `max` characters of HTML, without the tag the cut may have split (it would read as text). */
function head(html: string, max: number): string {
  const source = cut(html, max);
  return source.length < html.length ? source.replace(/<[^>]*$/, '') : source;
}

function parse(html: string): Document {
  // A parsed document has no browsing context: nothing in it runs or loads.
  return new DOMParser().parseFromString(html, 'text/html');
}

/** The text of notification HTML, without markup, in one line of at most `max` characters. */
export function notifyExcerpt(html: unknown, max: number = LIST_TEXT_MAX): string {
  const text = textOf(html);
  if (!text) return '';
  const source = head(text, EXCERPT_SOURCE_MAX);
  const doc = parse(source);
  const parts: string[] = [];
  let length = 0;
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child && length <= max; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        const data = child.nodeValue ?? '';
        parts.push(data);
        length += data.length;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const tag = (child as Element).localName;
        if (DROPPED.has(tag)) continue;
        const breaks = BREAKS.has(tag);
        if (breaks) parts.push(' ');
        walk(child);
        if (breaks) parts.push(' ');
      }
    }
  };
  walk(doc.body);
  return bound(parts.join(''), max, source.length < text.length);
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** An address kept only when it leads to a web page (or mail or phone, for links). */
function address(value: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(value.trim(), document.baseURI).protocol);
  } catch {
    return false;
  }
}

const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];
const PICTURE_SCHEMES = ['http:', 'https:'];
const WHOLE_NUMBER = /^\d{1,4}$/;

/** The attributes an element keeps: what its formatting needs, never a class, id, style or handler. */
function keptAttributes(element: Element): [string, string][] {
  const kept: [string, string][] = [];
  const take = (name: string, ok: (value: string) => boolean) => {
    const value = element.getAttribute(name);
    if (value !== null && ok(value)) kept.push([name, value]);
  };
  switch (element.localName) {
    case 'a':
      take('href', (v) => address(v, LINK_SCHEMES));
      break;
    case 'img':
      take('src', (v) => address(v, PICTURE_SCHEMES));
      take('alt', () => true);
      take('width', (v) => WHOLE_NUMBER.test(v));
      take('height', (v) => WHOLE_NUMBER.test(v));
      break;
    case 'td':
    case 'th':
      take('colspan', (v) => WHOLE_NUMBER.test(v));
      take('rowspan', (v) => WHOLE_NUMBER.test(v));
      break;
  }
  take('title', () => true);
  return kept;
}

/**
 * Notification HTML with its formatting (paragraphs, emphasis, lists, tables, links, pictures)
 * and nothing else: written anew from the allowed elements and attributes only, at most `max`
 * characters of the server's HTML read. Bind it through Angular's sanitiser all the same.
 */
export function notifyHtml(html: unknown, max: number = OPEN_HTML_MAX): string {
  const text = textOf(html);
  if (!text) return '';
  const source = head(text, max);
  const truncated = source.length < text.length;
  const doc = parse(source);
  const out: string[] = [];
  const write = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        out.push(escapeText(child.nodeValue ?? ''));
        continue;
      }
      if (child.nodeType !== Node.ELEMENT_NODE) continue;
      const element = child as Element;
      const tag = element.localName;
      if (DROPPED.has(tag)) continue;
      if (!KEPT.has(tag)) {
        write(element);
        continue;
      }
      const attributes = keptAttributes(element)
        .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
        .join('');
      out.push(`<${tag}${attributes}>`);
      if (VOID.has(tag)) continue;
      write(element);
      out.push(`</${tag}>`);
    }
  };
  write(doc.body);
  if (truncated) out.push(ELLIPSIS);
  return out.join('');
}
