// Draws the seed catalogue's gift illustrations: a wrapped box with ribbon and bow, gold coins,
// confetti and sparkles over a soft gradient. Everything follows from the style and its seed, so a
// picture is the same byte for byte wherever it is generated.
import {
  Canvas,
  around,
  band,
  boundsOf,
  circle,
  ellipse,
  linear,
  mix,
  outline,
  patterned,
  polygon,
  radial,
  rgb,
  roundRect,
  skyWithGlow,
  starPoints,
  union,
  type Motif,
  type Paint,
  type Rgb,
} from './canvas';
import { encodePng } from './png_encoder';
import { between, pick, seededRandom, type Random } from './random';

/**
 * The sky, box and ribbon colours are hex strings parsed with rgb() while drawing. The coin value
 * is not a colour but a key into COIN_METALS.
 */
export interface Palette {
  skyTop: string;
  skyBottom: string;
  box: string;
  ribbon: string;
  coin: 'gold' | 'silver';
}

export type PictureLayout = 'coin-front' | 'coin-stack' | 'coin-float';
export type WrapPattern = Motif;
export type CoinMark = 'star' | 'diamond' | 'heart';

/**
 * Layout, pattern and mark are fixed choices. The seed drives only what is scattered or nudged:
 * the confetti, the background sparkles, the box's width and top edge, and the sideways offsets in
 * a coin stack.
 */
export interface PictureStyle {
  seed: number;
  palette: Palette;
  layout: PictureLayout;
  pattern: WrapPattern;
  mark: CoinMark;
}

/**
 * pictureStyleFor picks entries by position and also uses the array's length to shift the layouts,
 * so reordering, adding or removing a palette changes the pictures of existing gifts.
 */
export const PALETTES: readonly Palette[] = [
  { skyTop: '#fff1e6', skyBottom: '#ffb4a2', box: '#e76f51', ribbon: '#f6d55c', coin: 'gold' },
  { skyTop: '#dff4ff', skyBottom: '#8ecae6', box: '#1d8fb3', ribbon: '#ffb703', coin: 'gold' },
  { skyTop: '#ecf8f1', skyBottom: '#a8e6cf', box: '#2a9d8f', ribbon: '#f28482', coin: 'gold' },
  { skyTop: '#f5ecff', skyBottom: '#c8b6ff', box: '#7b2cbf', ribbon: '#ffd166', coin: 'gold' },
  { skyTop: '#2b2d4a', skyBottom: '#4a4e69', box: '#3a86ff', ribbon: '#ffbe0b', coin: 'silver' },
  { skyTop: '#fff0f3', skyBottom: '#ffc2d1', box: '#ff4d6d', ribbon: '#fff3b0', coin: 'gold' },
  { skyTop: '#eef6e6', skyBottom: '#b5c99a', box: '#386641', ribbon: '#f2e8cf', coin: 'gold' },
  { skyTop: '#e0fbfc', skyBottom: '#98c1d9', box: '#3d5a80', ribbon: '#ee6c4d', coin: 'silver' },
  { skyTop: '#fffbe6', skyBottom: '#ffe066', box: '#ff8c42', ribbon: '#4d908e', coin: 'gold' },
  { skyTop: '#fde2e4', skyBottom: '#e8c5c8', box: '#9d0208', ribbon: '#ffba08', coin: 'gold' },
  { skyTop: '#eceff3', skyBottom: '#b8c0cc', box: '#264653', ribbon: '#e9c46a', coin: 'silver' },
  { skyTop: '#faf3dd', skyBottom: '#c8d5b9', box: '#8f5d9b', ribbon: '#f4a259', coin: 'gold' },
];

const LAYOUTS: readonly PictureLayout[] = ['coin-front', 'coin-stack', 'coin-float'];
const PATTERNS: readonly WrapPattern[] = ['plain', 'stripes', 'dots'];
const MARKS: readonly CoinMark[] = ['star', 'diamond', 'heart'];

