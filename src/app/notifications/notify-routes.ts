import { log } from '../core/config/log';

/** Longest notification id put into a route. */
const ID_MAX = 128;

/** A request key from the server as a whole positive number, or null (the request route takes nothing else). */
export function requestIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}

/** The request route of a notification's `CMMSId`, or null (logged) when the id is no request key. */
export function requestDetailUrl(id: unknown): string | null {
  const key = requestIdOf(id);
  if (key === null) {
    log.warn('Notification names no request: ' + JSON.stringify(String(id).slice(0, ID_MAX)));
    return null;
  }
  return '/request-detail/' + key;
}

/** The detail route of a notification's `_id`, percent-encoded, or null (logged) when it has none. */
export function notifyDetailUrl(id: unknown): string | null {
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';
  if (text === '' || text === '0' || text.length > ID_MAX) {
    log.warn('Notification without a usable id: ' + JSON.stringify(String(id).slice(0, ID_MAX)));
    return null;
  }
  return '/notify-detail/' + encodeURIComponent(text);
}
