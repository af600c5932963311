/*
 * Drives controllers and the registry through their lifecycles on Jest's fake clock, with a
 * journal of text lines as the evidence. Kinds built by controllerKind write their init, ready and
 * close steps to the journal they were given, so order and count can be read back from it. The
 * registry tests play the navigator's part: they answer the key of the entry on top, then mark
 * entries stale or release them. Work put off to a frame waits until the timers are run, so an
 * assertion placed before that sees the state within the same frame.
 */
import { Controller } from './controller';
import { Registry } from './registry';

class Journal {
  lines: string[] = [];
}

/**
 * Every call makes a new class, and the registry keys on the class itself, so two calls with the
 * same name give unrelated registrations. The counter `made` belongs to that one class, so its
 * instances are #1, #2 and so on in each test.
 */
function controllerKind(name: string, journal: Journal, longLived = false) {
  class Kind extends Controller {
    /**
     * The registry reads this static from the class, not from an instance, and only the value true
     * exempts a kind from closing.
     */
    static override readonly longLived = longLived;
    static made = 0;
    readonly id = ++Kind.made;
    override onInit(): void {
      super.onInit();
      journal.lines.push(`${name}#${this.id} init`);
    }
    override onReady(): void {
      journal.lines.push(`${name}#${this.id} ready`);
    }
    override onClose(): void {
      journal.lines.push(`${name}#${this.id} close`);
    }
  }
  // A class's `name` is read-only but configurable, so it has to be redefined, as assigning it
  // would throw. The registry's lookup error prints `type.name`, which would otherwise read
  // "Kind".
  Object.defineProperty(Kind, 'name', { value: name });
  return Kind;
}

/** Lets every pending frame and end-of-frame callback run. */
const settleFrames = () => jest.runAllTimers();

describe('controller lifecycle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Frame callbacks still queued would otherwise be lost with the fake clock.
    jest.runAllTimers();
    jest.useRealTimers();
  });

  it('runs init at once, ready after the frame, and each step once', () => {
    const journal = new Journal();
    const Kind = controllerKind('Selection', journal);
    const registry = new Registry();
    registry.lazyPut(Kind, () => new Kind());
    const controller = registry.find(Kind);
    expect(journal.lines).toEqual(['Selection#1 init']);
    // The lookup has already started the controller, so this second start must add no second init
    // or ready line.
    controller.start();
    settleFrames();
    expect(journal.lines).toEqual(['Selection#1 init', 'Selection#1 ready']);
    controller.close();
    controller.close();
    expect(journal.lines.filter((l) => l.endsWith('close'))).toHaveLength(1);
  });

  it('a controller closed before its frame ends never becomes ready', () => {
    const journal = new Journal();
    const Kind = controllerKind('Gift', journal);
    const controller = new Kind();
    controller.start();
    controller.close();
    settleFrames();
    expect(journal.lines).toEqual(['Gift#1 init', 'Gift#1 close']);
  });
});

