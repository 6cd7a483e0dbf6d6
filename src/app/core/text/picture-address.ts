import { logRefusedAddress, webAddress } from '../device/browser';

const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;

/**
 * A picture address that came from the server, as an image source: an http(s) address or a
 * `data:image/...` address; anything else (`javascript:`, `file:`, `data:text/html`, relative
 * paths onto the app itself...) gives the app's own picture.
 */
export function pictureAddress(text: unknown, fallback: string): string {
  if (typeof text !== 'string' || text === '') return fallback;
  if (DATA_IMAGE.test(text)) return text;
  const url = webAddress(text);
  if (url) return url.href;
  logRefusedAddress(text, 'show');
  return fallback;
}
