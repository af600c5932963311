/*
 * Holds parseJson to JSON.parse as its measure: valid texts must give strictly equal values, while
 * malformed, too deeply nested or repeated-key texts must fail with JsonSyntaxError. The
 * isJsonInteger tests then check what the parser remembered about how numbers were written, which
 * is tied to the very object it returned.
 */
import { JsonSyntaxError, isJsonInteger, parseJson } from './json';

describe('parseJson', () => {
  it.each([
    '{"a":[1,-0.5,2e3,-1E-2,true,false,null,"\\u00e9\\n\\"\\/\\\\\\b\\f\\r\\t"]}',
    ' \t\r\n[ ] ',
    '"\\ud83d\\ude00 and \\ud83d alone"',
    '{"":{},"b":[[],{}]}',
    '-0',
    '123456789012345678901234567890',
    '"é, 漢, 😀"',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  // The 601 balanced levels are well-formed JSON and are refused only because they exceed the
  // limit of 512.
  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "'a'",
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '"tab\there"',
    '"\\x"',
    '"\\u12g4"',
    '"open',
    '[1] [2]',
    'nul',
    'NaN',
    '[' + '['.repeat(600) + ']'.repeat(601),
    '[' + '['.repeat(50_000) + ']'.repeat(50_001),
    // JSON.parse keeps the last of a repeated key; what the writer meant is unknown.
    '{"a":1,"a":2}',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('keeps "__proto__" as a plain member', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('isJsonInteger', () => {
  // Once parsed, 7.0 and 7e0 equal 7, so only the remembered spelling tells them apart. The mark
  // on "w" must not spread to "v".
  it.each([
    ['{"v":7}', true],
    ['{"v":-0}', true],
    ['{"v":123456789012345678901234567890}', true],
    ['{"v":7.0}', false],
    ['{"v":7e0}', false],
    ['{"v":7.5}', false],
    ['{"v":"7"}', false],
    ['{"v":null}', false],
    ['{"w":1.0,"v":7}', true],
  ])('%s', (text, expected) => {
    expect(isJsonInteger(parseJson(text) as object, 'v')).toBe(expected);
  });

  it('tells array members apart', () => {
    const list = parseJson('[1, 1.0]') as object;
    expect([isJsonInteger(list, '0'), isJsonInteger(list, '1')]).toEqual([true, false]);
  });

  // These objects have no remembered spellings, so Number.isInteger alone decides.
  it('takes whole numbers of values made in code as integers', () => {
    expect([isJsonInteger({ v: 2 }, 'v'), isJsonInteger({ v: 2.5 }, 'v')]).toEqual([true, false]);
  });
});
