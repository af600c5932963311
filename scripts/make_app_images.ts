// Draws the app's three pictures as SVG and renders them to PNG in assets/images/ (the phones'
// pictures), and beside each a WebP at the size the browser build draws it (a fraction of the
// bytes over mobile data). Also the home-screen icons of the web app, from the app icon.
// Run by hand after changing a drawing: `npx tsx scripts/make_app_images.ts`; the pictures are
// committed, so neither the app build nor the tests need the renderer.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets', 'images');
const WEB_ICONS = join(ROOT, 'public', 'icons');

// The app's palette, and a warm gold for the coin.
const moonStone = '#72A5C6';
const blue = '#143F83';
const darkBlue = '#1B1C3C';
const gold = '#F2B84B';
const goldDark = '#D8952A';
const goldLight = '#FBE3A4';

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.22;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** Dots scattered by a fixed sequence, so every run draws the same picture. */
function confetti(count: number, width: number, height: number, seed: number): string {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const colours = [moonStone, gold];
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = Math.round(next() * width);
    const y = Math.round(next() * height);
    const r = 2 + Math.round(next() * 4);
    const colour = colours[i % colours.length];
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${(0.1 + next() * 0.12).toFixed(2)}"/>`;
  }
  return out;
}

const PORTRAIT_W = 540;
const PORTRAIT_H = 960;

/**
 * Opens a portrait picture filled with a vertical gradient (offset and colour stops), with a
 * blur filter "soft" for the glows drawn over it.
 */
