// How long the service waits for a client, and how many it holds at once. A client that opens a
// connection and then sends its request slowly (or never finishes a body it announced) is cut
// off, and the number of open connections stays below what the process can hold, so a crowd of
// stalled clients can never take the service away from everyone else.

export interface ConnectionLimits {
  /** Longest wait for a request's headers, from its first byte. */
  headersTimeoutMs: number;
  /** Longest wait for a whole request; the service takes no bodies, so this is short too. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open for the next request. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections per process; a connection beyond it is closed at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: Readonly<ConnectionLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  // Well below the usual 20,000 open files a process may hold: the catalogue, the media being
  // sent and the log need handles too.
  maxConnections: 10_000,
};

const SETTINGS: Record<keyof ConnectionLimits, string> = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
};

/** The limits from the environment (whole positive numbers), the defaults for the rest. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): ConnectionLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(SETTINGS) as [keyof ConnectionLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,9}$/.test(text) || Number(text) === 0) {
      throw new Error(`${name} must be a whole number above 0, not "${text}".`);
    }
    limits[key] = Number(text);
  }
  return limits;
}

/** The framework's and the HTTP server's options for these limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  // Node refuses a header time-out longer than the request's.
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout,
      // Node looks for requests past their time this often (30 s by default, which would let a
      // stalled request live long past its time-out).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
  };
}
