import { parseQueryString } from './gift_query';
import { pick, seededRandom } from './media/random';

/** What the platform's form decoding makes of a query, as [key, values] in order of keys. */
function platformParse(text: string): [string, string[]][] {
  const out = new Map<string, string[]>();
  for (const [key, value] of new URLSearchParams(text)) {
    out.set(key, [...(out.get(key) ?? []), value]);
  }
  return [...out];
}

describe('parseQueryString', () => {
  it.each([
    'token=abc&gender=b&min_age=50&max_age=0',
    '',
    '&&',
    'a&b=&=c&==d&a=2',
    '?token=x',
    'a=1?b=2',
    'a+b=c+d',
    'min_age=%2013&x=%E0%A4%A&y=%',
    'k=%C3%A9%00',
    'k=\u00e9',
    'a;b=1',
    '__proto__=1&constructor=2&toString=3',
  ])('reads %j as form decoding does', (text) => {
    expect(Object.entries(parseQueryString(text))).toEqual(platformParse(text));
  });

  it('reads seeded random queries as form decoding does, with no prototype', () => {
    const random = seededRandom(20261220);
    const pieces = [
      'a',
      'token',
      '=',
      '&',
      '?',
      '%',
      '%4',
      '%41',
      '+',
      ' ',
      ';',
      '\u00e9',
      '__proto__',
    ];
    for (let n = 0; n < 2000; n++) {
      const text = Array.from({ length: Math.floor(random() * 12) }, () =>
        pick(random, pieces),
      ).join('');
      const parsed = parseQueryString(text);
      expect(Object.getPrototypeOf(parsed)).toBeNull();
      expect(Object.entries(parsed)).toEqual(platformParse(text));
    }
  });
});
