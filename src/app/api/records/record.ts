/**
 * Data transfer records of the platform services.
 *
 * A record type is described once as a list of members in wire order; `defineRecord` turns the
 * description into a class with construction, `init`, `fromJS` and `toJSON`:
 *
 *   export class FileListOutput extends defineRecord({ items: recordList(FileItemDto) }) {}
 *
 * Subclasses must not declare class fields (they would be re-initialised after the constructor
 * copied its data); use `declare` for extra typed members that stay off the wire.
 */

/** A parsed JSON object, or the JSON form of a record. */
export type JsonObject = { [key: string]: unknown };

type FieldKind = 'value' | 'dateTime' | 'record' | 'recordList' | 'valueList' | 'map';

/** What every record instance offers. */
export interface RecordOps<J extends JsonObject = JsonObject> {
  /** Sets the declared members from parsed JSON data; null or absent data sets nothing. */
  init(data?: unknown): void;
  /** The JSON form, written into `target` when it is an object (JSON.stringify passes a key text). */
  toJSON(target?: unknown): J;
}

/** A record class as the mechanism and its callers see it. */
export interface RecordClass<R extends RecordOps = RecordOps> {
  new (): R;
  fromJS(data: unknown): R;
}

/** One member's description. `T` is the member's type in the record, `J` its type in the JSON form. */
export interface Field<T, J> {
  readonly kind: FieldKind;
  readonly type?: RecordClass;
  /** Type carrier only; never set. */
  readonly _types?: (t: T) => J;
}

export type Shape = { readonly [member: string]: Field<never, unknown> };

type MemberType<F> = F extends Field<infer T, unknown> ? T : never;
type JsonType<F> = F extends Field<never, infer J> ? J : never;

/** The typed members of a record: each absent until set. */
export type Members<S extends Shape> = { -readonly [K in keyof S]?: MemberType<S[K]> };

/** The JSON form of a record: date-times as ISO 8601 text, nested records in their JSON form. */
export type RecordJson<S extends Shape> = { [K in keyof S]?: JsonType<S[K]> };

export type RecordOf<S extends Shape> = RecordOps<RecordJson<S>> & Members<S>;

export interface DefinedRecordClass<S extends Shape> {
  new (data?: Members<S>): RecordOf<S>;
  readonly members: S;
  /** Called on a subclass, yields that subclass. */
  fromJS<T extends RecordOps>(this: new () => T, data: unknown): T;
  fromJS(data: unknown): RecordOf<S>;
}

type JsonOf<R> = R extends RecordOps<infer J> ? J : never;

// ---------------------------------------------------------------------------------------------
// Member kinds

/** A plain JSON value held as received. */
export const value = <T>(): Field<T | null, T | null> => ({ kind: 'value' });
export const text = value<string>();
export const num = value<number>();
export const bool = value<boolean>();
/** A point in time; ISO 8601 text on the wire. */
export const dateTime: Field<Date, string> = { kind: 'dateTime' };
export const record = <C extends RecordClass>(type: C): Field<InstanceType<C>, JsonOf<InstanceType<C>>> => ({
  kind: 'record',
  type,
});
export const recordList = <C extends RecordClass>(
  type: C,
): Field<InstanceType<C>[], JsonOf<InstanceType<C>>[]> => ({ kind: 'recordList', type });
export const valueList = <T>(): Field<T[], T[]> => ({ kind: 'valueList' });
export const map = <T = unknown>(): Field<Record<string, T>, Record<string, T>> => ({ kind: 'map' });

// ---------------------------------------------------------------------------------------------
// Helpers

function isObject(data: unknown): data is JsonObject {
  return typeof data === 'object' && data !== null;
}

function isPlainMap(data: unknown): data is JsonObject {
  return isObject(data) && !Array.isArray(data) && !(data instanceof Date);
}

/**
 * Defines rather than assigns, so that a key such as "__proto__" coming from the server stays an
 * ordinary member instead of replacing the object's prototype.
 */
function put(target: object, key: string, item: unknown): void {
  Object.defineProperty(target, key, { value: item, enumerable: true, writable: true, configurable: true });
}

