/**
 * Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - _ . ! ~ * ' ( ),
 * which is exactly what encodeURIComponent leaves alone.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(value);
}

export function percentDecode(value: string): string {
  return decodeURIComponent(value);
}

/** Replaces every literal occurrence of `search`; no pattern syntax. */
export function replaceAll(text: string, search: string, replacement: string): string {
  if (search === '') return text;
  return text.split(search).join(replacement);
}

/** "{0}", "{1}"… placeholders; absent when called without any argument at all. */
export function formatString(...args: unknown[]): string | undefined {
  if (args.length === 0) return undefined;
  let text = String(args[0]);
  for (let i = 1; i < args.length; i++) {
    text = replaceAll(text, '{' + (i - 1) + '}', String(args[i]));
  }
  return text;
}

/** Values the JSON store does not keep: absent, null, "", 0, false, []. */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0) ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}
