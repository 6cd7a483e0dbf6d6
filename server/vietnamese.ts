/** Lower case without Vietnamese diacritics, the form the provider search matches ("Nước" -> "nuoc"). */
export function bodauTiengViet(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase();
}

/** Whole dong with "." between groups of three digits, as the bills print them. */
export function formatMoney(amount: number): string {
  const rounded = Math.round(amount);
  const digits = Math.abs(rounded)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return rounded < 0 ? `-${digits}` : digits;
}

const DIGITS = ['không', 'một', 'hai', 'ba', 'bốn', 'năm', 'sáu', 'bảy', 'tám', 'chín'];
const GROUP_NAMES = ['', 'nghìn', 'triệu', 'tỷ', 'nghìn tỷ', 'triệu tỷ'];

/** Reads a group of three digits; `full` when a higher group precedes it ("không trăm linh năm"). */
function readGroup(value: number, full: boolean): string {
  const hundreds = Math.floor(value / 100);
  const tens = Math.floor((value % 100) / 10);
  const units = value % 10;
  const words: string[] = [];
  if (full || hundreds > 0) words.push(DIGITS[hundreds], 'trăm');
  const hasHundreds = words.length > 0;
  if (tens === 0) {
    if (units > 0) {
      if (hasHundreds) words.push('linh');
      words.push(DIGITS[units]);
    }
  } else if (tens === 1) {
    words.push('mười');
    if (units === 5) words.push('lăm');
    else if (units > 0) words.push(DIGITS[units]);
  } else {
    words.push(DIGITS[tens], 'mươi');
    if (units === 1) words.push('mốt');
    else if (units === 4) words.push('tư');
    else if (units === 5) words.push('lăm');
    else if (units > 0) words.push(DIGITS[units]);
  }
  return words.join(' ');
}

/** A whole number of dong in Vietnamese words, as printed on the bill: "Hai trăm mười lăm nghìn ba trăm đồng". */
export function amountInWords(amount: number): string {
  let value = Math.round(Math.abs(amount));
  let text: string;
  if (value === 0) {
    text = 'không';
  } else {
    const groups: number[] = [];
    while (value > 0) {
      groups.push(value % 1000);
      value = Math.floor(value / 1000);
    }
    const parts: string[] = [];
    for (let i = groups.length - 1; i >= 0; i--) {
      if (groups[i] === 0) continue;
      const full = i < groups.length - 1;
      parts.push(readGroup(groups[i], full) + (GROUP_NAMES[i] ? ` ${GROUP_NAMES[i]}` : ''));
    }
    text = parts.join(' ');
  }
  if (amount < 0) text = `âm ${text}`;
  return `${text.charAt(0).toUpperCase()}${text.slice(1)} đồng`;
}
