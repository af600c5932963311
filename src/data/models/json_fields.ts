import { isJsonInteger, isJsonObject, type JsonObject } from '@/data/json';

/** A record's key holds a value of another JSON type than the record allows. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';
}

function fail(record: string, key: string, expected: string): never {
  throw new JsonFormatError(`${record} "${key}" must be ${expected} or null`);
}

const isNone = (value: unknown): boolean => value === null || value === undefined;

/** Type-tests a key that must hold an integer, null or nothing; the value itself is not kept. */
export function testInteger(json: JsonObject, key: string, record: string): void {
  if (!isNone(json[key]) && !isJsonInteger(json, key)) fail(record, key, 'an integer');
}

/** Reads a key that must hold a text, null or nothing (none for the last two). */
export function readText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (isNone(value)) return undefined;
  if (typeof value !== 'string') fail(record, key, 'a text');
  return value;
}

/** Reads a key that must hold a JSON object, null or nothing (none for the last two). */
export function readObject(json: JsonObject, key: string, record: string): JsonObject | undefined {
  const value = json[key];
  if (isNone(value)) return undefined;
  if (!isJsonObject(value)) fail(record, key, 'an object');
  return value;
}

/** The fields shared by a picture and a sound record, read in the order "id", "name", "url". */
export function readMediaFields(
  json: JsonObject,
  record: string,
): { name: string | undefined; url: string | undefined } {
  testInteger(json, 'id', record);
  const name = readText(json, 'name', record);
  const url = readText(json, 'url', record);
  return { name, url };
}