/** A varied style for the n-th seed gift: neighbours differ in palette, layout and wrapping. */
export function pictureStyleFor(n: number): PictureStyle {
  // For n = 13 this gives palette 1, layout (13 + 1) % 3 = 2 (coin-float), pattern floor(13 / 3) %
  // 3 = 1 (stripes) and mark floor(13 / 2) % 3 = 0 (star). The combination repeats after 36 gifts,
  // and from then on only the seed tells two such pictures apart. n must be a whole number from 0
  // up, or the array lookups give undefined.
  return {
    seed: 7919 * (n + 1),
    palette: PALETTES[n % PALETTES.length],
    // Shifted once per round of palettes, so gifts sharing a palette do not share a layout.
    layout: LAYOUTS[(n + Math.floor(n / PALETTES.length)) % LAYOUTS.length],
    pattern: PATTERNS[Math.floor(n / LAYOUTS.length) % PATTERNS.length],
    mark: MARKS[Math.floor(n / 2) % MARKS.length],
  };
}

/**
 * Channels run from 0 to 1. The self-multiplication in deepen relies on that: 0.5 becomes 0.25
 * while 1 stays 1, so strong channels survive and weak ones drop.
 */
const WHITE: Rgb = [1, 1, 1];
const BLACK: Rgb = [0, 0, 0];
const lighten = (c: Rgb, t: number): Rgb => mix(c, WHITE, t);
const darken = (c: Rgb, t: number): Rgb => mix(c, BLACK, t);
/** Darker and richer at once (the colour times itself): yellow deepens to gold, not olive. */
const deepen = (c: Rgb, t: number): Rgb =>
  darken(mix(c, [c[0] * c[0], c[1] * c[1], c[2] * c[2]], t * 2), t * 0.35);

const COIN_METALS: Record<Palette['coin'], { light: Rgb; mid: Rgb; deep: Rgb }> = {
  gold: { light: rgb('#fff1a8'), mid: rgb('#f2c230'), deep: rgb('#b07d12') },
  silver: { light: rgb('#ffffff'), mid: rgb('#c9d1d9'), deep: rgb('#7d8794') },
};

/** Wrapping paper: a left-to-right shade with the motif laid over it. */
const wrapPaint = (base: Rgb, pattern: WrapPattern, x0: number, x1: number): Paint =>
  patterned(
    linear(lighten(base, 0.16), darken(base, 0.2), x0, 0, x1, 0),
    lighten(base, 0.35),
    pattern,
    pattern === 'dots' ? 0.6 : 0.55,
  );

/** Ribbon cloth: lighter along its middle, so it reads as a rounded band. */
const ribbonPaint = (base: Rgb, cx: number, halfW: number): Paint =>
  band(deepen(base, 0.3), lighten(base, 0.25), cx, halfW);

/**
 * Must run first, because the fill covers the whole canvas. It also takes the first numbers from
 * the shared generator, and how many depends on the shapes drawn: a round piece of confetti uses
 * six, a strip eight. Adding, removing or reordering a draw here therefore moves everything that
 * is drawn from the generator later, including the box.
 */
function drawBackground(canvas: Canvas, style: PictureStyle, random: Random): void {
  const { palette } = style;
  const top = rgb(palette.skyTop);
  const bottom = rgb(palette.skyBottom);
  // Gradient and the soft glow behind the box in one pass: it covers every pixel.
  // Gradient and the soft glow behind the box in one pass: it covers every pixel.
  canvas.fill(skyWithGlow(top, bottom, canvas.height, 400, 400, 520, 0.3));
  const colours = [
    rgb(palette.ribbon),
    lighten(rgb(palette.box), 0.2),
    WHITE,
    COIN_METALS.gold.mid,
  ];
  for (let i = 0; i < 42; i++) {
    const x = between(random, 20, 780);
    const y = between(random, 20, 780);
    const colour = pick(random, colours);
    const alpha = between(random, 0.45, 0.85);
    if (random() < 0.5) {
      const r = between(random, 4, 9);
      canvas.shape(circle(x, y, r), around(x, y, r), colour, alpha);
    } else {
      const w = between(random, 3, 5);
      const h = between(random, 8, 15);
      canvas.shape(roundRect(x, y, w, h, 2, random() * Math.PI), around(x, y, h), colour, alpha);
    }
  }
  for (let i = 0; i < 6; i++) {
    sparkle(canvas, between(random, 60, 740), between(random, 50, 330), between(random, 10, 24));
  }
}

