/*
 * Keeps the rules by which tests make the server misbehave. Input is checked field by field into a
 * rule, stored in order of arrival, and looked up once per request by method and path. Taking a
 * rule changes it, because hits are counted and limited rules expire; carrying out its effect is
 * left to the caller.
 */
import { isRecord } from './http';

export interface FaultRule {
  id: number;
  path: string;
  method?: string;
  status?: number;
  envelopeError?: { message: string; details?: string | null };
  body?: unknown;
  /**
   * Tells a body of null apart from no body at all.
   */
  hasBody: boolean;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Requests still to hit; absent means every matching request. */
  times?: number;
  hits: number;
}

/**
 * Two minutes.
 */
const MAX_DELAY_MS = 120000;

/** Checks one rule of the control API; answers the rule or the reason it was refused. */
export function parseFault(input: unknown, id: number): FaultRule | string {
  if (!isRecord(input)) return 'A fault is a JSON object.';
  const { path, method, status, envelopeError, contentType, delayMs, drop, times } = input;
  if (typeof path !== 'string' || !(path.startsWith('/') || path === '*')) {
    return '"path" must be a text starting with "/" (or "*" for every path).';
  }
  // Only known fields are copied, so unknown ones in the input are dropped without an error.
  const rule: FaultRule = { id, path, hasBody: 'body' in input, hits: 0 };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return '"method" must be an HTTP method.';
    rule.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      return '"status" must be an HTTP status between 100 and 599.';
    }
    rule.status = status;
  }
  if (envelopeError !== undefined) {
    if (!isRecord(envelopeError) || typeof envelopeError.message !== 'string') {
      return '"envelopeError" must be an object with a text "message".';
    }
    const details = envelopeError.details;
    if (details !== undefined && details !== null && typeof details !== 'string')
      return '"envelopeError.details" must be a text.';
    rule.envelopeError = { message: envelopeError.message, details: details ?? null };
  }
  if (rule.hasBody) rule.body = input.body;
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') return '"contentType" must be a text.';
    rule.contentType = contentType;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS)
      return `"delayMs" must be between 0 and ${MAX_DELAY_MS}.`;
    rule.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return '"drop" must be true or false.';
    rule.drop = drop;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return '"times" must be a whole number of at least 1.';
    rule.times = times;
  }
  // Refuses rules that would do nothing. A delay of 0 counts as an effect because it is compared
  // with undefined, while `drop: false` does not.
  if (
    !rule.envelopeError &&
    !rule.hasBody &&
    rule.status === undefined &&
    !rule.drop &&
    rule.delayMs === undefined
  ) {
    return 'A fault needs at least one of "status", "envelopeError", "body", "delayMs" or "drop".';
  }
  return rule;
}

export function faultMatches(rule: FaultRule, method: string, pathname: string): boolean {
  // Preflights are left alone unless asked for, so the browser still sees the faulted answer itself.
  if (rule.method ? rule.method !== method : method === 'OPTIONS') return false;
  const wanted = rule.path.toLowerCase();
  const actual = pathname.toLowerCase();
  return wanted.endsWith('*') ? actual.startsWith(wanted.slice(0, -1)) : actual === wanted;
}

export class FaultList {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule | string {
    const rule = parseFault(input, this.nextId);
    if (typeof rule === 'string') return rule;
    // Advances only after a rule is accepted, so a refused one uses up no id.
    this.nextId++;
    this.rules.push(rule);
    return rule;
  }

  /** Takes the first rule that matches and counts the hit; a rule whose hits are used up goes. */
  take(method: string, pathname: string): FaultRule | undefined {
    // The oldest matching rule wins; a later one for the same path waits until it is used up.
    const rule = this.rules.find((r) => faultMatches(r, method, pathname));
    if (!rule) return undefined;
    rule.hits++;
    if (rule.times !== undefined) {
      rule.times--;
      // The caller still holds the removed rule and applies it this last time.
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  list(): FaultRule[] {
    // Copies, so a list already handed out does not change as hits are counted.
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    // The id counter carries on, so ids are not reused after clearing.
    this.rules = [];
  }
}
