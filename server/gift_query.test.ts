/*
 * Holds the query parser to the platform's own URLSearchParams decoding, on hand-picked strings
 * and on seeded random ones, and the token check to a list of near misses. Both parser tests
 * compare ordered entries, so key order, repeated values and malformed escapes all have to agree.
 * The token tests share one checker and sort what it does by whether it throws and with which
 * message.
 */
import { ApiError } from './api_error';
import { parseQueryString, tokenChecker } from './gift_query';
import { pick, seededRandom } from './media/random';

/** What the platform's form decoding makes of a query, as [key, values] in order of keys. */
function platformParse(text: string): [string, string[]][] {
  const out = new Map<string, string[]>();
  for (const [key, value] of new URLSearchParams(text)) {
    // A repeated key keeps its first place and gathers its values: 'a&b=&=c&==d&a=2' becomes a:
    // ['', '2'], b: [''] and '': ['c', '=d'].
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

  it('reads seeded random queries as form decoding does, inheriting nothing', () => {
    const random = seededRandom(20261220);
    // No mix of these makes a key of digits alone. An object lists such keys first, in rising
    // order, while the Map keeps the order of insertion, so the comparison below would fail.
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
      // On an ordinary object, looking up "__proto__" finds Object.prototype instead of undefined,
      // and `add` would call push on it.
      expect(Object.prototype.isPrototypeOf(parsed)).toBe(false);
      expect(Object.entries(parsed)).toEqual(platformParse(text));
    }
  });
});

describe('tokenChecker', () => {
  const TOKEN = 'abc123def456ghi789jkl012mno345p';
  const check = tokenChecker(TOKEN);
  // Both refusals are a 401 with the same code, so only the message tells them apart. `every` is
  // true for an empty list, hence [] is missing like [''], while ['', TOKEN] holds a non-empty
  // value and is refused as a repeat.
  const outcome = (values: string[]) => {
    try {
      check({ token: values });
      return 'accepted';
    } catch (error) {
      return (error as ApiError).message.startsWith('The request has no') ? 'missing' : 'refused';
    }
  };

  // [guess, outcome]: near misses of every kind, longer and shorter than the token.
  it.each([
    [[TOKEN], 'accepted'],
    [[TOKEN.slice(0, -1)], 'refused'],
    [[`${TOKEN}x`], 'refused'],
    [[`${TOKEN}\0`], 'refused'],
    [[`${TOKEN.slice(0, -1)}q`], 'refused'],
    [[TOKEN.toUpperCase()], 'refused'],
    [[TOKEN.repeat(3)], 'refused'],
    [[`${TOKEN}${'\u00e9'.repeat(40)}`], 'refused'],
    [['\u00e9'.repeat(16)], 'refused'],
    [[TOKEN, TOKEN], 'refused'],
    [['', TOKEN], 'refused'],
    [[''], 'missing'],
    [[], 'missing'],
  ])('%j is %s', (values, expected) => {
    expect(outcome(values)).toBe(expected);
  });

  it('keeps working after refusing a longer guess', () => {
    expect(outcome([`${TOKEN}zzzz`])).toBe('refused');
    expect(outcome([TOKEN])).toBe('accepted');
    expect(outcome([TOKEN.slice(0, 10)])).toBe('refused');
  });
});
