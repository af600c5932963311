// Response headers that keep the hosted web app and the privacy page safe: the Content-Security-
// Policy each works under, and CORS for the one cross-origin case we expect, a page opened under
// one loopback name (localhost) calling the service under the other (127.0.0.1), or the Expo dev
// server's page during development.
import { createHash } from 'node:crypto';

/**
 * The two names under which this service is reached on this machine, for a given port. (Not
 * [::1]: Content-Security-Policy has no syntax for IPv6 literals, and browsers reject the policy
 * entry with a console error.)
 */
export const loopbackOrigins = (port: number): string[] => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
];

/** The origin (scheme, host, port) of an address, or undefined for anything else. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export const sha256Source = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const policy = (directives: Record<string, readonly string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');

/**
 * The web app's policy. react-native-web injects style elements (hence 'unsafe-inline' for styles
 * only); pictures, sound and the privacy page may come from the other loopback name or from the
 * addresses the app was built with; screenshots and downloads use data: and blob: addresses.
 */
export function appPolicy(peers: readonly string[], scriptHashes: readonly string[] = []): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...peers],
    'media-src': ["'self'", 'data:', 'blob:', ...peers],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...peers],
    'frame-src': ["'self'", ...peers],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  });
}

/** The privacy page's policy: no scripts at all, its one inline style by hash, framed by the app. */
export function privacyPolicy(styleHash: string, ancestors: readonly string[]): string {
  return policy({
    'default-src': ["'none'"],
    'style-src': [styleHash],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...ancestors],
  });
}

/** The common headers every answer carries. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};

export const CORS_METHODS = 'GET, HEAD';
const CORS_REQUEST_HEADERS = new Set(['range', 'accept', 'content-type', 'cache-control']);

/** The CORS headers for an allowed origin (the origin is echoed, never "*"). */
export function corsHeaders(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
  };
}

/** The extra headers of an answer to an allowed preflight; only harmless headers are granted. */
export function preflightHeaders(requestedHeaders: string | undefined): Record<string, string> {
  const granted = (requestedHeaders ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => CORS_REQUEST_HEADERS.has(h));
  return {
    'access-control-allow-methods': CORS_METHODS,
    ...(granted.length > 0 ? { 'access-control-allow-headers': granted.join(', ') } : {}),
    'access-control-max-age': '600',
  };
}
