/** One outer shadow of an element, as the browser computes it (lengths in layout pixels). */
export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/** Splits at the commas that separate shadows, not at those inside a colour's brackets. */
function splitLayers(text: string): string[] {
  const layers: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ',' && depth === 0) {
      layers.push(text.slice(start, i));
      start = i + 1;
    }
  }
  layers.push(text.slice(start));
  return layers.map((layer) => layer.trim()).filter((layer) => layer !== '');
}

const COLOUR =
  /(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)|#[0-9a-f]{3,8}\b|\b[a-z]+\b/i;
const LENGTH = /^-?\d*\.?\d+(?:e-?\d+)?(?:px)?$/i;

/**
 * The outer shadows of a computed `box-shadow` value, in the order given (the first is drawn on
 * top). Inset shadows are left out: they fall inside the element, which draws over them anyway.
 * A layer that cannot be read is left out rather than guessed at.
 */
export function parseBoxShadow(value: string): BoxShadow[] {
  if (value.trim() === '' || value.trim() === 'none') return [];
  const shadows: BoxShadow[] = [];
  for (const layer of splitLayers(value)) {
    if (/\binset\b/i.test(layer)) continue;
    const colour = layer.match(COLOUR);
    const rest = colour ? layer.replace(colour[0], ' ') : layer;
    const lengths = rest
      .trim()
      .split(/\s+/)
      .filter((part) => part !== '');
    if (lengths.length < 2 || lengths.length > 4 || !lengths.every((part) => LENGTH.test(part))) {
      continue;
    }
    const [offsetX, offsetY, blur = 0, spread = 0] = lengths.map((part) => parseFloat(part));
    if (blur < 0) continue;
    // The browser's computed value always names the colour; black stands in for a bare one.
    shadows.push({ color: colour?.[0] ?? 'black', offsetX, offsetY, blur, spread });
  }
  return shadows;
}
