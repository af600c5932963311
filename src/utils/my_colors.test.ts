import { Color, FormatError, HexColor, MyColors } from './my_colors';

const argbText = (value: number) => value.toString(16).toUpperCase().padStart(8, '0');

describe('HexColor.fromHex', () => {
  it.each([
    ['#72A5C6', 'FF72A5C6'],
    ['72A5C6', 'FF72A5C6'],
    ['#80FF0000', '80FF0000'],
    ['80FF0000', '80FF0000'],
    // Only 6 and 7 characters get the opaque prefix.
    ['#FFF', '00000FFF'],
    // 7 characters without "#": "ff1234567" keeps its low 32 bits.
    ['1234567', 'F1234567'],
    // The "#" need not lead; only the first one goes.
    ['72A5#C6', 'FF72A5C6'],
    ['#1234567890ABCDEF', '90ABCDEF'],
    ['-1', 'FFFFFFFF'],
  ])('%s gives %s', (text, argb) => {
    expect(argbText(HexColor.fromHex(text).value)).toBe(argb);
  });

  it.each([['##123456'], [''], ['#'], ['#GG0000'], [' 72A5C6'], ['0x72A5C6']])(
    '%j fails with a format error',
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(FormatError);
      expect(() => HexColor.fromHex(text)).toThrow(/Not a hexadecimal colour/);
    },
  );
});

describe('Color', () => {
  it.each([
    ['FF72A5C6', '#72A5C6'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['00000FFF', 'rgba(0, 15, 255, 0)'],
  ])('%s is drawn as %s', (argb, css) => {
    expect(new Color(parseInt(argb, 16)).css).toBe(css);
  });
});

describe('MyColors', () => {
  it('parses each colour once and answers the same object on every read', () => {
    jest.isolateModules(() => {
      // A fresh copy of the module, so no earlier read has filled its cache.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
      const fresh = require('./my_colors') as typeof import('./my_colors');
      const parse = jest.spyOn(fresh.HexColor, 'fromHex');
      const first = fresh.MyColors.moonStone;
      expect(fresh.MyColors.moonStone).toBe(first);
      expect(parse).toHaveBeenCalledTimes(1);
      expect(argbText(first.value)).toBe('FF72A5C6');
    });
  });

  it('holds the five opaque palette colours', () => {
    expect(
      [
        MyColors.moonStone,
        MyColors.lightGrey1,
        MyColors.darkGrey,
        MyColors.blue,
        MyColors.darkBlue,
      ].map((c) => argbText(c.value)),
    ).toEqual(['FF72A5C6', 'FFF9F9F9', 'FF707070', 'FF143F83', 'FF1B1C3C']);
  });
});
