/** Naming and showing the saved e-invoice files. */

export const INVOICE_FOLDER = 'hydrelio';
export const INVOICE_MIME = 'application/pdf';

/** Four random lower-case hexadecimal digits, 0000 to ffff. */
function hexGroup(random: () => number): string {
  return Math.floor(random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

function cryptoRandom(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return value[0] / 0x100000000;
}

/** "hydrelio/hoadon_" + eight hexadecimal digits + ".pdf": every save gets a new name. */
export function invoiceFilePath(random: () => number = cryptoRandom): string {
  return `${INVOICE_FOLDER}/hoadon_${hexGroup(random)}${hexGroup(random)}.pdf`;
}

const ANDROID_ROOT = 'file:///storage/emulated/0/';

/** Where an Android customer finds the file, as the toast names it. */
export function androidShownPath(uri: string): string {
  return 'storage/emulated/0/ ' + uri.toLowerCase().replace(ANDROID_ROOT, '');
}

/** Phones and small devices whose own page zoom would fight the viewer's pinch. */
export function isAndroidClass(userAgent: string): boolean {
  return /android|blackberry|bb10|mini|palm|windows ce/i.test(userAgent);
}

/** The viewport rule that turns the page's own zoom off, from the current one. */
export function withoutPageZoom(content: string): string {
  const kept = content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !/^(maximum-scale|minimum-scale|user-scalable)\s*=/i.test(part));
  return [...kept, 'minimum-scale=1.0', 'maximum-scale=1.0', 'user-scalable=no'].join(', ');
}
