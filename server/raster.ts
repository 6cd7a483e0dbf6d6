/*
 * Draws simple shapes into an RGBA buffer in memory and encodes the result as PNG or JPEG. Every
 * shape ends in blend, which clips to the picture and mixes the color into what is there, so later
 * calls paint over earlier ones. Circles and ellipses call it directly, while lines, drops, waves
 * and text are built from circles and rectangles. Coordinates are pixels with y growing downwards.
 * The constructor paints an opaque background and blend keeps alpha at 255, so drawing leaves no
 * transparency.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/**
 * Expects six digits, with or without "#": "#1e88e5" gives [30, 136, 229].
 */
export function hexColor(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * t = 0 gives `a` and t = 1 gives `b`. The result is neither clamped nor rounded; blend does the
 * rounding.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** 5 x 7 glyphs for the few characters the generated pictures print (tile coordinates, initials). */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

/** An RGBA picture drawn with a few shapes, enough for map tiles and illustrations. */
export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = Buffer.alloc(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  blend(x: number, y: number, color: Rgb, alpha = 1): void {
    // Shapes may run past the edges because of this check. Without it, x = -1 would land on the
    // last pixel of the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes per pixel, row by row: in a picture 10 wide, pixel (3, 2) starts at (2 * 10 + 3)
    // * 4 = 92.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    d[i] = Math.round(d[i] + (color[0] - d[i]) * alpha);
    d[i + 1] = Math.round(d[i + 1] + (color[1] - d[i + 1]) * alpha);
    d[i + 2] = Math.round(d[i + 2] + (color[2] - d[i + 2]) * alpha);
    d[i + 3] = 255;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // Partly covered pixels are painted in full: x = 1.2 with w = 2 paints columns 1, 2 and 3.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, color, alpha);
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    // Dividing by height - 1 makes the last row exactly `bottom`; with 5 rows, row 1 is a quarter
    // of the way.
    for (let y = 0; y < this.height; y++)
      this.fillRect(0, y, this.width, 1, mix(top, bottom, y / (this.height - 1)));
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Softens the edge over one pixel, measured from the pixel's center. With r = 5, a
        // distance of 4.5 is fully covered, 5 is half covered and 5.5 is not painted.
        const cover = Math.max(0, Math.min(1, r - d + 0.5));
        if (cover > 0) this.blend(x, y, color, alpha * cover);
      }
    }
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const nx = (x + 0.5 - cx) / rx;
        const ny = (y + 0.5 - cy) / ry;
        // In or out by the pixel's center, so unlike fillCircle the edge is hard.
        if (nx * nx + ny * ny <= 1) this.blend(x, y, color, alpha);
      }
    }
  }

  /** A water drop: a circle with a pointed top. */
  fillDrop(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.fillCircle(cx, cy, r, color, alpha);
    const tip = cy - r * 2.2;
    for (let y = Math.floor(tip); y < cy; y++) {
      const t = (y - tip) / (cy - tip);
      // Rows widen with the square root from the tip to the center. Math.max guards the first row,
      // which rounding down can put above the tip, where t is negative.
      const half = r * Math.sqrt(Math.max(0, t)) * 0.95;
      const dyFromCenter = cy - y;
      const circleHalf = dyFromCenter < r ? Math.sqrt(r * r - dyFromCenter * dyFromCenter) : 0;
      // Only rows wider than the circle are added. With r = 10, 6 pixels above the center the
      // half-width is 8.1 against the circle's 8, so it is drawn; at 5 it is 8.35 against 8.66 and
      // is skipped.
      if (half > circleHalf) this.fillRect(cx - half, y, half * 2, 1, color, alpha);
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
    // Stamps circles at most one pixel apart. At least one step avoids dividing by zero, so a line
    // of no length becomes a dot.
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.fillCircle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, color, alpha);
    }
  }

  /** A band under a sine curve from `baseY` down to the bottom. */
  wave(baseY: number, amplitude: number, period: number, phase: number, color: Rgb, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      // `period` is in pixels and `phase` in radians. With baseY 50, amplitude 10, period 40 and
      // phase 0, column 10 starts at 60 and column 30 at 40.
      const top = baseY + Math.sin((x / period) * Math.PI * 2 + phase) * amplitude;
      this.fillRect(x, top, 1, this.height - top, color, alpha);
    }
  }

  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let cursor = x;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph leaves a gap of normal width.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '1') this.fillRect(cursor + gx * scale, y + gy * scale, scale, scale, color);
        }
      });
      cursor += 6 * scale;
    }
  }

  static textWidth(text: string, scale: number): number {
    // Each character advances 5 columns plus 1 of spacing, and the last spacing is taken off: 3
    // characters at scale 2 are 34 wide.
    return text.length * 6 * scale - scale;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // Color type 2 stores RGB without alpha, which loses nothing in an opaque picture.
    return PNG.sync.write(png, { colorType: 2 });
  }

  toJpeg(quality = 85): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data;
  }
}
