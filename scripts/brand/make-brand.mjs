// Draws the app's own pictures (src/assets/img, src/assets/icon) from the SVG below.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick on PATH: `node scripts/brand/make-brand.mjs`.
// The pictures are committed; this runs only when the artwork changes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Taken from the script's own location, two folders up, so the output paths don't depend on the
 * directory the command is started in.
 */
const root = new URL('../../', import.meta.url).pathname;
const IMG = join(root, 'src/assets/img');
const ICON = join(root, 'src/assets/icon');
/**
 * Holds the SVG sources and the unfinished renderings; only final pictures go to the asset
 * folders. It is removed at the end of the script.
 */
const work = mkdtempSync(join(tmpdir(), 'hydrelio-brand-'));

/**
 * Shared palette for the drawings. Changing mist also changes the preloader, where it is both the
 * colour the edges are blended with and the colour that is cut out.
 */
const C = {
  primary: '#59B99E',
  light: '#7DCDB5',
  deep: '#3E9C84',
  deeper: '#2E7F6E',
  mint: '#E3F3EE',
  mist: '#F3F6F5',
  line: '#CFE3DC',
  grey: '#B9CBC5',
  blue: '#2F7FA8',
  ink: '#1D2B27',
};

/** Water drop of height h whose point is at (cx, top). */
function dropPath(cx, top, h) {
  // The round belly has radius 0.36 h, which makes the drop 0.72 h wide. Its centre sits one
  // radius above the bottom: for top 0 and h 100, r is 36, the centre is at 64 and the lowest
  // point at exactly 100.
  const r = h * 0.36;
  const cc = top + h - r;
  // Two decimals keep the path short and still fine enough for the smallest drops.
  const f = (n) => n.toFixed(2);
  return (
    `M${f(cx)},${f(top)} ` +
    `C${f(cx - r * 0.3)},${f(top + h * 0.22)} ${f(cx - r)},${f(cc - r * 0.95)} ${f(cx - r)},${f(cc)} ` +
    `A${f(r)},${f(r)} 0 0 0 ${f(cx + r)},${f(cc)} ` +
    `C${f(cx + r)},${f(cc - r * 0.95)} ${f(cx + r * 0.3)},${f(top + h * 0.22)} ${f(cx)},${f(top)} Z`
  );
}

/** Gentle wave from x0 to x1 around y, closed down to bottom. */
function wavePath(x0, x1, y, amp, len, bottom, phase = 0) {
  // Starts in the bottom left corner and rises to the wave's first point. Since y grows downward
  // in SVG, a positive sine pushes the line down, and the area between the line and bottom gets
  // filled.
  let d = `M${x0},${bottom} L${x0},${y + Math.sin(phase) * amp}`;
  // One point every 4 units. If the width is no multiple of 4, the last point falls short of x1
  // and the closing edge slants a little; brandDrop hides that by letting its waves overhang the
  // drop by 4 on each side.
  for (let x = x0; x <= x1; x += 4) {
    d += ` L${x.toFixed(1)},${(y + Math.sin(phase + ((x - x0) / len) * Math.PI * 2) * amp).toFixed(1)}`;
  }
  return d + ` L${x1},${bottom} Z`;
}

/** The brand drop: gradient body, a white wave inside, a highlight. */
function brandDrop(id, cx, top, h) {
  // The same outline serves as the filled body and as the clip for the waves, so they cannot spill
  // over the edge.
  const d = dropPath(cx, top, h);
  // Must equal the radius ratio in dropPath, because the width of the waves and the place of the
  // highlight are measured from it.
  const r = h * 0.36;
  // The id becomes the prefix of the gradient and clip names, d giving dg and dc, so it must be
  // unique within one picture. Different pictures may reuse it, since each is a separate SVG
  // document.
  return `
    <defs>
      <linearGradient id="${id}g" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="${C.light}"/><stop offset="1" stop-color="${C.deep}"/>
      </linearGradient>
      <clipPath id="${id}c"><path d="${d}"/></clipPath>
    </defs>
    <path d="${d}" fill="url(#${id}g)"/>
    <g clip-path="url(#${id}c)">
      <path d="${wavePath(cx - r - 4, cx + r + 4, top + h * 0.66, h * 0.035, r * 1.6, top + h + 4, 0.6)}"
        fill="#FFFFFF" opacity="0.28"/>
      <path d="${wavePath(cx - r - 4, cx + r + 4, top + h * 0.76, h * 0.03, r * 1.3, top + h + 4, 2.2)}"
        fill="#FFFFFF" opacity="0.22"/>
    </g>
    <path d="M${cx - r * 0.55},${top + h - r * 1.05} a${r * 0.62},${r * 0.62} 0 0 1 ${r * 0.42},${-r * 0.5}"
      fill="none" stroke="#FFFFFF" stroke-width="${h * 0.045}" stroke-linecap="round" opacity="0.85"/>`;
}

