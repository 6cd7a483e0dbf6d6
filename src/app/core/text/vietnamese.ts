/** Every Vietnamese letter with a diacritic, grouped by the plain letter it folds to. */
const LETTERS: Record<string, string> = {
  a: 'àáạảãâầấậẩẫăằắặẳẵ',
  e: 'èéẹẻẽêềếệểễ',
  i: 'ìíịỉĩ',
  o: 'òóọỏõôồốộổỗơờớợởỡ',
  u: 'ùúụủũưừứựửữ',
  y: 'ỳýỵỷỹ',
  d: 'đ',
};

const TABLE = new Map<string, string>();
for (const [plain, letters] of Object.entries(LETTERS)) {
  for (const letter of letters) {
    TABLE.set(letter, plain);
    TABLE.set(letter.toUpperCase(), plain);
  }
}

/**
 * Lower case without Vietnamese diacritics, the form in which the server fills a
 * provider's `nameNotUTF8`. Decomposed input (combining marks) folds too.
 */
export function foldVietnamese(text: string | null | undefined): string {
  if (!text) return '';
  let out = '';
  for (const ch of text.normalize('NFC')) {
    out += TABLE.get(ch) ?? ch.toLowerCase();
  }
  return out.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
