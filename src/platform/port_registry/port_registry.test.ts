/*
 * Checks the two promises senders rely on: a name belongs to its first port until it is removed,
 * and a message reaches the listener only after send has returned.
 */
import { InProcessPortRegistry, ReceivePort } from './port_registry';

describe('the port name registry', () => {
  it('keeps the first port under a name until it is removed', () => {
    const registry = new InProcessPortRegistry();
    const first = new ReceivePort();
    const second = new ReceivePort();
    expect(registry.registerPortWithName(first.sendPort, 'downloads')).toBe(true);
    expect(registry.registerPortWithName(second.sendPort, 'downloads')).toBe(false);
    expect(registry.lookupPortByName('downloads')).toBe(first.sendPort);
    expect(registry.removePortNameMapping('downloads')).toBe(true);
    expect(registry.lookupPortByName('downloads')).toBeUndefined();
    // The mapping is already gone, so a second removal answers false rather than failing.
    expect(registry.removePortNameMapping('downloads')).toBe(false);
    expect(registry.registerPortWithName(second.sendPort, 'downloads')).toBe(true);
  });

  it('delivers a message on a later turn, not inside send', async () => {
    const port = new ReceivePort();
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    port.sendPort.send(['task', 'running', 10]);
    expect(received).toEqual([]);
    // One awaited turn is enough: send queued its delivery before this await queued the rest of
    // the test.
    await Promise.resolve();
    expect(received).toEqual([['task', 'running', 10]]);
  });
});