/**
 * The viewBox equals the pixel size, so one unit in every drawing is one pixel of the result.
 */
function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * Renders in two steps: rsvg-convert turns the SVG into a raw PNG in the work folder, then
 * ImageMagick writes the final file into dir.
 */
function png(name, dir, w, h, body) {
  const file = join(work, name + '.svg');
  writeFileSync(file, svg(w, h, body));
  // Runs without a shell, so arguments such as #FFFFFF need no quoting. A tool that is missing or
  // fails throws here and stops the script; pictures finished before that stay written.
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', join(work, name + '.raw.png'), file]);
  // strip metadata, keep the alpha channel, best zlib compression
  execFileSync('convert', [
    join(work, name + '.raw.png'),
    '-strip',
    '-define',
    'png:compression-level=9',
    join(dir, name + '.png'),
  ]);
}

/**
 * Like png(), but always writes to the img folder and takes a quality value for the JPEG encoder.
 */
function jpg(name, w, h, body, quality) {
  const file = join(work, name + '.svg');
  writeFileSync(file, svg(w, h, body));
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', join(work, name + '.png'), file]);
  // JPEG has no transparency, so what the drawing leaves clear is first flattened onto white. The
  // background colour must come before the alpha removal that uses it. Interlacing makes the file
  // progressive: it shows coarse first and then sharpens.
  execFileSync('convert', [
    join(work, name + '.png'),
    '-background',
    '#FFFFFF',
    '-alpha',
    'remove',
    '-strip',
    '-sampling-factor',
    '4:2:0',
    '-interlace',
    'JPEG',
    '-quality',
    String(quality),
    join(IMG, name + '.jpg'),
  ]);
}

/**
 * Each point is x, y, radius and opacity.
 */
const softDots = (pts) =>
  pts
    .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.primary}" opacity="${o}"/>`)
    .join('');

/** Pale disc with floating bubbles behind every empty-state picture (480 × 480). */
function emptyStage(inner) {
  // SVG paints in document order, so the disc, the bubbles and the ground shadow come first and
  // the passed drawing lands on top. Inner drawings use the full 480 by 480 coordinates, with the
  // disc centred at x 240.
  return `
    <circle cx="240" cy="250" r="196" fill="${C.mint}"/>
    ${softDots([
      [62, 120, 10, 0.25],
      [420, 96, 7, 0.3],
      [440, 330, 12, 0.2],
      [48, 360, 6, 0.3],
      [392, 430, 5, 0.35],
    ])}
    <ellipse cx="240" cy="430" rx="130" ry="12" fill="${C.deep}" opacity="0.10"/>
    ${inner}`;
}

/**
 * Stands in for text: one rounded bar per width, each gap lower than the one before. lines(170,
 * 130, [92, 124], 28) draws bars at y 130 and 158. With a single width the gap has no effect and
 * is passed as 0.
 */
const lines = (x, y, widths, gap, color = C.line, h = 12) =>
  widths
    .map(
      (w, i) =>
        `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${color}"/>`,
    )
    .join('');

