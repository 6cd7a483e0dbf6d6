/*
 * Draws the server's sample pictures in code instead of loading them from image files. Each
 * function paints on a fresh Raster from back to front, since later shapes cover earlier ones, and
 * returns the encoded bytes: JPEG for the avatar, PNG for the rest. Nothing is random, so the same
 * arguments lead to the same drawing steps.
 */
import { hexColor, mix, Raster, type Rgb } from './raster';

const WHITE: Rgb = [255, 255, 255];

/** A light, map-like raster tile with its grid and its coordinates, so a map shows where it is. */
export function mapTilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const tile = new Raster(size, size, hexColor('#f2efe9'));
  // Parks and water by a cheap hash of the tile, so neighbouring tiles differ.
  const hash = ((x * 73856093) ^ (y * 19349663) ^ (z * 83492791)) >>> 0;
  // The >>> 0 above makes the hash unsigned, so these remainders are never negative and the centre
  // stays within x 60 to 179 and y 70 to 159. Tile 0/0/0 hashes to 0, which both tests accept, so
  // it gets both ellipses.
  if (hash % 5 === 0) tile.fillEllipse(60 + (hash % 120), 70 + (hash % 90), 55, 38, hexColor('#cfe8c5'));
  if (hash % 7 === 0) tile.fillEllipse(150, 170, 70, 45, hexColor('#aad3df'));
  // Starts at 32 and stops at 224, seven lines each way; the edge at 0 gets its own darker line
  // further down.
  for (let i = 32; i < size; i += 32) {
    tile.fillRect(i, 0, 1, size, hexColor('#e4dfd6'));
    tile.fillRect(0, i, size, 1, hexColor('#e4dfd6'));
  }
  tile.fillRect(0, 96, size, 6, WHITE);
  tile.fillRect(160, 0, 6, size, WHITE);
  tile.fillRect(0, 96 + 6, size, 1, hexColor('#ddd6c8'));
  tile.fillRect(166, 0, 1, size, hexColor('#ddd6c8'));
  // Only the top and left edges are drawn, because the neighbouring tiles supply the other two;
  // otherwise the lines would double where tiles meet.
  tile.fillRect(0, 0, size, 1, hexColor('#c9c1b3'));
  tile.fillRect(0, 0, 1, size, hexColor('#c9c1b3'));
  const label = `${z}/${x}/${y}`;
  // Long labels are drawn at half the size to fit the tile: "15/26000/14400" has 14 characters and
  // keeps scale 2, "18/208000/115000" has 16 and drops to 1.
  const scale = label.length > 14 ? 1 : 2;
  const width = Raster.textWidth(label, scale);
  tile.fillRect((size - width) / 2 - 6, size / 2 - 7 * scale, width + 12, 14 * scale, WHITE, 0.8);
  tile.text(label, (size - width) / 2, size / 2 - 3.5 * scale, scale, hexColor('#6d6a64'));
  return tile.toPng();
}

export function logoPng(colorHex: string, initials: string): Buffer {
  const color = hexColor(colorHex);
  const logo = new Raster(128, 128, WHITE);
  logo.fillCircle(64, 64, 62, color);
  // Eight pixels smaller in radius than the disc beneath, which leaves a ring of the full colour
  // around it.
  logo.fillCircle(64, 64, 54, mix(color, WHITE, 0.15));
  logo.fillDrop(64, 62, 20, WHITE);
  logo.fillDrop(64, 62, 12, mix(color, WHITE, 0.55));
  const width = Raster.textWidth(initials, 2);
  logo.text(initials, 64 - width / 2, 94, 2, WHITE);
  return logo.toPng();
}

const BANNER_PALETTES: [string, string, string][] = [
  ['#59B99E', '#1f7a8c', '#bfe9dd'],
  ['#4fa3e0', '#1c4e80', '#d4ecfb'],
  ['#f4a259', '#5b8e7d', '#fde4c8'],
  ['#8ecae6', '#219ebc', '#e8f6fb'],
];

