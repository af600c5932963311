// The query of GET /api/v1/gifts: reading it strictly, so that any malformed query ends as a 4xx
// error body naming the parameter, and checking the access token without leaking its contents
// through timing.
import { hash, timingSafeEqual } from 'node:crypto';

import { ApiError } from './api_error';

export type Gender = 'm' | 'f' | 'b';
export const GENDERS: readonly Gender[] = ['m', 'f', 'b'];

/** Ages above this are refused: no person is older, and it keeps every number small. */
export const AGE_LIMIT = 150;
const AGE_DIGITS = String(AGE_LIMIT).length;

export interface GiftQuery {
  gender: Gender;
  minAge: number;
  /** 0 means no upper bound. */
  maxAge: number;
}

/** Query values by key; a key given twice keeps both values, so repeats can be refused. */
export type QueryValues = Record<string, string[]>;

function add(out: QueryValues, key: string, value: string): void {
  const values = out[key];
  if (values === undefined) out[key] = [value];
  else values.push(value);
}

/**
 * Parses a query string with the platform's form decoding. Malformed escapes stay as they are
 * instead of throwing, and the result has no prototype, so keys such as "__proto__" or
 * "toString" are plain keys and nothing is inherited.
 */
export function parseQueryString(text: string): QueryValues {
  const out = Object.create(null) as QueryValues;
  for (const [key, value] of new URLSearchParams(text)) add(out, key, value);
  return out;
}

const invalid = (parameter: string, message: string): ApiError =>
  new ApiError(400, 'invalid_parameter', message, { parameter });

const LABELS: Record<string, string> = {
  gender: "The recipient's gender",
  min_age: 'The minimum age',
  max_age: 'The maximum age',
};

function single(query: QueryValues, key: string): string {
  const values = query[key];
  if (values === undefined || values.length === 0 || values[0] === '') {
    throw invalid(key, `${LABELS[key]} is missing from the request.`);
  }
  if (values.length > 1) throw invalid(key, `${LABELS[key]} was given more than once.`);
  return values[0];
}

function age(query: QueryValues, key: 'min_age' | 'max_age'): number {
  const text = single(query, key);
  if (!/^\d+$/.test(text)) {
    if (/^-\d+$/.test(text)) throw invalid(key, `${LABELS[key]} cannot be negative.`);
    throw invalid(key, `${LABELS[key]} must be a whole number.`);
  }
  // Compare digits, not a parsed number: a huge value would overflow to Infinity or lose precision.
  const digits = text.length > 1 && text[0] === '0' ? text.replace(/^0+(?=\d)/, '') : text;
  if (digits.length > AGE_DIGITS || Number(digits) > AGE_LIMIT) {
    throw invalid(key, `${LABELS[key]} must be between 0 and ${AGE_LIMIT}.`);
  }
  return Number(digits);
}

/** Reads gender, min_age and max_age, in that order; the first fault found is the one reported. */
export function readGiftQuery(query: QueryValues): GiftQuery {
  const gender = single(query, 'gender');
  if (!(GENDERS as readonly string[]).includes(gender)) {
    throw invalid('gender', `${LABELS.gender} must be "m", "f" or "b".`);
  }
  const minAge = age(query, 'min_age');
  const maxAge = age(query, 'max_age');
  if (maxAge !== 0 && minAge > maxAge) {
    throw invalid('min_age', 'The minimum age cannot be greater than the maximum age.');
  }
  return { gender: gender as Gender, minAge, maxAge };
}

const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/**
 * Makes the check of the "token" parameter. Guess and token are compared as SHA-256 digests, which
 * always have the same length, in constant time: how long the comparison takes tells nothing about
 * the token, not even its length.
 */
export function tokenChecker(expected: string): (query: QueryValues) => void {
  const expectedDigest = digest(expected);
  return (query) => {
    const values = query.token;
    if (values === undefined || values.every((v) => v === '')) {
      throw new ApiError(
        401,
        'invalid_token',
        "The request has no access token. Please check the app's settings.",
      );
    }
    const given = values.length === 1 ? values[0] : '';
    if (given === '' || !timingSafeEqual(digest(given), expectedDigest)) {
      throw new ApiError(
        401,
        'invalid_token',
        "The access token was not accepted. Please check the app's settings.",
      );
    }
  };
}