const receipt = (x, y, w, h) => {
  // Goes from the top left, over two rounded corners, down the right side to the bottom right,
  // where the torn edge begins.
  let zig = `M${x},${y + 14} Q${x},${y} ${x + 14},${y} L${x + w - 14},${y} Q${x + w},${y} ${x + w},${y + 14} L${x + w},${y + h}`;
  const teeth = 8;
  const step = w / teeth;
  // Runs from right to left, because the outline has just arrived at the bottom right. Each tooth
  // goes up 14 to its middle and back down to its left end. For x 146, y 86, w 188 and h 318 a
  // step is 23.5, so the first points are (322.25, 390) and (310.5, 404); the last is the bottom
  // left corner, from where Z closes the left side.
  for (let i = teeth - 1; i >= 0; i--)
    zig += ` L${x + i * step + step / 2},${y + h - 14} L${x + i * step},${y + h}`;
  return zig + ' Z';
};

/**
 * The 6 wide stroke is centred on the edge, so the card reaches 3 beyond the given box on every
 * side.
 */
const card = (x, y, w, h, rx = 22) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="#FFFFFF" stroke="${C.primary}" stroke-width="6"/>`;

// Both folders must exist before the first picture is drawn, as convert writes straight into them;
// recursive also accepts folders that are already there.
mkdirSync(IMG, { recursive: true });
mkdirSync(ICON, { recursive: true });

// ---------- app logo: white badge with the brand drop ----------
png(
  'logo_tenant',
  IMG,
  256,
  256,
  `
  <defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="5"/></filter></defs>
  <circle cx="128" cy="131" r="112" fill="${C.deeper}" opacity="0.28" filter="url(#s)"/>
  <circle cx="128" cy="126" r="112" fill="#FFFFFF" stroke="${C.mint}" stroke-width="6"/>
  ${brandDrop('d', 128, 38, 170)}`,
);

// ---------- favicon: drop on a green rounded square ----------
png(
  'favicon',
  ICON,
  128,
  128,
  `
  <rect x="4" y="4" width="120" height="120" rx="28" fill="${C.primary}"/>
  <path d="${dropPath(64, 20, 90)}" fill="#FFFFFF"/>
  <path d="${wavePath(20, 108, 82, 3, 44, 120, 0.8)}" fill="${C.primary}" opacity="0.35"
    clip-path="url(#fc)"/>
  <defs><clipPath id="fc"><path d="${dropPath(64, 20, 90)}"/></clipPath></defs>`,
);

// ---------- default avatar ----------
png(
  'avatar',
  IMG,
  256,
  256,
  `
  <defs><clipPath id="a"><circle cx="128" cy="128" r="124"/></clipPath>
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${C.light}"/><stop offset="1" stop-color="${C.deep}"/></linearGradient></defs>
  <circle cx="128" cy="128" r="124" fill="${C.mint}"/>
  <g clip-path="url(#a)" fill="url(#p)">
    <circle cx="128" cy="104" r="46"/>
    <path d="M40,256 C40,196 78,164 128,164 C178,164 216,196 216,256 Z"/>
  </g>
  <circle cx="128" cy="128" r="121" fill="none" stroke="#FFFFFF" stroke-width="6"/>`,
);

// ---------- lock with a drop-shaped keyhole ----------
png(
  'lock',
  IMG,
  256,
  256,
  `
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.light}"/><stop offset="1" stop-color="${C.deep}"/></linearGradient></defs>
  <ellipse cx="128" cy="236" rx="70" ry="8" fill="${C.deeper}" opacity="0.12"/>
  <path d="M78,118 V86 a50,50 0 0 1 100,0 V118" fill="none" stroke="${C.deeper}" stroke-width="20" stroke-linecap="round"/>
  <rect x="50" y="110" width="156" height="118" rx="26" fill="url(#b)"/>
  <rect x="50" y="110" width="156" height="20" rx="10" fill="#FFFFFF" opacity="0.18"/>
  <path d="${dropPath(128, 138, 70)}" fill="#FFFFFF"/>
  <path d="${dropPath(128, 160, 38)}" fill="${C.primary}" opacity="0.55"/>`,
);

// ---------- small envelope for the request cards ----------
png(
  'email',
  IMG,
  128,
  128,
  `
  <circle cx="64" cy="64" r="62" fill="${C.primary}"/>
  <rect x="28" y="40" width="72" height="50" rx="8" fill="#FFFFFF"/>
  <path d="M31,45 L64,70 L97,45" fill="none" stroke="${C.primary}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M31,86 L54,66 M97,86 L74,66" fill="none" stroke="${C.grey}" stroke-width="4" stroke-linecap="round"/>
  <circle cx="64" cy="70" r="11" fill="#FFFFFF" stroke="${C.primary}" stroke-width="3"/>
  <path d="${dropPath(64, 62, 15)}" fill="${C.primary}"/>`,
);

// ---------- empty states (shown 160 high, also the introduction slides) ----------
png(
  'empty_notify',
  IMG,
  480,
  480,
  emptyStage(`
  <path d="M240,96 a18,18 0 0 1 18,18 v6 c46,10 72,48 72,98 v62 l28,40 H122 l28,-40 v-62 c0,-50 26,-88 72,-98 v-6 a18,18 0 0 1 18,-18 Z"
    fill="#FFFFFF" stroke="${C.primary}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M204,332 a36,36 0 0 0 72,0" fill="#FFFFFF" stroke="${C.primary}" stroke-width="8"/>
  <path d="M170,196 c4,-28 22,-46 44,-52" fill="none" stroke="${C.line}" stroke-width="8" stroke-linecap="round"/>
  ${lines(168, 298, [144], 0, C.line, 8)}
  <circle cx="336" cy="128" r="40" fill="#FFFFFF" stroke="${C.primary}" stroke-width="6"/>
  ${brandDrop('n', 336, 98, 58)}`),
);

// The green header is two overlapping shapes: the rounded one gives the top corners, and the plain
// strip squares off the bottom ones. Both end at y 174 (104 + 70 and 150 + 24), so they must be
// moved together.
png(
  'empty_news',
  IMG,
  480,
  480,
  emptyStage(`
  <g transform="rotate(-8 240 250)">
    <rect x="118" y="118" width="220" height="270" rx="22" fill="${C.mist}" stroke="${C.grey}" stroke-width="6"/>
  </g>
  ${card(150, 104, 220, 280)}
  <rect x="150" y="104" width="220" height="70" rx="22" fill="${C.primary}"/>
  <rect x="150" y="150" width="220" height="24" fill="${C.primary}"/>
  <circle cx="200" cy="174" r="34" fill="#FFFFFF" stroke="${C.primary}" stroke-width="6"/>
  ${brandDrop('w', 200, 150, 48)}
  ${lines(246, 188, [96, 70], 22)}
  ${lines(176, 238, [168, 150, 168, 110], 30)}`),
);

// The receipt spans x 146 to 334, which centres it on 240 like the disc. Bars and pills share a
// middle line: the bar at 284 is 12 high and the pill at 280 is 20 high, so both centre on 290;
// the next pair centres on 324.
png(
  'empty_invoice',
  IMG,
  480,
  480,
  emptyStage(`
  <path d="${receipt(146, 86, 188, 318)}" fill="#FFFFFF" stroke="${C.primary}" stroke-width="7" stroke-linejoin="round"/>
  <circle cx="240" cy="142" r="30" fill="${C.mint}"/>
  ${brandDrop('i', 240, 118, 46)}
  ${lines(178, 196, [124, 96], 26)}
  <line x1="176" y1="262" x2="304" y2="262" stroke="${C.line}" stroke-width="4" stroke-dasharray="10 8"/>
  ${lines(176, 284, [70], 0)}
  <rect x="262" y="280" width="42" height="20" rx="10" fill="${C.primary}" opacity="0.7"/>
  ${lines(176, 318, [54], 0)}
  <rect x="268" y="314" width="36" height="20" rx="10" fill="${C.primary}" opacity="0.45"/>`),
);

// The badge comes after the receipt because it overlaps its right edge, and its white outline
// separates the two greens and the paper.
png(
  'empty_debt',
  IMG,
  480,
  480,
  emptyStage(`
  <path d="${receipt(138, 86, 188, 318)}" fill="#FFFFFF" stroke="${C.primary}" stroke-width="7" stroke-linejoin="round"/>
  ${lines(170, 130, [92, 124], 28)}
  ${lines(170, 210, [124, 110, 124], 30)}
  <line x1="168" y1="310" x2="296" y2="310" stroke="${C.line}" stroke-width="4" stroke-dasharray="10 8"/>
  <circle cx="320" cy="318" r="58" fill="${C.primary}" stroke="#FFFFFF" stroke-width="10"/>
  <path d="M292,320 l20,20 l36,-40" fill="none" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`),
);

// Box and bar of a row share their centre: the box is 26 high, the bar 12 high and set 7 lower, so
// both centre 13 below y. Only the first box is filled, and the white tick is placed by hand for
// it, around (187, 183); moving that row means moving the tick too.
png(
  'empty_request',
  IMG,
  480,
  480,
  emptyStage(`
  ${card(144, 100, 192, 300)}
  <rect x="196" y="80" width="88" height="42" rx="14" fill="${C.primary}"/>
  <circle cx="240" cy="92" r="7" fill="#FFFFFF"/>
  ${[170, 226, 282]
    .map(
      (y, i) =>
        `<rect x="174" y="${y}" width="26" height="26" rx="7" fill="${i === 0 ? C.primary : '#FFFFFF'}"
      stroke="${i === 0 ? C.primary : C.grey}" stroke-width="5"/>` +
        lines(214, y + 7, [i === 2 ? 64 : 92], 0),
    )
    .join('')}
  <path d="M180,183 l6,6 l10,-12" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <g transform="rotate(35 330 300)">
    <rect x="316" y="214" width="28" height="120" rx="6" fill="${C.deep}"/>
    <rect x="316" y="214" width="28" height="22" rx="6" fill="${C.deeper}"/>
    <path d="M316,334 L330,362 L344,334 Z" fill="${C.light}"/>
  </g>
  <circle cx="196" cy="360" r="20" fill="${C.mint}"/>
  <path d="${dropPath(196, 345, 28)}" fill="${C.primary}"/>`),
);

// ---------- picture slider with no pictures ----------
png(
  'no-image-full',
  IMG,
  640,
  480,
  `
  <rect width="640" height="480" fill="${C.mist}"/>
  <rect x="200" y="140" width="240" height="180" rx="24" fill="#FFFFFF"/>
  <defs><clipPath id="f"><rect x="200" y="140" width="240" height="180" rx="24"/></clipPath></defs>
  <g clip-path="url(#f)">
    <path d="M196,324 L270,236 L318,286 L356,250 L444,324 Z" fill="${C.line}"/>
    <path d="${wavePath(196, 444, 298, 5, 60, 330, 0.4)}" fill="${C.primary}" opacity="0.35"/>
  </g>
  <rect x="200" y="140" width="240" height="180" rx="24" fill="none" stroke="${C.grey}" stroke-width="8"/>
  <path d="${dropPath(378, 168, 46)}" fill="${C.primary}" opacity="0.7"/>`,
);

// ---------- map markers (drawn twice the size the map shows them, for sharp screens) ----------
png(
  'marker-icon',
  IMG,
  50,
  82,
  `
  <defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${C.light}"/><stop offset="1" stop-color="${C.deep}"/></linearGradient></defs>
  <path d="M25,80 C21,64 3,48 3,26 A22,22 0 0 1 47,26 C47,48 29,64 25,80 Z"
    fill="url(#m)" stroke="${C.deeper}" stroke-width="2.5"/>
  <circle cx="25" cy="26" r="13" fill="#FFFFFF"/>
  <path d="${dropPath(25, 15, 21)}" fill="${C.primary}"/>`,
);

// The transforms work from right to left: move the tip to the origin, halve the height, lean the
// shape, move it back. So the tip stays at (24, 80) while the top, (24, 8), lands near (54, 44).
// The enlarged filter area keeps the blur from being cut off at its edges.
png(
  'marker-shadow',
  IMG,
  82,
  82,
  `
  <defs><filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter></defs>
  <g filter="url(#b)" opacity="0.4" transform="translate(24 80) skewX(-40) scale(1 0.5) translate(-24 -80)">
    <path d="M24,80 C20,64 4,48 4,28 A20,20 0 0 1 44,28 C44,48 28,64 24,80 Z" fill="#000000"/>
  </g>`,
);

// Layers run from back to front: halo, shadow, white ring, blue core. The shadow is one larger and
// one lower than the white disc, so the two meet at the top (y 15) and the shadow shows by 2 at
// the bottom (47 against 45).
png(
  'bluedot',
  IMG,
  60,
  60,
  `
  <circle cx="30" cy="30" r="28" fill="${C.blue}" opacity="0.18"/>
  <circle cx="30" cy="31" r="16" fill="#000000" opacity="0.12"/>
  <circle cx="30" cy="30" r="15" fill="#FFFFFF"/>
  <circle cx="30" cy="30" r="11" fill="${C.blue}"/>`,
);

// ---------- photographs-like pictures (JPEG) ----------
const sky = (id, w, h) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="#6CC5AA"/><stop offset="0.55" stop-color="${C.primary}"/><stop offset="1" stop-color="#2F8B84"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#${id})"/>`;