/**
 * The faint disc goes down before the star, so the star's thin arms stay crisp on top of the glow.
 * Inner points at 0.26 of the size give the narrow four-armed shape.
 */
function sparkle(canvas: Canvas, x: number, y: number, size: number): void {
  const points = starPoints(x, y, size, size * 0.26, 4, 0);
  canvas.shape(circle(x, y, size * 0.5), around(x, y, size * 1.2), WHITE, 0.35, size);
  canvas.shape(polygon(points), boundsOf(points), WHITE, 0.95);
}

/**
 * Top and bottom are the edges of the body alone. The lid and bow rise above top, so a layout has
 * to leave room for them.
 */
interface BoxGeometry {
  cx: number;
  halfW: number;
  top: number;
  bottom: number;
}

/**
 * Paints from back to front, each part covering the one before: floor shadow, body, shade, ribbon,
 * lid, highlight, bow. The ribbon follows the shade, so the shade darkens the paper only.
 */
function drawBox(canvas: Canvas, style: PictureStyle, g: BoxGeometry): void {
  const box = rgb(style.palette.box);
  const ribbon = rgb(style.palette.ribbon);
  const { cx, halfW, top, bottom } = g;
  const bodyHalfH = (bottom - top) / 2;
  const bodyCy = top + bodyHalfH;
  // Floor shadow first, so the box stands on something.
  canvas.shape(
    ellipse(cx, bottom + 6, halfW * 1.12, 24),
    around(cx, bottom + 6, halfW * 1.3, 40),
    darken(rgb(style.palette.skyBottom), 0.55),
    0.45,
    26,
  );
  const body = roundRect(cx, bodyCy, halfW, bodyHalfH, 14);
  canvas.shape(
    body,
    around(cx, bodyCy, halfW, bodyHalfH),
    wrapPaint(box, style.pattern, cx - halfW, cx + halfW),
  );
  // The lid casts a soft band of shade on the top of the body.
  canvas.shape(
    roundRect(cx, top + 10, halfW, 14, 6),
    around(cx, top + 10, halfW, 14),
    darken(box, 0.6),
    0.35,
    14,
  );
  // The same half width serves the strip on the lid, so the two pieces line up. A body with halfW
  // 180 gets 28.8, a ribbon about 58 pixels wide.
  const ribbonHalf = halfW * 0.16;
  canvas.shape(
    roundRect(cx, bodyCy, ribbonHalf, bodyHalfH, 2),
    around(cx, bodyCy, ribbonHalf, bodyHalfH),
    ribbonPaint(ribbon, cx, ribbonHalf),
  );
  const lidHalfW = halfW + 18;
  // With a half height of 36, the lid spans top - 50 to top + 22, overlapping the body and hiding
  // its rounded upper corners.
  const lidCy = top - 14;
  const lid = roundRect(cx, lidCy, lidHalfW, 36, 12);
  canvas.shape(
    lid,
    around(cx, lidCy, lidHalfW, 36),
    wrapPaint(lighten(box, 0.08), style.pattern, cx - lidHalfW, cx + lidHalfW),
  );
  canvas.shape(
    roundRect(cx, lidCy, ribbonHalf, 36, 2),
    around(cx, lidCy, ribbonHalf, 36),
    ribbonPaint(lighten(ribbon, 0.05), cx, ribbonHalf),
  );
  // A thin highlight along the lid's upper edge.
  canvas.shape(
    roundRect(cx, lidCy - 30, lidHalfW - 14, 3, 3),
    around(cx, lidCy - 30, lidHalfW, 4),
    WHITE,
    0.35,
    3,
  );
  drawBow(canvas, ribbon, cx, lidCy - 36);
}

/**
 * The point (cx, ky) is the centre of the knot, which drawBox puts on the lid's upper edge. Both
 * tails are painted before either loop, and the knot comes last to hide where they all meet.
 */
