/*
 * Checks the plain functions that turn a list state or a raw value into what the home shows,
 * without creating a component. Each table row pairs an input with its expected result, and the
 * list rows name only the fields that differ from the initial state.
 */
import { ListState, initialListState } from '../core/state/list-state';
import { showSerial } from './home/home-customer';
import { notificationsShown } from './home/home-more';
import { notifyTime } from './home/home-notifications';
import { billShown, firstBannerPicture } from './home-page';

/**
 * Rows built with state({}) rely on the initial state having no data, the status 'loading' and a
 * null source.
 */
const state = (change: Partial<ListState<object>>): ListState<object> => ({
  ...initialListState<object>(),
  ...change,
});

describe('home display rules', () => {
  // Date months count from 0, so 11 is December; 9:05 must come out padded as 09:05.
  it.each([
    [new Date(2026, 11, 24, 9, 5).getTime(), '24/12/2026 09:05'],
    [new Date(2027, 0, 1, 23, 59).getTime(), '01/01/2027 23:59'],
    [new Date(2026, 2, 1, 0, 0).getTime(), '01/03/2026 00:00'],
  ])('a notification card of %d reads %s', (ms, text) => expect(notifyTime(ms)).toBe(text));

  it.each([
    ['A-123', true],
    ['', false],
    ['null', false],
    [null, false],
    [undefined, false],
  ])('the meter serial %j is shown: %s', (serial, shown) => expect(showSerial(serial)).toBe(shown));

  // Data is looked at before status, so a kept bill still shows after a failed load.
  it.each([
    ['a bill, whatever the status', state({ data: [{ id: 1 }], status: 'failed', source: 'cache' }), 'bill'],
    ['nothing yet, loading', state({}), 'placeholder'],
    ['a load that found no bill', state({ status: 'ready', source: 'server' }), 'none'],
    ['a failed load with nothing kept', state({ status: 'failed' }), 'failed'],
    ['offline with nothing kept', state({ status: 'offline' }), 'offline'],
  ])('the bill card with %s shows %s', (_name, s, shown) => expect(billShown(s)).toBe(shown));

  // While loading with no cards, the source decides: null gives the placeholder, 'server' gives
  // 'none', so reloading an empty list brings no placeholder back.
  it.each([
    ['cards', state({ data: [{ _id: 'a' }], status: 'failed' }), 'cards'],
    ['the first load', state({}), 'placeholder'],
    ['a reload of an empty list', state({ status: 'loading', source: 'server' }), 'none'],
    ['none at all', state({ status: 'ready', source: 'server' }), 'none'],
    ['a failed load', state({ status: 'failed' }), 'failed'],
    ['offline', state({ status: 'offline' }), 'offline'],
  ])('the notification row for %s shows %s', (_name, s, shown) => expect(notificationsShown(s)).toBe(shown));
});

describe('what the home waits for before the next tabs come', () => {
  const banner = { imageUrl: 'http://127.0.0.1:8090/images/quang-cao/11.png' };
  // Undefined keeps the home waiting and null ends the wait, so toBe must tell them apart. The
  // text 'null' is no web address, and with status 'ready' it gives null.
  it.each([
    ['the first banner of a list on its way', state({ data: [banner], status: 'loading' }), banner.imageUrl],
    [
      'the first banner of a list kept offline',
      state({ data: [banner], status: 'offline' }),
      banner.imageUrl,
    ],
    ['a list still on its way', state({}), undefined],
    ['no banner at all', state({ status: 'ready', source: 'server' }), null],
    ['a list that failed', state({ status: 'failed' }), null],
    ['offline with nothing kept', state({ status: 'offline' }), null],
    ['a banner without a usable picture', state({ data: [{ imageUrl: 'null' }], status: 'ready' }), null],
  ])('%s: %j', (_name, s, expected) => expect(firstBannerPicture(s)).toBe(expected));
});
