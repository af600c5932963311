import { runInTurns } from './turns';

describe('runInTurns', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * Steps that note their names, each also handing the page a task of its own (as a tap or a
   * frame would be); the one named `failing` throws.
   */
  const steps = (names: string[], ran: string[], failing?: string) =>
    names.map((name) => () => {
      if (name === failing) throw new Error(`${name} failed`);
      ran.push(name);
      setTimeout(() => ran.push('page'), 0);
    });

  it('runs the steps in order, none at once, with the page given its turn between them', async () => {
    const ran: string[] = [];
    const run = runInTurns(steps(['a', 'b', 'c'], ran));
    expect(ran).toEqual([]);
    await jest.runAllTimersAsync();
    await run;
    expect(ran).toEqual(['a', 'page', 'b', 'page', 'c', 'page']);
  });

  it('stops at a step that throws and fails with its error', async () => {
    const ran: string[] = [];
    const settled = expect(runInTurns(steps(['a', 'b', 'c'], ran, 'b'))).rejects.toThrow(
      'b failed',
    );
    await jest.runAllTimersAsync();
    await settled;
    expect(ran).toEqual(['a', 'page']);
  });
});
