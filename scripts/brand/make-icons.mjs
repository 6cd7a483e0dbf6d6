// Draws the installable app's icons (src/assets/icon) in pure JavaScript with pngjs:
// the favicon's artwork (white drop with a wave on the brand green) at the sizes browsers and phones ask for.
// `node scripts/brand/make-icons.mjs`; the icons are committed, so this runs only when the artwork changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const root = new URL('../../', import.meta.url).pathname;
const ICON = join(root, 'src/assets/icon');

const BRAND = [0x59, 0xb9, 0x9e];
const WHITE = [0xff, 0xff, 0xff];
/** Sub-samples per pixel side: 4 x 4 = 16 samples give smooth edges. */
const SS = 4;

// ---------- shapes in a 128-unit design square, flattened to polygons ----------

function cubic(out, p0, p1, p2, p3, steps = 48) {
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
}

/** The brand drop (as in make-brand.mjs): point at (cx, top), height h, round bottom. */
function drop(cx, top, h) {
  const r = h * 0.36;
  const cc = top + h - r;
  const pts = [[cx, top]];
  cubic(pts, [cx, top], [cx - r * 0.3, top + h * 0.22], [cx - r, cc - r * 0.95], [cx - r, cc]);
  // lower half circle from the left side to the right side
  for (let i = 1; i <= 64; i++) {
    const a = Math.PI - (i / 64) * Math.PI;
    pts.push([cx + r * Math.cos(a), cc + r * Math.sin(a)]);
  }
  cubic(pts, [cx + r, cc], [cx + r, cc - r * 0.95], [cx + r * 0.3, top + h * 0.22], [cx, top]);
  return pts;
}

/** Gentle wave from x0 to x1 around y, closed down to bottom. */
function wave(x0, x1, y, amp, len, bottom, phase) {
  const pts = [[x0, bottom]];
  for (let x = x0; x <= x1; x += 0.5)
    pts.push([x, y + Math.sin(phase + ((x - x0) / len) * Math.PI * 2) * amp]);
  pts.push([x1, bottom]);
  return pts;
}

function roundedRect(x, y, w, h, r) {
  const pts = [];
  const corner = (cx, cy, from) => {
    for (let i = 0; i <= 16; i++) {
      const a = from + (i / 16) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  };
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return pts;
}

/** Drop and wave layers; `h` is the drop's height, centred in the 128 square. */
function dropLayers(h) {
  const top = 64 - h / 2 - 1;
  const body = drop(64, top, h);
  return [
    { poly: body, color: WHITE, alpha: 1 },
    {
      poly: wave(10, 118, top + h * 0.69, h * 0.033, h * 0.49, 128, 0.8),
      clip: body,
      color: BRAND,
      alpha: 0.35,
    },
  ];
}

// ---------- rasteriser: even-odd fill per sub-sample row ----------

function crossings(poly, y) {
  const xs = [];
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [x1, y1] = poly[i];
    const [x2, y2] = poly[j];
    if (y1 > y !== y2 > y) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
  }
  return xs.sort((a, b) => a - b);
}

function inside(xs, x) {
  let n = 0;
  while (n < xs.length && xs[n] <= x) n++;
  return n % 2 === 1;
}

function render(size, layers) {
  const scale = 128 / size;
  const acc = new Float64Array(size * size * 4); // premultiplied RGBA sums
  for (let sy = 0; sy < size * SS; sy++) {
    const y = ((sy + 0.5) / SS) * scale;
    const rows = layers.map((l) => ({
      xs: crossings(l.poly, y),
      clip: l.clip ? crossings(l.clip, y) : null,
    }));
    const py = Math.floor(sy / SS);
    for (let sx = 0; sx < size * SS; sx++) {
      const x = ((sx + 0.5) / SS) * scale;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      layers.forEach((l, i) => {
        if (!inside(rows[i].xs, x) || (rows[i].clip && !inside(rows[i].clip, x))) return;
        // source-over, premultiplied
        const k = l.alpha;
        r = l.color[0] * k + r * (1 - k);
        g = l.color[1] * k + g * (1 - k);
        b = l.color[2] * k + b * (1 - k);
        a = k + a * (1 - k);
      });
      const o = (py * size + Math.floor(sx / SS)) * 4;
      acc[o] += r;
      acc[o + 1] += g;
      acc[o + 2] += b;
      acc[o + 3] += a;
    }
  }
  const png = new PNG({ width: size, height: size });
  const n = SS * SS;
  for (let p = 0; p < size * size; p++) {
    const a = acc[p * 4 + 3] / n;
    png.data[p * 4 + 3] = Math.round(a * 255);
    for (let c = 0; c < 3; c++) png.data[p * 4 + c] = a > 0 ? Math.round(acc[p * 4 + c] / n / a) : 0;
  }
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

// "any": a rounded green tile with transparent corners, like the favicon.
const tile = [{ poly: roundedRect(4, 4, 120, 120, 28), color: BRAND, alpha: 1 }, ...dropLayers(90)];
// "maskable" and Apple: full-bleed green, the drop inside the central safe circle (radius 40 %).
const bleed = [{ poly: roundedRect(0, 0, 128, 128, 0.01), color: BRAND, alpha: 1 }, ...dropLayers(74)];

mkdirSync(ICON, { recursive: true });
const out = [
  ['icon-192', 192, tile],
  ['icon-512', 512, tile],
  ['maskable-192', 192, bleed],
  ['maskable-512', 512, bleed],
  ['apple-touch-icon', 180, bleed],
];
for (const [name, size, layers] of out) {
  writeFileSync(join(ICON, `${name}.png`), render(size, layers));
  console.log(`src/assets/icon/${name}.png ${size}x${size}`);
}
