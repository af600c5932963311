/*
 * Checks that simultaneous and derived asks share one fetch, and that a failed fetch is not kept.
 */
import { Lazy } from './lazy';

describe('Lazy', () => {
  it('fetches once, then hands the value and what is made from it at once', async () => {
    let fetches = 0;
    const module = new Lazy(async () => ({ n: ++fetches }));
    const doubled = module.map((m) => m.n * 2);
    expect(module.peek()).toBeUndefined();
    expect(doubled.peek()).toBeUndefined();
    // The second and third asks join the first one's pending promise, so the counter stays at 1.
    await Promise.all([module.load(), module.load(), doubled.load()]);
    expect(fetches).toBe(1);
    expect(module.peek()).toEqual({ n: 1 });
    // A value made after the fetch needs no wait either.
    expect(module.map((m) => m.n + 10).peek()).toBe(11);
    expect(doubled.peek()).toBe(2);
  });

  it('asks again after a failed fetch', async () => {
    let fetches = 0;
    const module = new Lazy(async () => {
      if (++fetches === 1) throw new Error('offline');
      return 'code';
    });
    // Failing through the derived value also clears the source's pending promise, so the next load
    // fetches again.
    await expect(module.map((m) => m.length).load()).rejects.toThrow('offline');
    expect(module.peek()).toBeUndefined();
    await expect(module.load()).resolves.toBe('code');
    expect(fetches).toBe(2);
  });
});
