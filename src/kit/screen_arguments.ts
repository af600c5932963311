export type ScreenArguments = Readonly<Record<string, unknown>>;

// A missing key or a value of another kind is a programming error in a route: fail loudly with
// the key's name instead of letting an undefined travel into a request.

export function readInt(args: ScreenArguments | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Screen argument "${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

export function readText(args: ScreenArguments | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Screen argument "${key}" must be a text, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value;
}
