/** The sending side of a message channel: what other parts of the process post messages to. */
export interface SendPort {
  send(message: unknown): void;
}

/** A process-wide table of named sending sides, so a callback without a reference can reach one. */
export interface PortRegistry {
  /** Answers false and keeps the earlier port when `name` is already taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | undefined;
  /** Answers whether a port was registered under `name`. */
  removePortNameMapping(name: string): boolean;
}