/**
 * Three translucent layers that all reach down to the bottom edge, so the white builds up from top
 * to bottom. With h 1920 and base 560 they start around y 1360, 1517 and 1685. Differing lengths
 * and phases keep the crests from lining up.
 */
const waves = (w, h, base, amp, len) => `
  <path d="${wavePath(0, w, h - base, amp, len, h, 0.3)}" fill="#FFFFFF" opacity="0.10"/>
  <path d="${wavePath(0, w, h - base * 0.72, amp * 0.8, len * 0.8, h, 2.1)}" fill="#FFFFFF" opacity="0.12"/>
  <path d="${wavePath(0, w, h - base * 0.42, amp * 0.6, len * 1.1, h, 4.0)}" fill="#FFFFFF" opacity="0.16"/>`;

/**
 * Same point format as softDots, but in white for the green pictures.
 */
const bubbles = (pts) =>
  pts.map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${o}"/>`).join('');

// The sky covers the whole area and has to come first. Its id g only needs to be unique within
// this picture, which is why the other JPEGs can use it as well.
jpg(
  'bg_login',
  1080,
  1920,
  `
  ${sky('g', 1080, 1920)}
  <circle cx="980" cy="180" r="300" fill="#FFFFFF" opacity="0.06"/>
  <circle cx="80" cy="620" r="220" fill="#FFFFFF" opacity="0.05"/>
  ${bubbles([
    [160, 260, 18, 0.18],
    [880, 520, 12, 0.2],
    [260, 980, 9, 0.18],
    [940, 1180, 22, 0.12],
    [120, 1360, 14, 0.15],
  ])}
  ${waves(1080, 1920, 560, 26, 540)}`,
  80,
);

