// A route's arguments are described once, as the kind of each key; the compiler derives the
// arguments' type from that description and the navigator checks each opening against it, so a
// caller outside the compiler's sight (a cast, an untyped test) still fails loudly, naming the key,
// instead of letting an undefined travel into a request.

/** How one screen argument is checked when its screen is opened. */
export type ArgumentKind = 'integer' | 'text';

/** The keys a route's screen is opened with, each with its kind; `{}` for a screen given none. */
export type ArgumentSpec = Readonly<Record<string, ArgumentKind>>;

type ValueOf<K extends ArgumentKind> = K extends 'integer' ? number : string;

/** The arguments a description stands for; `undefined` for a screen opened without any. */
export type ArgumentsOf<S extends ArgumentSpec> = keyof S extends never
  ? undefined
  : { readonly [K in keyof S]: ValueOf<S[K]> };

/** Route names to their screens' arguments, from the routes' descriptions. */
export type ArgumentsMap<Specs extends Readonly<Record<string, ArgumentSpec>>> = {
  readonly [N in keyof Specs]: ArgumentsOf<Specs[N]>;
};

const ARTICLE: Readonly<Record<ArgumentKind, string>> = {
  integer: 'an integer',
  text: 'a text',
};

/** Throws, naming the route and the key, unless `args` holds every key of `spec` in its kind. */
export function checkArguments(route: string, spec: ArgumentSpec, args: unknown): void {
  for (const [key, kind] of Object.entries(spec)) {
    const value = (args as Readonly<Record<string, unknown>> | undefined)?.[key];
    const fits =
      kind === 'integer'
        ? typeof value === 'number' && Number.isSafeInteger(value)
        : typeof value === 'string';
    if (!fits) {
      throw new TypeError(
        `Screen argument "${key}" of ${route} must be ${ARTICLE[kind]}, got ${describe(value)}`,
      );
    }
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value;
}
