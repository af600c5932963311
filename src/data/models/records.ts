import {
  array,
  type core,
  custom,
  type infer as Infer,
  looseObject,
  nullish,
  number,
  pipe,
  string,
  superRefine,
  type ZodMiniType,
} from 'zod/mini';

import { isJsonInteger, isJsonObject, type JsonObject } from '@/data/json';
import './zod_settings';

// The gift service's records as the app reads them: which keys it type-tests, of which JSON type.
// Every key may also be null or absent. A record of another shape is refused as a whole, and the
// first thing wrong is told as the key, what it must be and what it holds.

// zod's functional form: its chained form adds a second layer over every kind, and converters.

const WRITTEN_AS_INTEGER = 'an integer written without a fraction or an exponent, or null';

const text = nullish(string({ error: 'a text or null' }));
const integer = nullish(number({ error: 'an integer or null' }));

/**
 * A JSON object with `shape`, of which `integerKeys` must have been written as integers ("7",
 * never "7.0" or "7e0"): told by the reader, so it is asked of the object as it was read.
 */
function jsonRecord<Shape extends core.$ZodLooseShape>(
  integerKeys: readonly string[],
  shape: Shape,
) {
  const object = custom<JsonObject>(isJsonObject, { error: 'a JSON object' }).check(
    superRefine((record, ctx) => {
      for (const key of integerKeys) {
        if (typeof record[key] === 'number' && !isJsonInteger(record, key)) {
          ctx.addIssue({ code: 'custom', path: [key], message: WRITTEN_AS_INTEGER });
        }
      }
    }),
  );
  return pipe(object, looseObject(shape));
}

const mediaRecord = jsonRecord(['id'], { id: integer, name: text, url: text });

const giftRecord = jsonRecord(['id', 'min_age', 'max_age'], {
  id: integer,
  gender: text,
  min_age: integer,
  max_age: integer,
  audio: nullish(mediaRecord),
  image: nullish(mediaRecord),
});

/** A picture or sound record as read; only its name and address are kept. */
export type MediaRecord = Infer<typeof mediaRecord>;
/** A gift record as read; only its media are kept. */
export type GiftRecord = Infer<typeof giftRecord>;

/** The gifts answer: a JSON array of gift records. */
export const giftsAnswer = array(giftRecord, { error: 'a JSON array' });

/** An error answer's body: "code" and "message" are type-tested, "data" is kept as it came. */
export const errorBody = jsonRecord([], { code: text, message: text });

export type ErrorRecord = Infer<typeof errorBody>;

/** The record `input` holds, or the first thing wrong with it as a line for the developer. */
export function readRecord<T>(
  schema: ZodMiniType<T>,
  input: unknown,
  subject: (path: readonly PropertyKey[]) => string,
): { record: T } | { reason: string } {
  const result = schema.safeParse(input);
  if (result.success) return { record: result.data };
  const issue = result.error.issues[0];
  return {
    reason: `${subject(issue.path)} must be ${issue.message}, got ${kindOf(valueAt(input, issue.path))}`,
  };
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input;
  for (const key of path) value = (value as Record<PropertyKey, unknown> | undefined)?.[key];
  return value;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a flag';
    default:
      return 'an object';
  }
}
