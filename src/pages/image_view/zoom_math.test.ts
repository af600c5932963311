/*
 * Checks the viewer's geometry with plain numbers, using one view and one fitted picture
 * throughout. Zoom, pinch and double tap are judged mainly by mapping a view point back to the
 * picture before and after: the same picture point must lie under the finger or cursor. The other
 * groups check the fitted size, the pan limits and the wheel factor directly.
 */
import {
  clampPan,
  fittedSize,
  INITIAL_ZOOM,
  MAX_SCALE,
  pan,
  pinch,
  type Point,
  toggleZoom,
  wheelFactor,
  type ZoomState,
  zoomAbout,
} from './zoom_math';

/**
 * The centre is at (200, 400), the point from which the offsets in a zoom state are measured.
 */
const VIEW = { width: 400, height: 800 };
/** A landscape picture fitted to the view's width: 400 by 200. */
const FITTED = fittedSize({ width: 1600, height: 800 }, VIEW);

/** The point of the unscaled picture (relative to its centre) shown at `p`. */
const pictureAt = (s: ZoomState, p: Point): Point => ({
  x: (p.x - VIEW.width / 2 - s.x) / s.scale,
  y: (p.y - VIEW.height / 2 - s.y) / s.scale,
});

describe('fittedSize', () => {
  it.each([
    ['a wide picture fills the width', { width: 1600, height: 800 }, { width: 400, height: 200 }],
    ['a tall picture fills the height', { width: 100, height: 400 }, { width: 200, height: 800 }],
    ['a small picture is enlarged', { width: 40, height: 40 }, { width: 400, height: 400 }],
    ['an unknown size takes the view', undefined, VIEW],
    ['an empty picture takes the view', { width: 0, height: 0 }, VIEW],
  ])('%s', (_case, picture, expected) => {
    expect(fittedSize(picture, VIEW)).toEqual(expected);
  });
});

describe('zooming about a point', () => {
  // The fitted picture is shorter than the view, so it stays centred vertically: the points are
  // taken on the middle line.
  it('keeps the picture point under the cursor where it was', () => {
    const focus = { x: 300, y: 400 };
    // The offset becomes 100 - 2 * 100 = -100, within the limit of 200 at scale 2. Mapping back
    // gives (100 + 100) / 2 = 100, the same picture point as before.
    const zoomed = zoomAbout(INITIAL_ZOOM, 2, focus, FITTED, VIEW);
    expect(zoomed.scale).toBe(2);
    expect(pictureAt(zoomed, focus)).toEqual(pictureAt(INITIAL_ZOOM, focus));
    // Starting from a zoomed state with another focus shows that the old offset is taken into
    // account: the point at x 100 is now the picture's centre, and it stays there at scale 3.
    const further = zoomAbout(zoomed, 3, { x: 100, y: 400 }, FITTED, VIEW);
    expect(pictureAt(further, { x: 100, y: 400 })).toEqual(pictureAt(zoomed, { x: 100, y: 400 }));
  });

  it.each([
    ['beyond the largest scale stops there', 40, MAX_SCALE],
    ['below the fitted picture stops at scale 1', 0.2, 1],
  ])('%s', (_case, scale, expected) => {
    const zoomed = zoomAbout({ scale: 2, x: 150, y: 0 }, scale, { x: 0, y: 0 }, FITTED, VIEW);
    expect(zoomed.scale).toBe(expected);
  });

  it('back at scale 1 the picture is centred again', () => {
    const zoomed = zoomAbout({ scale: 3, x: 350, y: 100 }, 1, { x: 10, y: 10 }, FITTED, VIEW);
    // At scale 1 both limits are 0, so any offset is cut to zero. The comparison tells 0 from -0,
    // so it also depends on the clamp adding 0 to its result, which turns -0 into 0.
    expect(zoomed).toEqual(INITIAL_ZOOM);
  });
});

