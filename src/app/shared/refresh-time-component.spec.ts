/*
 * Renders the refresh line with different times and network states and reads the resulting text
 * from the page. Inputs go in through the component reference, so the same fixture can also be
 * switched between online and offline. Expected texts are in local time, as are the dates they are
 * built from.
 */
import { TestBed } from '@angular/core/testing';
import { RefreshTimeComponent } from './refresh-time-component';

/**
 * Inputs are set before the first change detection, so the first drawing already uses them. The
 * fixture is returned for tests that change an input later.
 */
function render(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(RefreshTimeComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, fixture };
}

// The journeys and the customers' phones run in Vietnam's time zone; the unit tests in the machine's.
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

describe('app-refresh-time', () => {
  // All three forms name a moment built from local parts, so the expected text holds in whatever
  // time zone the tests run.
  it.each([
    ['an ISO text', local(2026, 3, 1, 7, 5).toISOString(), 'Cập nhật lúc 01/03/2026 07:05'],
    ['a Date', local(2026, 12, 24, 23, 59), 'Cập nhật lúc 24/12/2026 23:59'],
    ['milliseconds', local(2027, 1, 9, 0, 0).getTime(), 'Cập nhật lúc 09/01/2027 00:00'],
  ])('shows one line with the time given as %s while offline', (_, time, text) => {
    const { el } = render({ time, offline: true });
    expect(el.querySelectorAll('p')).toHaveLength(1);
    expect(el.textContent?.trim()).toBe(text);
  });

  // The last case passes the check for an empty time and is stopped later, because parsing it
  // gives no finite number.
  it.each([
    ['online', { time: local(2026, 3, 1, 7, 5).toISOString(), offline: false }],
    ['no time', { time: null, offline: true }],
    ['an empty time', { time: '', offline: true }],
    ['a text that is no time', { time: 'hôm qua', offline: true }],
  ])('shows nothing %s', (_, inputs) => {
    const { el } = render(inputs);
    expect(el.querySelector('p')).toBeNull();
    expect(el.textContent?.trim()).toBe('');
  });

  // Only `offline` changes here while the time stays, so the line must follow the flag alone.
  it('appears when the network goes and leaves when it comes back', () => {
    const { el, fixture } = render({ time: local(2026, 3, 1, 7, 5), offline: false });
    expect(el.querySelector('p')).toBeNull();
    fixture.componentRef.setInput('offline', true);
    fixture.detectChanges();
    expect(el.querySelector('p')?.textContent).toBe('Cập nhật lúc 01/03/2026 07:05');
    fixture.componentRef.setInput('offline', false);
    fixture.detectChanges();
    expect(el.querySelector('p')).toBeNull();
  });
});
