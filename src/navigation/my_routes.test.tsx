import { RouteName, routes } from './my_routes';

// The `@ts-expect-error` lines are checked by the type-check: each must stay a compile error.
describe('the route map', () => {
  it.each([
    [
      'a gift screen without its message',
      // @ts-expect-error the message is missing
      () => routes.push(RouteName.gift, { gender: 1, age_group: 2 }),
      /"message" of \/GiftPage must be a text, got nothing/,
    ],
    [
      'an age group given as a text',
      // @ts-expect-error an age group is an integer
      () => routes.push(RouteName.inputMessage, { gender: 1, age_group: '2' }),
      /"age_group" of \/InputMessagePage must be an integer, got string/,
    ],
    [
      'the picture viewer without its address',
      // @ts-expect-error the address is missing
      () => routes.push(RouteName.imageView),
      /"imageUrl" of \/ImageViewPage must be a text, got nothing/,
    ],
  ])('refuses %s when compiled and when run', (_case, open, error) => {
    expect(open).toThrow(error);
  });

  it('takes no arguments for a screen that has none, and right ones for a screen that has', async () => {
    // @ts-expect-error the help screen takes no arguments
    const wrong = () => routes.push(RouteName.help, { imageUrl: 'x' });
    expect(wrong).toBeInstanceOf(Function);
    // Nothing is drawn here, so the openings end at once.
    await expect(routes.push(RouteName.help)).resolves.toBeUndefined();
    await expect(
      routes.push(RouteName.gift, { gender: 3, age_group: 5, message: '' }),
    ).resolves.toBeUndefined();
  });
});