// The disc and the name come after the waves so that no veil lies over them. The text needs DejaVu
// Sans installed; with a substitute font its width changes, while the bar below stays where it is.
jpg(
  'advertise_1',
  1200,
  540,
  `
  ${sky('g', 1200, 540)}
  <circle cx="1080" cy="60" r="220" fill="#FFFFFF" opacity="0.07"/>
  ${bubbles([
    [560, 90, 10, 0.25],
    [1010, 300, 16, 0.18],
    [700, 420, 8, 0.2],
    [110, 80, 7, 0.25],
  ])}
  ${waves(1200, 540, 170, 14, 420)}
  <circle cx="250" cy="262" r="150" fill="#FFFFFF"/>
  ${brandDrop('a', 250, 146, 226)}
  <text x="450" y="282" font-family="DejaVu Sans" font-weight="bold" font-size="96" letter-spacing="6" fill="#FFFFFF">HYDRELIO</text>
  <rect x="456" y="318" width="180" height="10" rx="5" fill="#FFFFFF" opacity="0.7"/>`,
  82,
);

// The bell is drawn around (300, 172), then shrunk to 68 percent and moved so that this point
// falls on the disc's centre, (300, 160). Its top at y 104 ends up near 114 and its bottom at 244
// near 209, inside the disc, which spans 76 to 244.
jpg(
  'top_notify',
  600,
  360,
  `
  ${sky('g', 600, 360)}
  ${bubbles([
    [80, 70, 9, 0.25],
    [520, 60, 14, 0.18],
    [470, 230, 7, 0.25],
  ])}
  ${waves(600, 360, 110, 9, 260)}
  <circle cx="300" cy="160" r="84" fill="#FFFFFF" opacity="0.96"/>
  <g transform="translate(300 160) scale(0.68) translate(-300 -172)">
  <path d="M300,104 a10,10 0 0 1 10,10 v3 c24,6 38,26 38,52 v30 l14,20 H238 l14,-20 v-30 c0,-26 14,-46 38,-52 v-3 a10,10 0 0 1 10,-10 Z"
    fill="${C.primary}"/>
  <path d="M282,226 a18,18 0 0 0 36,0 Z" fill="${C.deep}"/>
  <circle cx="356" cy="114" r="20" fill="#FFFFFF"/>
  <path d="${dropPath(356, 96, 34)}" fill="${C.deep}"/>
  </g>`,
  84,
);