function copyOwn(source: JsonObject): JsonObject {
  const copy: JsonObject = {};
  for (const key of Object.keys(source)) put(copy, key, source[key]);
  return copy;
}

const ISO_8601 =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * Parses ISO 8601 text (calendar date, optional time, optional offset) into a Date; text without
 * an offset is local time. Anything else, including impossible dates, gives undefined: holding an
 * invalid Date would make the JSON form throw.
 */
export function parseIsoDateTime(input: string): Date | undefined {
  const m = ISO_8601.exec(input.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (m[8] || m[9]) {
    const offsetHours = Number(m[10] ?? 0);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millis);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return isNaN(date.getTime()) ? undefined : date;
}

function readDateTime(data: unknown): Date | undefined {
  if (data instanceof Date) return isNaN(data.getTime()) ? undefined : new Date(data.getTime());
  return typeof data === 'string' && data !== '' ? parseIsoDateTime(data) : undefined;
}

// ---------------------------------------------------------------------------------------------
// Conversion by kind

function fromWire(field: Field<never, unknown>, data: unknown): unknown {
  switch (field.kind) {
    case 'value':
      return data;
    case 'dateTime':
      return readDateTime(data);
    case 'record':
      return data === null || data === undefined ? undefined : field.type!.fromJS(data);
    case 'recordList':
      return Array.isArray(data) ? data.map((item) => field.type!.fromJS(item)) : undefined;
    case 'valueList':
      return listCopy(data);
    case 'map':
      return isPlainMap(data) ? copyOwn(data) : undefined;
  }
}

/** A new list with the elements of a list value, or undefined for anything else. */
function listCopy(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value.map((item: unknown) => item) : undefined;
}

function recordJson(item: unknown): unknown {
  return item instanceof DataRecord ? item.toJSON() : item;
}

function toWire(field: Field<never, unknown>, member: unknown): unknown {
  switch (field.kind) {
    case 'value':
      return member;
    case 'dateTime':
      return member instanceof Date && !isNaN(member.getTime()) ? member.toISOString() : undefined;
    case 'record':
      return member === null ? undefined : recordJson(member);
    case 'recordList':
      return Array.isArray(member) ? member.map(recordJson) : undefined;
    case 'valueList':
      return listCopy(member);
    case 'map':
      return isPlainMap(member) ? copyOwn(member) : undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The shared implementation

/** Runtime base of every record class; its member list lives on the defined class. */
export abstract class DataRecord implements RecordOps {
  /**
   * Copies every own member of `data` under its own name, declared or not, without conversion.
   */
  constructor(data?: object) {
    if (isObject(data)) {
      for (const key of Object.keys(data)) put(this, key, (data as JsonObject)[key]);
    }
  }

  static fromJS<T extends RecordOps>(this: new () => T, data: unknown): T {
    const result = new this();
    // init sets nothing for null and for texts, numbers and booleans alike.
    result.init(data);
    return result;
  }

  private get declared(): Shape {
    return (this.constructor as { members?: Shape }).members ?? {};
  }

  init(data?: unknown): void {
    if (!isObject(data)) return;
    const self = this as unknown as JsonObject;
    for (const [name, field] of Object.entries(this.declared)) {
      const item = Object.prototype.hasOwnProperty.call(data, name) ? fromWire(field, data[name]) : undefined;
      if (item === undefined) delete self[name];
      else put(this, name, item);
    }
  }

  toJSON(target?: unknown): JsonObject {
    const json: JsonObject = isObject(target) ? target : {};
    const self = this as unknown as JsonObject;
    for (const [name, field] of Object.entries(this.declared)) {
      const item = toWire(field, self[name]);
      if (item !== undefined) json[name] = item;
    }
    return json;
  }
}

/** Builds the record class for a member list given in wire order. */
export function defineRecord<const S extends Shape>(members: S): DefinedRecordClass<S> {
  const Defined = class extends DataRecord {
    static readonly members = members;
  };
  return Defined as unknown as DefinedRecordClass<S>;
}
