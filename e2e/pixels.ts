import { type Page } from '@playwright/test';

// What the screen shows, read back as pixels: for checks that only the drawn picture can answer
// (a ring that turns, a band that must stay empty).

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: number[];
}

/** A PNG's pixels, decoded by the browser itself. */
export async function decodePng(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return {
      width: canvas.width,
      height: canvas.height,
      data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  }, png.toString('base64'));
}

/** The distinct colours ("r,g,b") drawn in `area` of the page, as shown now. */
export async function coloursIn(page: Page, area: Area): Promise<Set<string>> {
  const { data } = await decodePng(page, await page.screenshot({ clip: area }));
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  return colours;
}

/** How far apart two colours are, the largest difference of one channel. */
export function colourDistance(a: number[], b: number[]): number {
  return Math.max(...[0, 1, 2].map((channel) => Math.abs(a[channel] - b[channel])));
}
