import { randomBytes } from 'node:crypto';

/**
 * The name a stored picture is kept and served under: 128 random bits, so that its
 * "/staticfile" address, which answers without a sign-in, cannot be guessed.
 */
export function unguessableName(extension: string): string {
  return randomBytes(16).toString('hex') + extension;
}
