/** What a server operation yields instead of an answer when the exchange failed. */
export interface FailureRecord {
  status: number;
  message: 'An unexpected server error occurred.';
  success: false;
}

export function failureRecord(status: number): FailureRecord {
  return { status, message: 'An unexpected server error occurred.', success: false };
}

/** Server answers never carry `success`; a FailureRecord always does. */
export function isFailureRecord(value: unknown): value is FailureRecord {
  return typeof value === 'object' && value !== null && 'success' in value && value.success === false;
}
