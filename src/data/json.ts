// The app's JSON reader, on lossless-json. The gift service's records tell integers from other
// numbers by how they are written ("1" is an integer, "1.0" and "1e0" are not), which JSON.parse
// cannot report: it gives the same number for all three. lossless-json hands each number over
// with its text; this reader builds the same values as JSON.parse from them and remembers, for
// each object or array, which members were written with a fraction or an exponent.
import { isInteger, isLosslessNumber, parse } from 'lossless-json';

export type JsonObject = { [key: string]: unknown };

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** Deep enough for any real answer, shallow enough that no platform runs out of stack. */
const MAX_DEPTH = 512;
const TOO_DEEP = `nested deeper than ${MAX_DEPTH} levels`;

/** Members written as a number with a fraction or an exponent, by their holder. */
const nonIntegerLiterals = new WeakMap<object, Set<string>>();

/** A non-null JSON object that is not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether `holder[key]` is a JSON integer: a number written without fraction or exponent. Values
 * that did not come from `parseJson` count as integers when they are whole numbers.
 */
export function isJsonInteger(holder: object, key: string): boolean {
  const value = (holder as Record<string, unknown>)[key];
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    nonIntegerLiterals.get(holder)?.has(key) !== true
  );
}

/**
 * Parses JSON text (RFC 8259) into plain values, like JSON.parse without a reviver, except that a
 * key repeated in one object is refused (JSON.parse keeps the last, the writer's meaning unknown).
 */
export function parseJson(text: string): unknown {
  // Each object's depth is known once its members are read: the reviver runs inside out.
  const depths = new WeakMap<object, number>();
  try {
    return parse(text, function (this: object, key: string, value: unknown) {
      if (isLosslessNumber(value)) {
        if (!isInteger(value.value)) markNonInteger(this, String(key));
        return Number(value.value);
      }
      if (typeof value === 'object' && value !== null) {
        let depth = 1;
        for (const member of Object.values(value)) {
          const below = typeof member === 'object' && member !== null ? depths.get(member) : 0;
          depth = Math.max(depth, (below ?? 0) + 1);
        }
        if (depth > MAX_DEPTH) throw new JsonSyntaxError(TOO_DEEP);
        depths.set(value, depth);
      }
      return value;
    });
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw error;
    if (error instanceof SyntaxError) throw new JsonSyntaxError(error.message);
    // The reader recurses per level: a text nested far deeper than any answer ends its stack.
    if (error instanceof RangeError) throw new JsonSyntaxError(TOO_DEEP);
    throw error;
  }
}

function markNonInteger(holder: object, key: string): void {
  let keys = nonIntegerLiterals.get(holder);
  if (keys === undefined) nonIntegerLiterals.set(holder, (keys = new Set()));
  keys.add(key);
}
