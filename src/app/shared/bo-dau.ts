import { foldVietnamese } from '../core/text/vietnamese';

/** The 32 marks that the search treats as blanks. */
const MARKS = /[!@%^*()+=<>?/,.:;'"&#[\]~$_\-{}|`\\]/g;

/**
 * Search form of a text: lower case, Vietnamese letters without their diacritics, punctuation as
 * blanks, runs of blanks as one, no blanks at the ends.
 */
export function boDau(text: string | null | undefined): string {
  return foldVietnamese(text ?? '')
    .replace(MARKS, ' ')
    .replace(/ {2,}/g, ' ')
    .replace(/^ +| +$/g, '');
}
