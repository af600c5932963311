const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** A colour as a 32-bit ARGB value: alpha in the top byte, then red, green, blue. */
export class Color {
  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0x00000000);

  /** The same colour in the form style sheets take. */
  readonly css: string;

  constructor(readonly value: number) {
    this.value = value >>> 0;
    const alpha = this.value >>> 24;
    const red = (this.value >>> 16) & 0xff;
    const green = (this.value >>> 8) & 0xff;
    const blue = this.value & 0xff;
    this.css =
      alpha === 0xff
        ? `#${hex2(red)}${hex2(green)}${hex2(blue)}`
        : `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
  }

  toString(): string {
    return this.css;
  }
}

const HEX_INTEGER = /^[+-]?[0-9a-fA-F]+$/;

export class HexColor {
  /**
   * Parses "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB". Only texts of 6 or 7 characters get
   * full opacity in front; any other length is read as it stands, so "#FFF" is 0x00000FFF
   * (transparent), and an over-long text keeps its low 32 bits.
   */
  static fromHex(text: string): Color {
    let buffer = '';
    if (text.length === 6 || text.length === 7) buffer += 'ff';
    // String.replace with a string pattern removes the first "#" only, wherever it stands.
    buffer += text.replace('#', '');
    if (!HEX_INTEGER.test(buffer)) {
      throw new FormatError(`Not a hexadecimal colour: "${text}"`);
    }
    const negative = buffer.startsWith('-');
    const digits = buffer.replace(/^[+-]/, '');
    // BigInt keeps every digit of an over-long text exact before the low 32 bits are taken.
    const magnitude = BigInt(`0x${digits}`);
    return new Color(Number(BigInt.asUintN(32, negative ? -magnitude : magnitude)));
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}

const cache = new Map<string, Color>();

/** Each colour is parsed on its first read; every later read answers that same object. */
function paletteColor(text: string): Color {
  let color = cache.get(text);
  if (color === undefined) {
    color = HexColor.fromHex(text);
    cache.set(text, color);
  }
  return color;
}

export class MyColors {
  /** The accent: filled and circular buttons, headings and questions. */
  static get moonStone(): Color {
    return paletteColor('#72A5C6');
  }

  static get lightGrey1(): Color {
    return paletteColor('#F9F9F9');
  }

  /** Secondary text, outlines, the entry's cursor. */
  static get darkGrey(): Color {
    return paletteColor('#707070');
  }

  /** The focused entry's outline, player icons, links. */
  static get blue(): Color {
    return paletteColor('#143F83');
  }

  static get darkBlue(): Color {
    return paletteColor('#1B1C3C');
  }
}