describe('Registry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Frame callbacks still queued would otherwise be lost with the fake clock.
    jest.runAllTimers();
    jest.useRealTimers();
  });

  function setup() {
    const journal = new Journal();
    const registry = new Registry();
    let top = 'home';
    // The registry asks for the top entry at the moment it makes an instance. Reading `top`
    // through a closure lets setTop decide the owner of later instances while earlier ones keep
    // theirs.
    registry.topEntry = () => top;
    const setTop = (key: string) => (top = key);
    return { journal, registry, setTop };
  }

  it('names the type when a lookup finds no registration', () => {
    const { registry, journal } = setup();
    const Kind = controllerKind('InputMessageController', journal);
    expect(() => registry.find(Kind)).toThrow(/InputMessageController is not registered/);
  });

  it('makes lazily, once, and put-if-absent answers the registered instance', () => {
    const { registry, journal } = setup();
    const Kind = controllerKind('Selection', journal);
    const factory = jest.fn(() => new Kind());
    registry.lazyPut(Kind, factory);
    expect(factory).not.toHaveBeenCalled();
    const offered = jest.fn(() => new Kind());
    // The offer meets a live registration and is dropped uncalled; the lookup inside putIfAbsent
    // then runs the first factory.
    const answered = registry.putIfAbsent(Kind, offered);
    expect(offered).not.toHaveBeenCalled();
    expect(registry.find(Kind)).toBe(answered);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('a second registration while the first is live changes nothing', () => {
    const { registry, journal } = setup();
    const Kind = controllerKind('Selection', journal);
    const first = new Kind();
    registry.lazyPut(Kind, () => first);
    // The first factory has not run yet here. A registration holds its place until it is marked
    // stale, whether or not its instance exists.
    registry.lazyPut(Kind, () => new Kind());
    expect(registry.find(Kind)).toBe(first);
  });

  it('closes what an entry owns after its release, once, and drops the registration', () => {
    const { registry, journal, setTop } = setup();
    const Kind = controllerKind('Gift', journal);
    setTop('gift-1');
    registry.lazyPut(Kind, () => new Kind());
    registry.find(Kind);
    settleFrames();
    registry.scheduleRelease('gift-1');
    expect(journal.lines).not.toContain('Gift#1 close');
    settleFrames();
    // The scheduled release has already taken away the list of what gift-1 owns, so this repeat
    // finds nothing to close and the count stays at one.
    registry.release('gift-1');
    expect(journal.lines.filter((l) => l === 'Gift#1 close')).toHaveLength(1);
    expect(() => registry.find(Kind)).toThrow(/is not registered/);
    expect(registry.liveCount).toBe(0);
  });

  it('a new screen of the same type opened before the old release gets a new controller; the old one still closes', () => {
    const { registry, journal, setTop } = setup();
    const Kind = controllerKind('Gift', journal);
    setTop('gift-1');
    registry.lazyPut(Kind, () => new Kind());
    const old = registry.find(Kind);
    // Without the stale mark the next lazyPut would be ignored, and the new screen would share the
    // controller that is about to close.
    registry.markStale('gift-1'); // back was taken
    setTop('gift-2');
    registry.lazyPut(Kind, () => new Kind()); // the next opening's binding
    const fresh = registry.find(Kind);
    expect(fresh).not.toBe(old);
    // The release works on the registration gift-1 owns. The map now holds gift-2's under the same
    // type, so #1 is closed but the map entry stays, as the last lookup shows.
    registry.scheduleRelease('gift-1');
    settleFrames();
    expect(journal.lines).toContain('Gift#1 close');
    expect(journal.lines).not.toContain('Gift#2 close');
    expect(registry.find(Kind)).toBe(fresh);
  });

  it('stale registrations from a replace-all give way to new ones at once', () => {
    const { registry, journal, setTop } = setup();
    const Selection = controllerKind('Selection', journal);
    const Input = controllerKind('Input', journal);
    setTop('selection');
    registry.lazyPut(Selection, () => new Selection());
    const oldSelection = registry.find(Selection);
    setTop('input');
    registry.lazyPut(Input, () => new Input());
    registry.find(Input);
    // Nothing has been released at this point; the mark alone is enough for the next lazyPut to
    // replace a registration.
    for (const entry of ['selection', 'input']) registry.markStale(entry);
    setTop('selection-2');
    registry.lazyPut(Selection, () => new Selection());
    expect(registry.find(Selection)).not.toBe(oldSelection);
  });

  it('never closes a long-lived kind; a later opening after release gets a fresh instance', () => {
    const { registry, journal, setTop } = setup();
    const Repo = controllerKind('GiftRepo', journal, true);
    setTop('gift-1');
    registry.lazyPut(Repo, () => new Repo());
    const first = registry.find(Repo);
    registry.scheduleRelease('gift-1');
    settleFrames();
    expect(journal.lines).not.toContain('GiftRepo#1 close');
    // Releasing a long-lived kind leaves its stale registration in the map. This call replaces it,
    // so the next lookup makes a second instance while the first stays open.
    registry.lazyPut(Repo, () => new Repo());
    expect(registry.find(Repo)).not.toBe(first);
  });

  it('an explicit owner scope wins over the entry on top', () => {
    const { registry, journal, setTop } = setup();
    const Kind = controllerKind('Privacy', journal);
    setTop('help');
    registry.lazyPut(Kind, () => new Kind());
    // Ownership is settled when the instance is made, not when its factory is registered, so
    // "privacy" owns it although "help" is on top at both moments.
    registry.withOwner('privacy', () => registry.find(Kind));
    registry.release('help');
    expect(journal.lines).not.toContain('Privacy#1 close');
    registry.release('privacy');
    expect(journal.lines).toContain('Privacy#1 close');
  });
});

describe('what makes a kind long-lived', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runAllTimers();
    jest.useRealTimers();
  });

  /** A kind with a lifecycle that sets nothing about how long it lives. */
  class Plain {
    isClosed = false;
    /**
     * Empty but needed: the registry calls `close` only on instances that have both `start` and
     * `close`.
     */
    start(): void {}
    close(): void {
      this.isClosed = true;
    }
  }
  const journal = new Journal();

  it.each<[string, () => new () => { readonly isClosed: boolean }, boolean]>([
    [
      'a controller is counted as live and closed',
      () => controllerKind('Selection', journal),
      false,
    ],
    [
      'a controller of a long-lived kind is neither counted nor closed',
      () => controllerKind('GiftRepo', journal, true),
      true,
    ],
    ['a kind outside the controller base is counted and closed', () => Plain, false],
  ])('%s', (_case, kind, longLived) => {
    const Kind = kind();
    const registry = new Registry();
    registry.topEntry = () => 'gift-1';
    registry.lazyPut(Kind, () => new Kind());
    const instance = registry.find(Kind);
    // Read before the release, since afterwards the count is 0 for both sorts of kind and would
    // tell nothing apart.
    const liveWhileOpen = registry.liveCount;
    registry.scheduleRelease('gift-1');
    jest.runAllTimers();
    expect({
      countedAsLive: liveWhileOpen === 1,
      closed: instance.isClosed,
      liveAfterRelease: registry.liveCount,
    }).toEqual({ countedAsLive: !longLived, closed: !longLived, liveAfterRelease: 0 });
  });
});