function drawBow(canvas: Canvas, ribbon: Rgb, cx: number, ky: number): void {
  const deep = deepen(ribbon, 0.35);
  for (const side of [-1, 1]) {
    // The fourth point is pulled up between its neighbours, which cuts the notch in the ribbon's
    // end. The tail reaches ky + 112, or 62 pixels below the top of the body, so it hangs over the
    // lid's front.
    const tail: [number, number][] = [
      [cx + side * 6, ky + 4],
      [cx + side * 30, ky + 6],
      [cx + side * 78, ky + 104],
      [cx + side * 58, ky + 90],
      [cx + side * 44, ky + 112],
    ];
    canvas.shape(
      polygon(tail),
      boundsOf(tail),
      linear(ribbon, deep, cx, ky, cx + side * 70, ky + 110),
    );
  }
  for (const side of [-1, 1]) {
    const lx = cx + side * 64;
    const ly = ky - 34;
    // The sign flips with the side, as do the offsets, so the two loops mirror each other.
    const angle = side * -0.42;
    // Shadow, the loop, then the inside of the loop in the ribbon's darker shade.
    canvas.shape(
      ellipse(lx, ly + 6, 74, 42, angle),
      around(lx, ly + 6, 80),
      deepen(ribbon, 0.7),
      0.25,
      12,
    );
    canvas.shape(
      ellipse(lx, ly, 74, 42, angle),
      around(lx, ly, 80),
      radial(lighten(ribbon, 0.3), deep, lx - side * 20, ly - 20, 95),
    );
    const hx = lx - side * 6;
    canvas.shape(
      ellipse(hx, ly + 2, 40, 15, angle),
      around(hx, ly + 2, 44),
      radial(deepen(ribbon, 0.6), deep, hx + side * 30, ly, 50),
    );
  }
  canvas.shape(
    roundRect(cx, ky, 24, 22, 11),
    around(cx, ky, 26),
    radial(lighten(ribbon, 0.25), deepen(ribbon, 0.25), cx - 6, ky - 8, 30),
  );
}

/**
 * The face covers 0.86 of the radius, leaving the darker disc beneath visible as a rim, about 13
 * pixels wide at r = 92. The gloss is painted after the mark so that it lies over the engraving.
 * Shadow offsets are in pixels and do not scale with r.
 */
function drawCoin(canvas: Canvas, style: PictureStyle, cx: number, cy: number, r: number): void {
  const metal = COIN_METALS[style.palette.coin];
  canvas.shape(circle(cx + 10, cy + 14, r), around(cx + 10, cy + 14, r), BLACK, 0.28, 22);
  canvas.shape(
    circle(cx, cy, r),
    around(cx, cy, r),
    linear(metal.mid, metal.deep, cx - r, cy - r, cx + r, cy + r),
  );
  canvas.shape(
    circle(cx, cy, r * 0.86),
    around(cx, cy, r),
    radial(metal.light, metal.mid, cx - r * 0.4, cy - r * 0.45, r * 1.5),
  );
  canvas.shape(
    outline(circle(cx, cy, r * 0.7), r * 0.025),
    around(cx, cy, r * 0.75),
    metal.deep,
    0.8,
  );
  drawCoinMark(canvas, style.mark, cx, cy, r, metal.deep);
  canvas.shape(
    ellipse(cx - r * 0.34, cy - r * 0.42, r * 0.3, r * 0.12, -0.6),
    around(cx - r * 0.34, cy - r * 0.42, r * 0.35),
    WHITE,
    0.5,
    6,
  );
}

function drawCoinMark(
  canvas: Canvas,
  mark: CoinMark,
  cx: number,
  cy: number,
  r: number,
  ink: Rgb,
): void {
  if (mark === 'star') {
    const star = starPoints(cx, cy, r * 0.44, r * 0.19, 5);
    canvas.shape(polygon(star), boundsOf(star), ink, 0.85);
  } else if (mark === 'diamond') {
    const gem: [number, number][] = [
      [cx, cy - r * 0.46],
      [cx + r * 0.34, cy],
      [cx, cy + r * 0.46],
      [cx - r * 0.34, cy],
    ];
    canvas.shape(polygon(gem), boundsOf(gem), ink, 0.85);
    // Covers only the right half of the gem, so one side catches the light and the diamond looks
    // cut.
    const facet: [number, number][] = [
      [cx, cy - r * 0.3],
      [cx + r * 0.18, cy],
      [cx, cy + r * 0.3],
    ];
    canvas.shape(polygon(facet), boundsOf(facet), WHITE, 0.35);
  } else {
    // Two round lobes over a point.
    const lobe = r * 0.17;
    const tip: [number, number][] = [
      [cx - r * 0.33, cy - r * 0.06],
      [cx + r * 0.33, cy - r * 0.06],
      [cx, cy + r * 0.4],
    ];
    // The parts are joined before painting because the ink is translucent: painted one by one,
    // their overlaps would come out darker.
    const heart = union(
      union(
        circle(cx - lobe, cy - r * 0.12, lobe * 1.05),
        circle(cx + lobe, cy - r * 0.12, lobe * 1.05),
      ),
      polygon(tip),
    );
    canvas.shape(heart, around(cx, cy, r * 0.45), ink, 0.85);
  }
}

