import { readInt, readText } from './screen_arguments';

describe('screen arguments', () => {
  it('reads values of the right kind', () => {
    const args = { gender: 3, age_group: 5, message: '' };
    expect(readInt(args, 'gender')).toBe(3);
    expect(readText(args, 'message')).toBe('');
  });

  it.each([
    [() => readInt({ gender: '3' }, 'gender'), /"gender" must be an integer, got string/],
    [() => readInt({ age_group: 1.5 }, 'age_group'), /"age_group" must be an integer/],
    [() => readInt(undefined, 'gender'), /"gender" must be an integer, got nothing/],
    [() => readText({ message: null }, 'message'), /"message" must be a text, got null/],
  ])('a missing key or a value of another kind names the key', (read, error) => {
    expect(read).toThrow(error);
  });
});
