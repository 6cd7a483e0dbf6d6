/** A utility answer that the domain services use: it has `result` and no `success`. */
export interface AcceptedAnswer {
  result: unknown;
  totalCount?: unknown;
  code?: unknown;
  message?: unknown;
}

/** What a utility operation answers on success: its value under `result`, never a `success` member. */
export interface ResultReply<R> {
  result: R;
}

/** Whether a reply is such an answer. A module of its own: screens judge replies without the proxies. */
export function isAcceptedAnswer(value: unknown): value is AcceptedAnswer {
  return typeof value === 'object' && value !== null && 'result' in value && !('success' in value);
}

// Shape tests the reply guards are built from. They look at containers, not at what a field says.

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of JSON objects, the form of every record list the server sends. */
export function isObjectList(value: unknown): value is object[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/** Null or absent, or passing `test`: a member the server may leave out. */
export function isAbsentOr(value: unknown, test: (value: unknown) => boolean): boolean {
  return value === undefined || value === null || test(value);
}

/** A field the server sends as a number or as its text. */
export function isTextOrNumber(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/** The own member `name` of an object, else undefined. */
export function memberOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, name)
    ? (Reflect.get(value, name) as unknown)
    : undefined;
}
