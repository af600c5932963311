// The geometry of the picture viewer, kept free of React so every gesture can be checked with
// numbers. A state is the picture's scale and the offset of its centre from the view's centre;
// points are in the view's own coordinates (0, 0 at its top-left corner).

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** Scale 1 shows the whole picture fitted to the view; the view never zooms out below it. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** Where a double tap on the fitted picture zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
export const INITIAL_ZOOM: ZoomState = { scale: MIN_SCALE, x: 0, y: 0 };

const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The picture at scale 1: as large as fits in the view with its proportions kept. */
export function fittedSize(picture: Size | undefined, view: Size): Size {
  if (picture === undefined || picture.width <= 0 || picture.height <= 0) return view;
  const ratio = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

/**
 * Keeps the picture from leaving a gap at an edge: along each axis where the scaled picture is
 * larger than the view it may move until its edge meets the view's; where it is smaller it stays
 * centred.
 */
export function clampPan(state: ZoomState, fitted: Size, view: Size): ZoomState {
  const maxX = Math.max(0, (fitted.width * state.scale - view.width) / 2);
  const maxY = Math.max(0, (fitted.height * state.scale - view.height) / 2);
  const clamp = (value: number, max: number) => Math.min(max, Math.max(-max, value)) + 0;
  return { scale: state.scale, x: clamp(state.x, maxX), y: clamp(state.y, maxY) };
}

/**
 * Scales from `from` to `scale` (kept within the limits) so that the picture point that was under
 * `anchor` ends up under `focus`; with the two equal, the point under the fingers or the cursor
 * stays where it is.
 */
function scaleMoving(from: ZoomState, scale: number, anchor: Point, focus: Point, view: Size) {
  const next = clampScale(scale);
  const k = next / from.scale;
  const cx = view.width / 2;
  const cy = view.height / 2;
  return {
    scale: next,
    x: focus.x - cx - k * (anchor.x - cx - from.x),
    y: focus.y - cy - k * (anchor.y - cy - from.y),
  };
}

/** Zooms to `scale` about `focus`, then keeps the picture within its bounds. */
export function zoomAbout(
  state: ZoomState,
  scale: number,
  focus: Point,
  fitted: Size,
  view: Size,
): ZoomState {
  return clampPan(scaleMoving(state, scale, focus, focus, view), fitted, view);
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers that started at `from` and are now at `to`: the picture scales with their spread
 * and follows their midpoint.
 */
export function pinch(
  start: ZoomState,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  fitted: Size,
  view: Size,
): ZoomState {
  const spread = distance(from[0], from[1]);
  const scale = spread > 0 ? (start.scale * distance(to[0], to[1])) / spread : start.scale;
  return clampPan(
    scaleMoving(start, scale, middle(from[0], from[1]), middle(to[0], to[1]), view),
    fitted,
    view,
  );
}

/** One finger or the mouse moved by (dx, dy) since the drag began at `start`. */
export function pan(start: ZoomState, dx: number, dy: number, fitted: Size, view: Size): ZoomState {
  return clampPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, fitted, view);
}

/** A double tap zooms in about the tapped point, or back out to the whole picture. */
export function toggleZoom(state: ZoomState, focus: Point, fitted: Size, view: Size): ZoomState {
  return state.scale > MIN_SCALE + 0.01
    ? INITIAL_ZOOM
    : zoomAbout(state, DOUBLE_TAP_SCALE, focus, fitted, view);
}

const LINE_PIXELS = 16;
const PAGE_PIXELS = 800;

/**
 * The scale factor of one wheel event. A trackpad pinch arrives as a wheel event with the control
 * key set and small deltas, so it is read more steeply than a mouse wheel's notches of about 100.
 * Scrolling down (positive delta) zooms out.
 */
export function wheelFactor(deltaY: number, deltaMode: number, ctrlKey: boolean): number {
  const pixels = deltaY * (deltaMode === 1 ? LINE_PIXELS : deltaMode === 2 ? PAGE_PIXELS : 1);
  // A single event never zooms by more than a factor of two either way.
  const clamped = Math.max(-350, Math.min(350, pixels * (ctrlKey ? 5 : 1)));
  return Math.exp(-clamped * 0.002);
}
