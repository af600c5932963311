import { JsonSyntaxError, parseJson } from '@/data/json';

// A small client over the platform's fetch: ordered query parameters, JSON decoding chosen by the
// answer's content type, and one typed failure for everything that can go wrong. No time-outs are
// set, and redirects are followed by the platform itself.

export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/** What the client keeps of an answer. Never the Response itself: its `url` holds the query. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  /** The parsed JSON for JSON content types, otherwise the text ('' for an empty body). */
  data: unknown;
}

export class HttpFailure extends Error {
  override name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The answer, for `badResponse`. */
    readonly answer?: HttpAnswer,
  ) {
    super(message);
  }
}

/** Cancels every request it was given, also those still to come (as one AbortController would). */
export class CancelToken {
  private readonly controller = new AbortController();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  /**
   * Runs `onCancel` when the token is cancelled; the result stops listening. Each request listens
   * only while it runs, so a long-lived token collects no listeners.
   */
  subscribe(onCancel: () => void): () => void {
    const { signal } = this.controller;
    signal.addEventListener('abort', onCancel);
    return () => signal.removeEventListener('abort', onCancel);
  }
}

export type QueryParameters = readonly (readonly [string, string])[];

export interface HttpClientOptions {
  /**
   * Query parameters whose values are secrets. Their values never appear in a failure's text,
   * whatever the platform put into its own error messages (some quote the whole address).
   */
  secretParameters?: readonly string[];
}

/** Form encoding (application/x-www-form-urlencoded) of one query key or value. */
export function encodeQueryComponent(value: string): string {
  // encodeURIComponent throws on a lone surrogate; form encoding writes U+FFFD instead.
  const wellFormed = value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (pair) =>
    pair.length === 2 ? pair : '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The base address followed by the path, with doubled "/" in the path collapsed (a base ending in
 * "/" and a path starting with one must not give "//"), then the query in the given order.
 */
export function buildRequestUrl(baseUrl: string, path: string, query: QueryParameters): string {
  let url = baseUrl + path;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(url);
  if (scheme !== null) {
    const rest = url.slice(scheme[0].length);
    const queryStart = rest.search(/[?#]/);
    const location = queryStart < 0 ? rest : rest.slice(0, queryStart);
    const tail = queryStart < 0 ? '' : rest.slice(queryStart);
    url = scheme[0] + location.replace(/\/{2,}/g, '/') + tail;
  }
  if (query.length === 0) return url;
  const encoded = query
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + encoded;
}

/** "application/json", "text/json" or any "+json" subtype, with or without parameters. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

/** Error codes (of the error or its causes) by which platforms report a time-out. */
const TIMEOUT_CODES = new Map<unknown, HttpFailureKind>([
  ['ETIMEDOUT', 'connectTimeout'],
  ['UND_ERR_CONNECT_TIMEOUT', 'connectTimeout'],
  ['UND_ERR_HEADERS_TIMEOUT', 'receiveTimeout'],
  ['UND_ERR_BODY_TIMEOUT', 'receiveTimeout'],
]);

/** React Native's fetch reports a time-out only in its message. */
const RN_TIMEOUT_MESSAGE = 'Network request timed out';

const NO_DESCRIPTION = 'The connection to the service failed';

function causesOf(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let e = error; e !== undefined && e !== null && chain.length < 4;) {
    chain.push(e);
    e = (e as { cause?: unknown }).cause;
  }
  return chain;
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  // Not `instanceof Error`: the platform's errors may come from another realm.
  const { message, errors } = (error ?? {}) as { message?: unknown; errors?: unknown };
  // Node reports a refused connection to several addresses as an AggregateError without message.
  if (message === '' && Array.isArray(errors)) {
    return errors.map(messageOf).filter(Boolean).join('; ');
  }
  return typeof message === 'string' ? message : '';
}

/** The platform's description: the error's message followed by its causes' ("fetch failed: …"). */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  for (const e of causesOf(error)) {
    const message = messageOf(e).trim();
    if (message !== '' && !parts.includes(message)) parts.push(message);
  }
  return parts.join(': ');
}

/** Sorts a failure of fetch or of reading the body into its kind. */
export function classifyError(error: unknown, cancelled: boolean): HttpFailureKind {
  if (cancelled) return 'cancel';
  for (const e of causesOf(error)) {
    const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
    if (name === 'AbortError') return 'cancel';
    if (name === 'TimeoutError') return 'receiveTimeout';
    const timeout = TIMEOUT_CODES.get(code);
    if (timeout !== undefined) return timeout;
    if (message === RN_TIMEOUT_MESSAGE) return 'connectTimeout';
  }
  return 'other';
}

export class HttpClient {
  private readonly secretParameters: readonly string[];

  constructor(
    readonly baseUrl: string,
    options: HttpClientOptions = {},
  ) {
    this.secretParameters = options.secretParameters ?? [];
  }

  /**
   * GET `path` below the base address. Resolves with the answer for a status of 200 to 299;
   * otherwise rejects with an `HttpFailure` (`badResponse` carries the decoded answer).
   */
  async get(
    path: string,
    query: QueryParameters = [],
    cancelToken?: CancelToken,
  ): Promise<HttpAnswer> {
    const url = buildRequestUrl(this.baseUrl, path, query);
    const redact = this.redactor(url, query);
    if (!isHttpUrl(url)) throw new HttpFailure('other', 'The service address is not valid');
    if (cancelToken?.isCancelled) throw new HttpFailure('cancel', 'The request was cancelled');

    const controller = new AbortController();
    const unsubscribe = cancelToken?.subscribe(() => controller.abort());
    try {
      let status: number;
      let contentType: string | null;
      let text: string;
      try {
        const response = await fetch(url, { method: 'GET', signal: controller.signal });
        status = response.status;
        contentType = response.headers.get('content-type');
        // The Fetch standard decodes as UTF-8 and replaces malformed bytes, whatever the charset.
        text = await response.text();
      } catch (error) {
        const kind = classifyError(error, controller.signal.aborted);
        // The platform's error is dropped here: its message or its causes may quote the address.
        throw new HttpFailure(kind, redact(describeError(error)) || NO_DESCRIPTION);
      }
      const answer: HttpAnswer = { status, contentType, data: decodeBody(text, contentType) };
      if (status < 200 || status > 299) {
        throw new HttpFailure('badResponse', `The service answered with status ${status}`, answer);
      }
      return answer;
    } finally {
      unsubscribe?.();
    }
  }

  /** Removes the secret parameters' values, and the query with them, from a text. */
  private redactor(url: string, query: QueryParameters): (text: string) => string {
    const secrets = new Set<string>();
    const queryStart = url.indexOf('?');
    if (queryStart >= 0) secrets.add(url.slice(queryStart + 1));
    for (const [key, value] of query) {
      if (this.secretParameters.includes(key) && value !== '') {
        secrets.add(value).add(encodeQueryComponent(value)).add(encodeURIComponent(value));
      }
    }
    const ordered = [...secrets].filter(Boolean).sort((a, b) => b.length - a.length);
    return (text) => ordered.reduce((out, secret) => out.split(secret).join('…'), text);
  }
}

// A pattern rather than `new URL`: React Native's URL leaves most of its getters unimplemented.
const isHttpUrl = (url: string): boolean => /^https?:\/\/[^/?#\s]+/i.test(url);

function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '' || !isJsonContentType(contentType)) return text;
  try {
    return parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    throw new HttpFailure('other', `The answer is not valid JSON (${error.message})`);
  }
}
