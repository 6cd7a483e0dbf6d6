/** An entry of a choice list: `value` is its heading, `value1` an optional line under it. */
export interface ChoiceEntry {
  key: string | number;
  value: string;
  value1?: string;
  /** Set by the choice page on the caller's own entries. */
  isChecked?: boolean;
  [field: string]: unknown;
}

/** How the choice page closed. */
export type ChoiceRole = 'back' | 'singleChoice' | 'multiChoice';
