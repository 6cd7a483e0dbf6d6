import { Browser } from '../core/device/browser';

/**
 * Links inside notification HTML (an element of class "content") never load in the app's own view: an http(s) address opens in
 * the in-app browser, anything else is refused (and logged by the browser adapter).
 * Answers true when the click was a link click.
 */
export function openContentLink(event: Event, browser: Browser): boolean {
  const target = event.target;
  const anchor = target instanceof Element ? target.closest('.content a') : null;
  if (!anchor) return false;
  event.preventDefault();
  void browser.open(anchor.getAttribute('href') ?? '', '_blank');
  return true;
}
