import { PixelRatio } from 'react-native';

import { bytesFromBase64 } from './base64';
import { type BoxShadow, parseBoxShadow } from './box_shadow';
import { pageRenderer } from './html2canvas_loader';
import type { CaptureOptions, ViewCapturer } from './types';

// The page renderer draws every element but not its shadow, so a raised card would come out
// flat. The capture is therefore put together in three layers: the region's background, the
// shadows of the raised elements inside it (drawn by the canvas itself, which blurs the way the
// page does), and the renderer's picture of the region on a transparent ground on top.

interface ShadowedBox {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radii: top left, top right, bottom right, bottom left. */
  radii: [number, number, number, number];
  shadows: BoxShadow[];
}

/** The raised elements inside `region`, placed relative to it. */
function shadowedBoxes(region: HTMLElement): ShadowedBox[] {
  const origin = region.getBoundingClientRect();
  const boxes: ShadowedBox[] = [];
  for (const element of region.querySelectorAll('*')) {
    const style = getComputedStyle(element);
    const shadows = parseBoxShadow(style.boxShadow);
    if (shadows.length === 0 || style.visibility === 'hidden') continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    boxes.push({
      x: rect.left - origin.left,
      y: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
      radii: [
        parseFloat(style.borderTopLeftRadius) || 0,
        parseFloat(style.borderTopRightRadius) || 0,
        parseFloat(style.borderBottomRightRadius) || 0,
        parseFloat(style.borderBottomLeftRadius) || 0,
      ],
      shadows,
    });
  }
  return boxes;
}

/**
 * Draws only the shadow of each box, at `scale` image pixels a layout pixel. Each shape is drawn
 * far outside the canvas with its shadow thrown back onto it, so the shape itself leaves no mark
 * (a shadow's offset is in image pixels, untouched by the canvas transform).
 */
function drawShadows(context: CanvasRenderingContext2D, boxes: ShadowedBox[], scale: number) {
  const away = context.canvas.width + 1000;
  for (const box of boxes) {
    // The first shadow listed is the one on top: draw from the last.
    for (const shadow of [...box.shadows].reverse()) {
      const spread = shadow.spread;
      context.save();
      context.shadowColor = shadow.color;
      context.shadowBlur = shadow.blur * scale;
      context.shadowOffsetX = shadow.offsetX * scale + away;
      context.shadowOffsetY = shadow.offsetY * scale;
      context.fillStyle = '#000';
      context.beginPath();
      context.roundRect(
        (box.x - spread) * scale - away,
        (box.y - spread) * scale,
        (box.width + 2 * spread) * scale,
        (box.height + 2 * spread) * scale,
        box.radii.map((radius) => Math.max(0, radius + spread) * scale),
      );
      context.fill();
      context.restore();
    }
  }
}

export const viewCapturer = {
  pixelRatio: () => PixelRatio.get(),
  async capture(view: unknown, options: CaptureOptions): Promise<Uint8Array | undefined> {
    // React Native for Web hands out the DOM element as a host view's ref.
    if (!(view instanceof HTMLElement) || !view.isConnected) return undefined;
    const { width, height } = view.getBoundingClientRect();
    if (width === 0 || height === 0) return undefined;
    const scale = options.pixelRatio;
    const background = getComputedStyle(view).backgroundColor;
    const boxes = shadowedBoxes(view);
    const html2canvas = await pageRenderer.load();
    // Rendered at the ratio asked for, never drawn at another size and stretched.
    const content = await html2canvas(view, {
      scale,
      useCORS: true,
      logging: false,
      backgroundColor: null,
      onclone: (_document, clone) => {
        clone.style.backgroundColor = 'transparent';
      },
    });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.fillStyle = background;
    context.fillRect(0, 0, canvas.width, canvas.height);
    drawShadows(context, boxes, scale);
    context.drawImage(content, 0, 0);
    const dataUrl = canvas.toDataURL('image/png');
    return bytesFromBase64(dataUrl.slice(dataUrl.indexOf(',') + 1));
  },
} satisfies ViewCapturer;