function portraitGround(stops: [number, string][], slant: number, blur: number): string {
  const w = PORTRAIT_W;
  const h = PORTRAIT_H;
  const stopTags = stops.map(([at, colour]) => `<stop offset="${at}" stop-color="${colour}"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="${slant}" y2="1">${stopTags.join('')}</linearGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="${blur}"/>
    </filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#ground)"/>`;
}

/** The soft, portrait background of the home screen. */
function homeBackground(): string {
  const w = PORTRAIT_W;
  const h = PORTRAIT_H;
  const ground = [
    [0, '#F5FAFD'],
    [0.55, '#EAF3F9'],
    [1, '#DCEAF3'],
  ] as [number, string][];
  return `${portraitGround(ground, 0.3, 40)}
  <circle cx="470" cy="110" r="190" fill="${moonStone}" opacity="0.16" filter="url(#soft)"/>
  <circle cx="30" cy="470" r="170" fill="#FFFFFF" opacity="0.6" filter="url(#soft)"/>
  <circle cx="430" cy="820" r="230" fill="${blue}" opacity="0.07" filter="url(#soft)"/>
  <path d="M0 790 C 120 730, 230 850, 360 800 S 500 720, 540 760 L540 960 L0 960Z" fill="${moonStone}" opacity="0.14"/>
  <path d="M0 860 C 140 820, 260 910, 400 870 S 520 830, 540 850 L540 960 L0 960Z" fill="${moonStone}" opacity="0.16"/>
  ${confetti(18, w, h, 7)}
  ${sparkle(80, 130, 9, moonStone, 0.35)}
  ${sparkle(480, 420, 7, gold, 0.45)}
  ${sparkle(120, 700, 6, moonStone, 0.35)}
</svg>`;
}

/** The coin: a gold disc with a rim and a chain-link mark. */
function coin(cx: number, cy: number, r: number, tilt: number): string {
  return `<g transform="translate(${cx} ${cy}) rotate(${tilt})">
    <ellipse cx="${r * 0.1}" cy="${r * 0.12}" rx="${r}" ry="${r}" fill="${goldDark}"/>
    <circle r="${r}" fill="url(#goldFace)"/>
    <circle r="${r * 0.8}" fill="none" stroke="${goldDark}" stroke-width="${r * 0.07}" opacity="0.7"/>
    <g fill="none" stroke="${goldDark}" stroke-width="${r * 0.1}" stroke-linejoin="round">
      <path d="M0 ${-r * 0.5} L${r * 0.43} ${-r * 0.25} L${r * 0.43} ${r * 0.25} L0 ${r * 0.5} L${-r * 0.43} ${r * 0.25} L${-r * 0.43} ${-r * 0.25}Z"/>
      <path d="M0 ${-r * 0.5} L0 0 L${r * 0.43} ${r * 0.25} M0 0 L${-r * 0.43} ${r * 0.25}"/>
    </g>
    <path d="M${-r * 0.62} ${-r * 0.45} A${r * 0.78} ${r * 0.78} 0 0 1 ${-r * 0.1} ${-r * 0.76}" fill="none" stroke="#FFFFFF" stroke-width="${r * 0.08}" stroke-linecap="round" opacity="0.7"/>
  </g>`;
}

/** The header picture: a wrapped gift with a coin, on a transparent ground. */
function homeHeader(): string {
  const w = 1080;
  const h = 640;
  // The gift's box, centred a little left of the middle.
  const bx = 330;
  const by = 300;
  const bw = 360;
  const bh = 270;
  const lidH = 80;
  const overhang = 22;
  const ribbon = 56;
  const rx = bx + bw / 2 - ribbon / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#82B2D0"/>
      <stop offset="1" stop-color="#6496B8"/>
    </linearGradient>
    <linearGradient id="lid" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#8DBBD8"/>
      <stop offset="1" stop-color="${moonStone}"/>
    </linearGradient>
    <radialGradient id="goldFace" cx="0.38" cy="0.35" r="0.75">
      <stop offset="0" stop-color="${goldLight}"/>
      <stop offset="0.55" stop-color="${gold}"/>
      <stop offset="1" stop-color="#E6A83A"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${moonStone}" stop-opacity="0.28"/>
      <stop offset="1" stop-color="${moonStone}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="540" cy="330" rx="430" ry="290" fill="url(#glow)"/>
  <ellipse cx="${bx + bw / 2 + 60}" cy="${by + bh + 14}" rx="${bw * 0.72}" ry="22" fill="${darkBlue}" opacity="0.12"/>

  <!-- box body with its shaded side and the ribbon -->
  <rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="14" fill="url(#box)"/>
  <rect x="${bx + bw - 70}" y="${by}" width="70" height="${bh}" rx="14" fill="${blue}" opacity="0.10"/>
  <rect x="${rx}" y="${by}" width="${ribbon}" height="${bh}" fill="${blue}"/>
  <rect x="${rx + 8}" y="${by}" width="8" height="${bh}" fill="#FFFFFF" opacity="0.18"/>

  <!-- lid -->
  <rect x="${bx - overhang}" y="${by - lidH + 10}" width="${bw + 2 * overhang}" height="${lidH}" rx="14" fill="url(#lid)"/>
  <rect x="${bx - overhang}" y="${by + 2}" width="${bw + 2 * overhang}" height="8" fill="${blue}" opacity="0.14"/>
  <rect x="${rx}" y="${by - lidH + 10}" width="${ribbon}" height="${lidH}" fill="${blue}"/>
  <rect x="${rx + 8}" y="${by - lidH + 10}" width="8" height="${lidH}" fill="#FFFFFF" opacity="0.18"/>

  <!-- bow -->
  <g transform="translate(${bx + bw / 2} ${by - lidH + 12})">
    <path d="M0 0 C -40 -90, -150 -80, -120 -20 C -105 10, -40 10, 0 0Z" fill="${blue}"/>
    <path d="M0 0 C 40 -90, 150 -80, 120 -20 C 105 10, 40 10, 0 0Z" fill="#1D4F9A"/>
    <path d="M-8 -2 C -40 -60, -110 -60, -100 -26" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.22"/>
    <path d="M0 0 C -20 30, -50 70, -70 90 L -46 96 L -30 74 L -20 100 C -8 60, -4 30, 0 0Z" fill="${blue}"/>
    <path d="M0 0 C 20 30, 50 70, 70 90 L 46 96 L 30 74 L 20 100 C 8 60, 4 30, 0 0Z" fill="#1D4F9A"/>
    <ellipse cx="0" cy="-4" rx="26" ry="22" fill="#2A5FAD"/>
  </g>

  ${coin(760, 430, 110, -12)}
  ${coin(250, 190, 48, 18)}

  <!-- motion arcs and sparkles -->
  <path d="M880 250 A 150 150 0 0 1 930 380" fill="none" stroke="${moonStone}" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 26" opacity="0.8"/>
  <path d="M170 420 A 160 160 0 0 0 230 540" fill="none" stroke="${moonStone}" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 26" opacity="0.8"/>
  ${sparkle(880, 140, 28, gold)}
  ${sparkle(940, 190, 14, moonStone)}
  ${sparkle(150, 300, 20, moonStone)}
  ${sparkle(640, 120, 16, gold, 0.9)}
  ${sparkle(110, 520, 12, gold, 0.8)}
  <circle cx="700" cy="190" r="8" fill="${moonStone}" opacity="0.6"/>
  <circle cx="960" cy="520" r="10" fill="${gold}" opacity="0.6"/>
  <circle cx="300" cy="600" r="7" fill="${blue}" opacity="0.25"/>
</svg>`;
}

/** The quiet background of the selection screen: light, with its shapes kept off the text. */
function selectionBackground(): string {
  let dots = '';
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 5; col++) {
      dots += `<circle cx="${420 + col * 22}" cy="${24 + row * 22}" r="3" fill="${moonStone}" opacity="0.22"/>`;
    }
  }
  const ground = [
    [0, '#FBFCFD'],
    [1, '#EEF4F8'],
  ] as [number, string][];
  return `${portraitGround(ground, 0, 36)}
  ${dots}
  <circle cx="520" cy="900" r="240" fill="${moonStone}" opacity="0.14" filter="url(#soft)"/>
  <circle cx="-20" cy="960" r="180" fill="${blue}" opacity="0.06" filter="url(#soft)"/>
  <path d="M0 880 C 130 840, 260 920, 400 880 S 520 840, 540 860 L540 960 L0 960Z" fill="${moonStone}" opacity="0.12"/>
  <circle cx="470" cy="700" r="46" fill="none" stroke="${moonStone}" stroke-width="3" opacity="0.22"/>
  <circle cx="470" cy="700" r="30" fill="none" stroke="${moonStone}" stroke-width="3" opacity="0.16"/>
  ${sparkle(60, 820, 8, moonStone, 0.3)}
  ${sparkle(500, 560, 6, gold, 0.4)}
</svg>`;
}

/**
 * Name, drawing, width of the phones' PNG and of the web's WebP. The web app is a column at most
 * 430 wide; the header fills its width, so 756 covers it at the 1.75 density of a common phone
 * (and of Lighthouse's phone). The backgrounds are soft gradients drawn to cover the screen:
 * their detail survives enlarging, so they keep their size and only change format.
 */
const PICTURES: [name: string, svg: string, width: number, webWidth: number][] = [
  ['home_page_background', homeBackground(), 540, 540],
  ['home_page_icon_2', homeHeader(), 1080, 756],
  ['selection_background', selectionBackground(), 540, 540],
];

const render = (svg: string, width: number) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();

function write(path: string, bytes: Buffer): number {
  writeFileSync(path, bytes);
  console.log(`${path.slice(ROOT.length + 1)}: ${(bytes.length / 1024).toFixed(1)} KiB`);
  return statSync(path).size;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  mkdirSync(WEB_ICONS, { recursive: true });
  let png = 0;
  let webp = 0;
  for (const [name, svg, width, webWidth] of PICTURES) {
    png += write(join(OUT, `${name}.png`), render(svg, width));
    // Rendered at its own size rather than scaled down from the PNG: sharper edges.
    const picture = await sharp(render(svg, webWidth))
      .webp({ quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true })
      .toBuffer();
    webp += write(join(OUT, `${name}.webp`), picture);
  }
  console.log(`PNG together: ${Math.round(png / 1024)} KiB; WebP: ${Math.round(webp / 1024)} KiB`);
  // What a phone puts on its home screen for the web app; "maskable" icons keep their subject
  // inside the middle circle, which the app icon already does.
  for (const size of [192, 512]) {
    const icon = await sharp(join(ROOT, 'assets', 'icon.png'))
      .resize(size, size)
      .png({ compressionLevel: 9, palette: true })
      .toBuffer();
    write(join(WEB_ICONS, `icon-${size}.png`), icon);
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
