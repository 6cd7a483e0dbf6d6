/*
 * Pins down the key pattern rules, the delivery order and the refusal of blank keys. The table
 * calls keyMatch directly, while the other tests go through cast and on with a fresh bus and
 * collect what listeners receive in an array. Delivery is synchronous, so they check that array
 * right after the cast.
 */
import { EventBus, keyMatch, uuidV4 } from './event-bus';

describe('EventBus', () => {
  it.each([
    ['notify:increase', 'notify:increase', true],
    ['notify:increase', 'notify:*', true],
    ['notify:increase', 'notify:**', true],
    ['notify', 'notify:*', true],
    ['notify', 'notify:**', false],
    ['notify:increase', 'notify', false],
    ['notify:increase', '*', false],
    ['a:b:c', 'a:**', true],
    ['a:b:c', '*:b:*', true],
    ['Notify:increase', 'notify:*', false],
    ['a::c', 'a:*:c', true],
  ])('keyMatch(%s, %s) is %s', (key, pattern, expected) => {
    expect(keyMatch(key, pattern)).toBe(expected);
  });

  it('delivers synchronously, in subscription order, only to later matching listeners', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Cast before anyone subscribes: the bus replays nothing, so this event must not turn up in
    // seen.
    bus.cast('notify:increase', 1);
    const a = bus.on('notify:*').subscribe((e) => seen.push('a:' + e.key + ':' + e.data));
    const b = bus.on('other').subscribe((e) => seen.push('b:' + e.key));
    const c = bus.on('notify:**').subscribe((e) => seen.push('c:' + e.key));
    bus.cast('notify:decrease', 1);
    expect(seen).toEqual(['a:notify:decrease:1', 'c:notify:decrease']);
    [a, b, c].forEach((s) => s.unsubscribe());
  });

  it('refuses an empty key and gives each event its own v4 id', () => {
    const bus = new EventBus();
    const ids: string[] = [];
    bus.on('**').subscribe((e) => ids.push(e.id));
    // The refused cast throws before it emits, so only the two valid casts below add an id.
    expect(() => bus.cast('   ', 1)).toThrow('key parameter must be a string and must not be empty');
    bus.cast('x', 1);
    bus.cast('x', 1);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    // The bytes are random, so a single sample could match by chance.
    for (let i = 0; i < 50; i++) {
      expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
