import type { PortRegistry, SendPort } from './types';

export type { PortRegistry, SendPort } from './types';

/**
 * The receiving end of a message channel. Messages are delivered on a later turn of the event
 * loop, never inside `send`, so a sender never runs the receiver's code on its own stack.
 */
export class ReceivePort {
  private listener: ((message: unknown) => void) | undefined;
  readonly sendPort: SendPort = {
    send: (message) => {
      void Promise.resolve().then(() => this.listener?.(message));
    },
  };

  /** Messages sent before a listener is set, or after it is replaced, go to the current one. */
  listen(listener: (message: unknown) => void): void {
    this.listener = listener;
  }
}

/** One JavaScript realm holds every party, on phones and in the browser alike. */
export class InProcessPortRegistry implements PortRegistry {
  private readonly ports = new Map<string, SendPort>();

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name);
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

export const portRegistry: PortRegistry = new InProcessPortRegistry();
