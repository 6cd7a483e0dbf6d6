import { timeFormat } from '../shared/formats';
import { notifyTime, showSerial } from './home-page';

describe('home display rules', () => {
  it.each([0, 1_646_093_100_000, 1_767_225_599_000, Date.UTC(2026, 11, 24, 0, 5)])(
    'notifyTime(%d) writes what the shared time format writes',
    (ms) => expect(notifyTime(ms)).toBe(timeFormat(ms, 'dd/MM/yyyy HH:mm')),
  );

  it.each([
    ['A-123', true],
    ['', false],
    ['null', false],
    [null, false],
    [undefined, false],
  ])('the meter serial %j is shown: %s', (serial, shown) => expect(showSerial(serial)).toBe(shown));
});