describe('the pan bounds', () => {
  it.each([
    ['at scale 1 the picture cannot move', { scale: 1, x: 80, y: -40 }, { scale: 1, x: 0, y: 0 }],
    // 800 by 400 at scale 2: 200 to spare each side across, still shorter than the view down.
    ['an edge stops at the view edge', { scale: 2, x: 500, y: 90 }, { scale: 2, x: 200, y: 0 }],
    ['inside the bounds nothing changes', { scale: 2, x: -150, y: 0 }, { scale: 2, x: -150, y: 0 }],
    // 2000 by 1000 at scale 5: 100 to spare down.
    [
      'both axes once taller than the view',
      { scale: 5, x: -900, y: 700 },
      { scale: 5, x: -800, y: 100 },
    ],
  ])('%s', (_case, state, expected) => {
    expect(clampPan(state, FITTED, VIEW)).toEqual(expected);
  });

  it('a drag moves a zoomed picture with the finger', () => {
    // The limit across is (800 - 400) / 2 = 200, so -120 passes whole. Down, the picture is 400
    // high in a view of 800, so the 30 is dropped.
    expect(pan({ scale: 2, x: 0, y: 0 }, -120, 30, FITTED, VIEW)).toEqual({
      scale: 2,
      x: -120,
      y: 0,
    });
  });
});

describe('pinch', () => {
  // The fingers start 100 apart with their midpoint on the view's centre, so a spread of 200 means
  // scale 2.
  const from = [
    { x: 150, y: 400 },
    { x: 250, y: 400 },
  ] as const;

  it('scales with the spread of the fingers about their midpoint', () => {
    const to = [
      { x: 100, y: 400 },
      { x: 300, y: 400 },
    ] as const;
    const zoomed = pinch(INITIAL_ZOOM, from, to, FITTED, VIEW);
    expect(zoomed).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('follows the midpoint as the fingers move together', () => {
    const to = [
      { x: 40, y: 400 },
      { x: 240, y: 400 },
    ] as const;
    // The midpoint moves from 200 to 140 while the spread doubles. The picture's centre was under
    // the old midpoint and follows it, giving an offset of -60.
    const zoomed = pinch(INITIAL_ZOOM, from, to, FITTED, VIEW);
    expect(zoomed.scale).toBe(2);
    expect(pictureAt(zoomed, { x: 140, y: 400 })).toEqual(
      pictureAt(INITIAL_ZOOM, { x: 200, y: 400 }),
    );
  });

  it('fingers at one point leave the scale alone', () => {
    const together = [
      { x: 200, y: 400 },
      { x: 200, y: 400 },
    ] as const;
    // A starting spread of 0 cannot be divided by. Without the special case, 3 * 100 / 0 would be
    // infinite and the clamp would turn it into the largest scale, 5.
    expect(pinch({ scale: 3, x: 0, y: 0 }, together, from, FITTED, VIEW).scale).toBe(3);
  });
});

describe('double tap', () => {
  it('zooms the fitted picture in about the tap, and a zoomed one back out', () => {
    const tap = { x: 320, y: 400 };
    // The tap is 120 right of the centre, so the offset becomes 120 - 2.5 * 120 = -180, within the
    // limit of 300. The second toggle ignores the tapped point and returns the initial state.
    const zoomed = toggleZoom(INITIAL_ZOOM, tap, FITTED, VIEW);
    expect(zoomed.scale).toBe(2.5);
    expect(pictureAt(zoomed, tap)).toEqual(pictureAt(INITIAL_ZOOM, tap));
    expect(toggleZoom(zoomed, tap, FITTED, VIEW)).toEqual(INITIAL_ZOOM);
  });
});

describe('wheelFactor', () => {
  // The factor is exp(-pixels * 0.002). A notch of -100 gives about 1.221 and one of 100 its
  // inverse, about 0.819, so the two cancel out. Six lines make 96 pixels, about 1.212. With the
  // control key -10 counts as -50, about 1.105, and -10000 is cut to -350, about 2.014.
  it.each([
    ['a notch up zooms in', -100, 0, false, (f: number) => f > 1.2 && f < 1.25],
    [
      'a notch down zooms out by as much',
      100,
      0,
      false,
      (f: number) => f > 1 / 1.25 && f < 1 / 1.2,
    ],
    ['lines count as 16 pixels', -6, 1, false, (f: number) => f > 1.2 && f < 1.25],
    ['a small trackpad pinch still zooms', -10, 0, true, (f: number) => f > 1.1],
    ['one huge event is capped at about two', -10000, 0, false, (f: number) => f < 2.05],
  ])('%s', (_case, deltaY, deltaMode, ctrlKey, check) => {
    expect(check(wheelFactor(deltaY, deltaMode, ctrlKey))).toBe(true);
  });
});