function drawCoinStack(
  canvas: Canvas,
  style: PictureStyle,
  cx: number,
  bottom: number,
  random: Random,
): void {
  const metal = COIN_METALS[style.palette.coin];
  const rx = 78;
  const ry = 24;
  const thick = 17;
  canvas.shape(
    ellipse(cx, bottom + 4, rx * 1.15, ry),
    around(cx, bottom + 4, rx * 1.3, 40),
    BLACK,
    0.25,
    20,
  );
  // Coins are laid from the floor up, so each one covers part of the face below it. With bottom =
  // 664 the faces sit at y = 640, 623 and so on up to 555. Each underside is centred at the height
  // of the face beneath, which closes the gap between coins. These coins carry no mark, so
  // style.mark has no effect in this layout.
  for (let i = 0; i < 6; i++) {
    const x = cx + between(random, -7, 7);
    const y = bottom - ry - i * thick;
    canvas.shape(ellipse(x, y + thick, rx, ry), around(x, y + thick, rx, ry), metal.deep);
    canvas.shape(
      roundRect(x, y + thick / 2, rx, thick / 2, 0),
      around(x, y + thick / 2, rx, thick / 2),
      linear(metal.mid, metal.deep, x - rx, 0, x + rx, 0),
    );
    canvas.shape(
      ellipse(x, y, rx, ry),
      around(x, y, rx, ry),
      radial(metal.light, metal.mid, x - 30, y - 8, rx * 1.4),
    );
    canvas.shape(
      outline(ellipse(x, y, rx * 0.8, ry * 0.8), 1.2),
      around(x, y, rx, ry),
      metal.deep,
      0.6,
    );
  }
}

/**
 * The drawing code uses coordinates written for an 800-pixel square, so changing this value alone
 * would not scale the picture.
 */
export const PICTURE_SIZE = 800;

/** Renders one gift illustration as PNG bytes. */
export function renderGiftPicture(style: PictureStyle): Buffer {
  const canvas = new Canvas(PICTURE_SIZE, PICTURE_SIZE);
  const random = seededRandom(style.seed);
  drawBackground(canvas, style, random);
  // Both numbers are drawn before the switch, so a given seed yields the same two values in every
  // layout.
  const halfW = between(random, 165, 195);
  const top = between(random, 395, 430);
  switch (style.layout) {
    case 'coin-front': {
      const g = { cx: 380, halfW, top, bottom: 660 };
      drawBox(canvas, style, g);
      // The coin's centre lies 10 pixels beyond the box's right edge, so it overlaps the lower
      // corner and must be drawn after the box.
      drawCoin(canvas, style, g.cx + halfW + 10, 590, 92);
      break;
    }
    case 'coin-stack': {
      // The box is moved left and narrowed to make room for the stack. At the widest, halfW is 180
      // and the lid ends at 335 + 198 = 533, while the leftmost coin can start at 628 - 7 - 78 =
      // 543.
      const g = { cx: 335, halfW: halfW - 15, top, bottom: 660 };
      drawBox(canvas, style, g);
      drawCoinStack(canvas, style, 628, 664, random);
      break;
    }
    case 'coin-float': {
      drawBox(canvas, style, { cx: 400, halfW, top: top + 10, bottom: 665 });
      drawCoin(canvas, style, 625, 205, 78);
      drawCoin(canvas, style, 170, 250, 48);
      sparkle(canvas, 700, 110, 20);
      break;
    }
  }
  // encodePng throws unless it receives exactly 800 * 800 * 3 bytes.
  return encodePng(PICTURE_SIZE, PICTURE_SIZE, canvas.toRgb8());
}