// ---------- the provider page preloader: eight drops running round ----------
{
  // In 12 frames the lead passes all 8 places, two thirds of a place per frame. A thirteenth frame
  // would equal the first, so the loop has no jump. At a delay of 8 hundredths of a second, one
  // turn takes 0.96 seconds.
  const frames = 12;
  const size = 96;
  const names = [];
  for (let f = 0; f < frames; f++) {
    let body = '';
    for (let i = 0; i < 8; i++) {
      // How many places a drop lies behind the lead, from 0 up to just under 8. In frame 3 the
      // lead is at place 2, so drop 1 has age 1, and drop 3 gets -1, which becomes 7. The extra +
      // 8 and second % are needed because % keeps the minus sign in JavaScript.
      const age = ((((f / frames) * 8 - i) % 8) + 8) % 8; // 0 = the lead drop
      // Fades evenly with age, but from an age of about 5.7 the floor of 0.18 holds, so the oldest
      // drops stay visible and the opacity never turns negative.
      const opacity = Math.max(0.18, 1 - age / 7);
      // Shrinks with age too: full size at 0, about 0.61 at age 7.
      const scale = 1 - (age / 8) * 0.45;
      // Subtracting a quarter turn puts drop 0 at the top, (48, 16). As y grows downward, higher
      // numbers follow clockwise: drop 2 sits on the right at (80, 48).
      const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
      const x = 48 + Math.cos(a) * 32;
      const y = 48 + Math.sin(a) * 32;
      const h = 18 * scale;
      // The point is set 0.6 h above (x, y) and the drop is then turned about (x, y), so each one
      // points away from the centre. The farthest reach is 32 + 0.6 × 18 = 42.8, which fits within
      // the 48 available.
      body += `<path d="${dropPath(x, y - h * 0.6, h)}" fill="${C.primary}" opacity="${opacity.toFixed(2)}"
        transform="rotate(${((i / 8) * 360).toFixed(1)} ${x.toFixed(2)} ${y.toFixed(2)})"/>`;
    }
    const name = `pre_${String(f).padStart(2, '0')}`;
    writeFileSync(join(work, name + '.svg'), svg(size, size, body));
    // No size is passed here; the width and height written by svg() decide it.
    execFileSync('rsvg-convert', ['-o', join(work, name + '.png'), join(work, name + '.svg')]);
    // The order of this list is the order of the animation's frames.
    names.push(join(work, name + '.png'));
  }
  // Edges are blended with the light page background, then that background is cut out.
  execFileSync('convert', [
    '-delay',
    '8',
    '-loop',
    '0',
    '-dispose',
    'background',
    ...names,
    '-background',
    C.mist,
    '-alpha',
    'remove',
    '-transparent',
    C.mist,
    '-layers',
    'Optimize',
    join(IMG, 'Preloader_2.gif'),
  ]);
}

// Must come after the last picture, since the GIF is assembled from frames that lie in this
// folder.
rmSync(work, { recursive: true, force: true });
console.log('pictures written to src/assets/img and src/assets/icon');