/** A banner picture: sky, waves and drops in one of the palettes. */
export function bannerPng(variant: number): Buffer {
  // The remainder lets variants run past the palette list: 5 uses entry 1. The variant must be a
  // whole number from 0 up, or the lookup finds no entry.
  const [top, bottom, light] = BANNER_PALETTES[variant % BANNER_PALETTES.length].map(hexColor);
  const banner = new Raster(750, 375, WHITE);
  banner.gradient(mix(top, WHITE, 0.35), top);
  banner.fillCircle(610, 90, 48, light, 0.85);
  banner.wave(250, 16, 260, variant, bottom, 0.55);
  banner.wave(280, 12, 190, variant + 1.7, bottom, 0.75);
  banner.wave(315, 9, 140, variant + 3.1, mix(bottom, [0, 0, 0], 0.2), 0.9);
  const drops = [
    [120, 150, 34],
    [205, 118, 22],
    [265, 175, 16],
  ];
  // Each variant step moves the drops 40 pixels right: the first sits at x 120 for variant 0 and
  // 240 for variant 3. So variants 0 and 4 share a palette but still differ. The second, smaller
  // drop leaves a white rim.
  for (const [x, y, r] of drops) {
    banner.fillDrop(x + variant * 40, y, r, WHITE, 0.92);
    banner.fillDrop(x + variant * 40, y, r * 0.55, light, 0.9);
  }
  return banner.toPng();
}

export type PhotoKind = 'ong-vo' | 'dong-ho' | 'nuoc-duc' | 'via-he';

/** Illustrative photos attached to the seeded service requests. */
export function requestPhotoPng(kind: PhotoKind, variant = 0): Buffer {
  const photo = new Raster(640, 480, WHITE);
  // Makes photos of one kind differ. Variant 2 gives 74, which raises the pipe in 'ong-vo' by 18.5
  // pixels and moves the glass in 'nuoc-duc' 74 to the right.
  const shift = variant * 37;
  // Covers all four kinds. A kind added to PhotoKind without a case here would come out as a plain
  // white picture.
  switch (kind) {
    case 'ong-vo': {
      photo.gradient(hexColor('#b7c4cc'), hexColor('#8a9499'));
      photo.fillRect(0, 300, 640, 180, hexColor('#6f6556'));
      photo.fillRect(0, 330 - shift / 4, 640, 46, hexColor('#4e5b63'));
      photo.fillRect(0, 334 - shift / 4, 640, 8, hexColor('#76858e'));
      // Forty strokes fan out from (300, 330) over the upper half circle, with remainders of i
      // varying their length. Stroke 20 points straight up: 120 + 2 * 20 = 160, so it ends at
      // (300, 170).
      for (let i = 0; i < 40; i++) {
        const a = (i / 40) * Math.PI;
        photo.line(
          300,
          330,
          300 + Math.cos(a) * (90 + (i % 5) * 14),
          330 - Math.sin(a) * (120 + (i % 3) * 20),
          4,
          hexColor('#dff3fb'),
          0.8,
        );
      }
      photo.fillEllipse(330, 420, 200, 36, hexColor('#7fb5c9'), 0.7);
      break;
    }
    case 'dong-ho': {
      photo.gradient(hexColor('#d9d4c7'), hexColor('#a39e90'));
      photo.fillCircle(320, 240, 150, hexColor('#2f3b40'));
      photo.fillCircle(320, 240, 128, hexColor('#e9f1f3'));
      photo.fillRect(250, 190, 140, 40, hexColor('#1d2426'));
      // Five windows, 27 pixels apart and 19 wide; the last spans x 366 to 385 and so stays on the
      // dark plate, which ends at 390.
      for (let i = 0; i < 5; i++)
        photo.fillRect(258 + i * 27, 197, 19, 26, hexColor(i === 4 ? '#c0392b' : '#f5f5f5'));
      photo.line(320, 280, 320 + 60, 280 - 35, 5, hexColor('#c0392b'));
      photo.fillCircle(320, 280, 9, hexColor('#2f3b40'));
      photo.fillRect(100, 225, 70, 30, hexColor('#7b8a8f'));
      photo.fillRect(470, 225, 70, 30, hexColor('#7b8a8f'));
      break;
    }
    case 'nuoc-duc': {
      photo.gradient(hexColor('#f1ece2'), hexColor('#d8cfbf'));
      photo.fillRect(0, 360, 640, 120, hexColor('#b09b7d'));
      photo.fillRect(230 + shift, 120, 180, 250, hexColor('#e6eef0'), 0.7);
      // Inset 10 pixels on each side of the glass drawn before it. These rectangles must use the
      // same shift, or the contents would leave the glass.
      photo.fillRect(240 + shift, 180, 160, 180, hexColor('#a58a5c'), 0.85);
      photo.fillRect(240 + shift, 180, 160, 12, hexColor('#c2a877'), 0.9);
      photo.fillRect(226 + shift, 116, 8, 256, hexColor('#ffffff'), 0.8);
      break;
    }
    case 'via-he': {
      photo.gradient(hexColor('#a7c7e7'), hexColor('#e0ecf5'));
      photo.fillRect(0, 260, 640, 220, hexColor('#8d8f91'));
      // Slabs are 76 wide at a spacing of 80, so 4 pixels of the darker ground show as joints. The
      // remainder keeps the offset below one slab: variant 3 gives 111, which becomes 31.
      for (let x = 0; x < 640; x += 80) photo.fillRect(x + (shift % 80), 262, 76, 218, hexColor('#9c9ea0'));
      photo.fillEllipse(300, 390, 170, 40, hexColor('#5d7f8f'), 0.8);
      photo.fillRect(420, 150, 26, 120, hexColor('#555b5e'));
      photo.fillRect(395, 140, 76, 16, hexColor('#3d4245'));
      break;
    }
  }
  return photo.toPng();
}

