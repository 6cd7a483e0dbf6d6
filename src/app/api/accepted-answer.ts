/** A utility answer that the domain services use: it has `result` and no `success`. */
export interface AcceptedAnswer {
  result: unknown;
  totalCount?: unknown;
  code?: unknown;
  message?: unknown;
  [member: string]: unknown;
}

/** Whether a reply is such an answer. A module of its own: screens judge replies without the proxies. */
export function isAcceptedAnswer(value: unknown): value is AcceptedAnswer {
  return typeof value === 'object' && value !== null && 'result' in value && !('success' in value);
}
