/**
 * Builds complete HTML pages as strings. renderPage passes the title and subtitle through
 * escapeHtml and sets them in a fixed frame with an inline style sheet. The body is inserted as
 * finished markup, so whoever builds it must escape its values first.
 */
const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. Null and
 * undefined give an empty string, while 0 stays "0" because ?? does not treat it as missing.
 */
export function escapeHtml(text: string | number | null | undefined): string {
  // The character class and the keys of HTML_ESCAPES must stay in step: a character matched
  // without an entry would come out as the word undefined.
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * The fixed table layout together with overflow-wrap lets long codes break inside their cell
 * instead of widening the page on a phone.
 */
const PAGE_STYLE = `
  :root { --primary: #26705C; --text: #263238; --muted: #546e7a; --bg: #f4f6f5; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--text);
         background: var(--bg); line-height: 1.5; }
  header { background: var(--primary); color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 1.2rem; }
  header p { margin: 4px 0 0; opacity: .9; font-size: .9rem; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 12px; padding: 16px 18px; margin-bottom: 14px;
          box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .card h2 { margin: 0 0 8px; font-size: 1.05rem; color: var(--primary); }
  table { width: 100%; border-collapse: collapse; table-layout: fixed; }
  td, th { padding: 6px 4px; border-bottom: 1px solid #eceff1; text-align: left; vertical-align: top;
           overflow-wrap: anywhere; }
  td:first-child { width: 36%; color: var(--muted); }
  td.num, th.num { text-align: right; }
  .total { font-weight: 700; font-size: 1.15rem; }
  .muted { color: var(--muted); font-size: .9rem; }
  .btn { display: inline-block; border: 0; border-radius: 10px; padding: 12px 22px; font-size: 1rem;
         font-weight: 600; cursor: pointer; text-decoration: none; }
  .btn-primary { background: var(--primary); color: #fff; }
  .btn-light { background: #eceff1; color: var(--text); }
  .actions { display: flex; gap: 12px; flex-wrap: wrap; margin-top: 8px; }
  .ok { color: #00796b; } .warn { color: #bf360c; }
  img.logo { width: 64px; height: 64px; border-radius: 12px; float: right; margin-left: 12px; }
  ul { padding-left: 20px; }
`;

/** A self-contained page of this server: no script, inline style only. */
export function renderPage(title: string, subtitle: string, body: string): string {
  // The doctype follows the backtick directly, so no blank line precedes it. An empty subtitle
  // leaves out its paragraph altogether.
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>
${body}
</main>
</body>
</html>
`;
}