/** Small square profile picture (JPEG): a head and shoulders on a coloured ground. */
export function avatarJpeg(colorHex: string): Buffer {
  const color = hexColor(colorHex);
  const avatar = new Raster(128, 128, color);
  avatar.gradient(mix(color, WHITE, 0.25), color);
  // Centred on the bottom edge, so only the upper half lands on the canvas and reads as shoulders.
  avatar.fillEllipse(64, 128, 48, 40, mix(color, WHITE, 0.85));
  avatar.fillCircle(64, 54, 24, mix(color, WHITE, 0.85));
  return avatar.toJpeg(88);
}

export type NotifyPictureKind = 'hoa-don' | 'lich-cat-nuoc' | 'khuyen-cao';

export function notifyPicturePng(kind: NotifyPictureKind): Buffer {
  // The Record type makes the compiler demand a colour pair for each kind added to
  // NotifyPictureKind.
  const palette: Record<NotifyPictureKind, [string, string]> = {
    'hoa-don': ['#59B99E', '#e8f6f1'],
    'lich-cat-nuoc': ['#f39c12', '#fdf2e0'],
    'khuyen-cao': ['#3498db', '#e6f2fb'],
  };
  const [strong, light] = palette[kind].map(hexColor);
  const picture = new Raster(600, 300, light);
  picture.wave(210, 14, 220, 0.5, strong, 0.35);
  picture.wave(240, 10, 160, 2, strong, 0.6);
  if (kind === 'hoa-don') {
    picture.fillRect(230, 50, 140, 180, WHITE);
    for (let i = 0; i < 6; i++)
      picture.fillRect(250, 80 + i * 22, i % 2 ? 70 : 100, 8, mix(strong, WHITE, 0.3));
  } else if (kind === 'lich-cat-nuoc') {
    picture.fillCircle(300, 130, 80, WHITE);
    // Two hands from the centre of the disc turn it into a clock face.
    picture.line(300, 130, 300, 80, 8, strong);
    picture.line(300, 130, 340, 150, 8, strong);
  } else {
    picture.fillDrop(300, 150, 60, WHITE);
    picture.fillDrop(300, 150, 34, strong, 0.8);
  }
  return picture.toPng();
}
