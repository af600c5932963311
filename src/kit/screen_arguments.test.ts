/*
 * Checks which screen arguments are let through and that a refusal names the key, the route and
 * the kind expected.
 */
import { checkArguments } from './screen_arguments';

const GIFT = { gender: 'integer', age_group: 'integer', message: 'text' } as const;

describe('screen arguments', () => {
  // The check walks the description's keys, so `extra` is never looked at and an empty description
  // accepts undefined.
  it('lets arguments of the right kinds through, an empty text and extra keys included', () => {
    expect(() =>
      checkArguments('/GiftPage', GIFT, { gender: 3, age_group: 5, message: '', extra: 1 }),
    ).not.toThrow();
    expect(() => checkArguments('/HelpPage', {}, undefined)).not.toThrow();
  });

  // The first misfit in the description's order throws, so undefined arguments are reported under
  // "gender".
  it.each([
    [
      { gender: '3', age_group: 5, message: '' },
      /"gender" of \/GiftPage must be an integer, got string/,
    ],
    [{ gender: 3, age_group: 1.5, message: '' }, /"age_group" of \/GiftPage must be an integer/],
    [undefined, /"gender" of \/GiftPage must be an integer, got nothing/],
    [
      { gender: 3, age_group: 5, message: null },
      /"message" of \/GiftPage must be a text, got null/,
    ],
  ])('a missing key or a value of another kind names the key: %j', (args, error) => {
    expect(() => checkArguments('/GiftPage', GIFT, args)).toThrow(error);
  });
});
