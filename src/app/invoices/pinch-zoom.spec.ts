/*
 * Runs the pinch arithmetic on made-up finger positions, with no touch events or DOM. The `pinch`
 * helper passes the state from start through the moves to the end, as a caller must, because the
 * functions keep nothing themselves. The tests cover the limits on zoom and factor, the scroll
 * that holds the pinched spot in place, and input that is no pinch.
 */
import { PINCH_IDLE, PinchGeometry, PinchState, Point, pinchEnd, pinchMove, pinchStart } from './pinch-zoom';

const AT_REST: PinchGeometry = { scrollLeft: 0, scrollTop: 0, pageLeft: 0, pageTop: 0 };

/** Fingers 100 px apart around (200, 300), spread to `factor` times that. */
function fingers(factor: number): Point[] {
  // Factor 1 puts the fingers at x 150 and 250, factor 2 at 100 and 300; the centre stays at 200,
  // so only the distance changes.
  return [
    { x: 200 - 50 * factor, y: 300 },
    { x: 200 + 50 * factor, y: 300 },
  ];
}

/** A whole pinch: start, moves through the given spreads, end. */
function pinch(zoom: number, spreads: number[], geometry = AT_REST) {
  // A refused move hands back the state it was given, so the last accepted factor survives until
  // the end.
  let state: PinchState = pinchStart(PINCH_IDLE, fingers(1), geometry);
  const previews: (number | null)[] = [];
  for (const spread of spreads) {
    // Each spread is measured against the start of the pinch, not the previous move, so `zoom`
    // stays the starting value throughout.
    const move = pinchMove(state, zoom, fingers(spread));
    state = move.state;
    previews.push(move.preview);
  }
  return { end: pinchEnd(state, zoom, geometry.pageTop), previews };
}

describe('pinch zoom', () => {
  it('two pinches of 2 leave the zoom at 4', () => {
    const first = pinch(1, [1.5, 2]).end!;
    expect(first.zoom).toBe(2);
    expect(pinch(first.zoom, [2]).end!.zoom).toBe(4);
  });

  // Both zoom limits are exclusive: 4 * 2.5 = 10 is refused and the end uses 4 * 2 = 8; likewise
  // 0.4 * 0.25 = 0.1 is refused and 0.4 * 0.5 = 0.2 stays. The step from 1.5 to 1.505 is 0.005,
  // under the 0.01 minimum.
  it.each([
    // zoom, spreads, previews, final zoom
    ['the zoom reaching 10 keeps the last allowed factor', 4, [2, 2.5], [2, null], 8],
    ['the zoom reaching 0.1 keeps the last allowed factor', 0.4, [0.5, 0.25], [0.5, null], 0.2],
    ['a single move above 3 is ignored', 1, [3.2], [null], 1],
    ['a single move below 0.25 is ignored', 1, [0.2], [null], 1],
    ['a change under 0.01 makes no new preview', 1, [1.5, 1.505], [1.5, null], 1.5],
    ['an unchanged spread makes no preview', 1, [1], [null], 1],
  ])('%s', (_name, zoom, spreads, previews, final) => {
    const { end, previews: shown } = pinch(zoom, spreads);
    expect(shown).toEqual(previews);
    expect(end!.zoom).toBeCloseTo(final, 10);
  });

  it('keeps the pinched spot under the fingers: origin from the scroll and offsets, scroll from the factor', () => {
    const geometry = { scrollLeft: 40, scrollTop: 500, pageLeft: 10, pageTop: 56 };
    const start = pinchStart(PINCH_IDLE, fingers(1), geometry);
    expect(start.origin).toEqual({ x: 40 - 10 + 200, y: 500 - 56 + 300 + 15 });
    expect(start.startCenter).toEqual({ x: 200, y: 300 });
    expect(start.startDistance).toBe(100);

    const { end } = pinch(1, [2], geometry);
    // The origin is (230, 759), so the scroll becomes x 260 and y 1274. The page's top offset is
    // added back because the origin was measured without it.
    expect(end!.scroll).toEqual({ x: 230 * 2 - 200, y: 759 * 2 - 300 + 56 });
    expect(end!.state).toMatchObject({ startDistance: 0, lastFactor: 1 });
  });

  it("uses the platform's own centre and scale when it reports them", () => {
    const start = pinchStart(PINCH_IDLE, fingers(1), AT_REST, { x: 180, y: 320 });
    expect(start.startCenter).toEqual({ x: 180, y: 320 });
    // The reported 1.8 wins over the 1.2 that the fingers' distance would give.
    const move = pinchMove(start, 1, fingers(1.2), 1.8);
    expect(move).toMatchObject({ preview: 1.8, preventDefault: true });
    // A reported scale of exactly 1 leaves the page's own handling alone.
    expect(pinchMove(start, 1, fingers(1), 1).preventDefault).toBe(false);
  });

  it('one finger is no pinch: moves and the end do nothing', () => {
    const running = pinchStart(PINCH_IDLE, fingers(1), AT_REST);
    const single = pinchStart(running, [{ x: 1, y: 1 }], AT_REST);
    expect(single.startDistance).toBe(0);
    expect(pinchMove(single, 1, fingers(2))).toEqual({ state: single, preventDefault: false, preview: null });
    // Here the pinch is running, but a move with one touch has no distance to measure.
    expect(pinchMove(running, 1, [{ x: 0, y: 0 }]).preview).toBeNull();
    expect(pinchEnd(single, 1, 0)).toBeNull();
  });
});
