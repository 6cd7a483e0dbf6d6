/** Two-finger zoom of the invoice viewer, as arithmetic on plain numbers. */

export interface Point {
  x: number;
  y: number;
}

/** Where the scroll container and its page area stand when a pinch starts or ends. */
export interface PinchGeometry {
  scrollLeft: number;
  scrollTop: number;
  /** The page area's offsets inside the scroll container. */
  pageLeft: number;
  pageTop: number;
}

export interface PinchState {
  origin: Point;
  startCenter: Point;
  /** 0 while no pinch runs. */
  startDistance: number;
  lastFactor: number;
}

export const PINCH_IDLE: PinchState = {
  origin: { x: 0, y: 0 },
  startCenter: { x: 0, y: 0 },
  startDistance: 0,
  lastFactor: 1,
};

/** The zoom stays strictly between these; one move's factor stays within these. */
export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 10;
export const FACTOR_MIN = 0.25;
export const FACTOR_MAX = 3;
/** Smaller changes than this are not worth a new preview. */
export const FACTOR_STEP = 0.01;

/** The pinch origin sits this far below the fingers' centre, where the eye expects it. */
const ORIGIN_DROP = 15;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A touch start: two or more touches begin a pinch, one touch ends any. */
export function pinchStart(
  state: PinchState,
  touches: readonly Point[],
  geometry: PinchGeometry,
  eventPoint?: Point,
): PinchState {
  if (touches.length < 2) return { ...state, startDistance: 0 };
  const [a, b] = touches;
  const center = eventPoint ?? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  return {
    origin: {
      x: geometry.scrollLeft - geometry.pageLeft + center.x,
      y: geometry.scrollTop - geometry.pageTop + center.y + ORIGIN_DROP,
    },
    startCenter: center,
    startDistance: distance(a, b),
    lastFactor: state.lastFactor,
  };
}

export interface PinchMove {
  state: PinchState;
  /** The move must not scroll or zoom the page itself. */
  preventDefault: boolean;
  /** The visual scale to show now, or null to leave the preview as it is. */
  preview: number | null;
}

/** A touch move; `gestureScale` is the platform's own pinch scale where it reports one. */
export function pinchMove(
  state: PinchState,
  zoom: number,
  touches: readonly Point[],
  gestureScale?: number,
): PinchMove {
  if (state.startDistance === 0 || touches.length < 2) return { state, preventDefault: false, preview: null };
  const preventDefault = gestureScale !== 1;
  const factor = gestureScale ?? distance(touches[0], touches[1]) / state.startDistance;
  const next = zoom * factor;
  if (
    factor === 1 ||
    Math.abs(factor - state.lastFactor) < FACTOR_STEP ||
    next >= ZOOM_MAX ||
    next <= ZOOM_MIN ||
    factor > FACTOR_MAX ||
    factor < FACTOR_MIN
  ) {
    return { state, preventDefault, preview: null };
  }
  return { state: { ...state, lastFactor: factor }, preventDefault, preview: factor };
}

export interface PinchEnd {
  state: PinchState;
  zoom: number;
  /** Where the scroll container goes so that the pinched spot stays under the fingers. */
  scroll: Point;
}

/** A touch end; null when no pinch was running. */
export function pinchEnd(state: PinchState, zoom: number, pageTop: number): PinchEnd | null {
  if (state.startDistance === 0) return null;
  const factor = state.lastFactor;
  return {
    state: { ...state, startDistance: 0, lastFactor: 1 },
    zoom: zoom * factor,
    scroll: {
      x: state.origin.x * factor - state.startCenter.x,
      y: state.origin.y * factor - state.startCenter.y + pageTop,
    },
  };
}
