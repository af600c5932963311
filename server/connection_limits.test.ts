// The time-outs and the connection cap on a real service process, with the limits lowered through
// its environment so that each case takes a second or two.
import type { ChildProcess } from 'node:child_process';
import { connect, type Socket } from 'node:net';

import { limitsFromEnv } from './connection_limits';
import {
  TOKEN,
  makeFixtureCatalogue,
  makeTempDir,
  rawRequest,
  removeDir,
  spawnService,
  type RawAnswer,
} from './test_support';

/**
 * Values are strings because they go into the child's environment. The header limit stays below
 * the request limit, so the Math.min in serverTimeouts leaves it at 1000, and the checking
 * interval becomes 500 ms (half of 1000).
 */
const LIMITS = {
  HEADERS_TIMEOUT_MS: '1000',
  REQUEST_TIMEOUT_MS: '1500',
  KEEP_ALIVE_TIMEOUT_MS: '500',
  IDLE_TIMEOUT_MS: '2000',
};
/** What a loaded test machine may add to a time-out before the connection is seen closed. */
const SLACK_MS = 3000;
const GIFTS = `/api/v1/gifts?token=${TOKEN}&gender=b&min_age=13&max_age=0`;

interface Service {
  port: number;
  child: ChildProcess;
  /**
   * A function, because the text keeps growing after startService has returned.
   */
  output: () => string;
}

let dataDir: string;
const running: ChildProcess[] = [];
const sockets: Socket[] = [];

beforeEach(() => {
  dataDir = makeTempDir('limits');
  makeFixtureCatalogue(dataDir, [{ gender: 'b', minAge: 13, maxAge: 0 }]);
});

// splice(0) empties the shared arrays while handing over their contents, so the next test starts
// with none. The processes are killed before the folder they work in is removed.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const child of running.splice(0)) child.kill('SIGKILL');
  removeDir(dataDir);
});

async function startService(env: Record<string, string>): Promise<Service> {
  const child = spawnService(dataDir, env);
  // Registered before the wait below, so a service that never reports its port is still killed by
  // afterEach.
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    // Runs after the collecting listener above, since listeners fire in the order they were added.
    // It therefore searches all the output so far, and an address split over two chunks is still
    // found.
    child.stdout!.on('data', () => {
      const match = /Quorvane gift service: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // Once the port is known this reject has no effect, so the kill in afterEach raises nothing.
    child.on('exit', () => reject(new Error(`exited early: ${output}`)));
  });
  return { port, child, output: () => output };
}

interface Stalled {
  socket: Socket;
  /** Resolves with what the service wrote and when (ms after the request) it closed. */
  closed: Promise<{ received: string; afterMs: number }>;
}

/** Opens a connection, writes `text` and keeps it open; nothing more is ever sent. */
function stall(port: number, text: string): Promise<Stalled> {
  // Resolves as soon as the connection is open. The closing promise travels inside an object,
  // because a bare promise would be awaited along with this one and the caller would get control
  // only after the close.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let received = '';
    let sentAt = 0;
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<{ received: string; afterMs: number }>((done) =>
      socket.on('close', () => done({ received, afterMs: Date.now() - sentAt })),
    );
    // Stays for the socket's whole life. The once('error') below is gone after one error, and an
    // error event without a listener would be thrown and end the test run. A close event follows
    // an error, so `closed` still resolves.
    socket.on('error', () => {});
    socket.once('connect', () => {
      sentAt = Date.now();
      if (text !== '') socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** A body announced and never sent: the service waits for it to read the request. */
const STALLED_BODY =
  'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\nx';

/**
 * Takes a function instead of a promise so that the clock starts before the request does.
 */
async function timed(request: () => Promise<RawAnswer>): Promise<[RawAnswer, number]> {
  const started = Date.now();
  const answer = await request();
  return [answer, Date.now() - started];
}

describe('time-outs', () => {
  // [what is sent, the time-out that must end it, the bytes]
  it.each([
    ['headers that never end', 'HEADERS_TIMEOUT_MS', 'GET /privacy-policy HTTP/1.1\r\nHost: x\r\n'],
    ['a body announced and never sent', 'REQUEST_TIMEOUT_MS', STALLED_BODY],
    [
      'an idle keep-alive connection',
      'KEEP_ALIVE_TIMEOUT_MS',
      'GET /privacy-policy HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
    ['a connection that never says anything', 'IDLE_TIMEOUT_MS', ''],
  ] as const)(
    '%s is closed by %s',
    async (_what, limit, text) => {
      const service = await startService(LIMITS);
      const { closed } = await stall(service.port, text);
      const { afterMs } = await closed;
      // An upper bound only: the header case, for example, must end within 1000 + 3000 = 4000 ms
      // of sending.
      expect(afterMs).toBeLessThan(Number(LIMITS[limit]) + SLACK_MS);
    },
    20_000,
  );

  it('answers headers that never end with the JSON 408', async () => {
    const service = await startService(LIMITS);
    const { closed } = await stall(service.port, 'GET / HTTP/1.1\r\nHost: x\r\n');
    const { received } = await closed;
    expect(received.startsWith('HTTP/1.1 408 ')).toBe(true);
    expect(received).toContain('"code":"request_timeout"');
  }, 20_000);
});

describe('a crowd of stalled clients', () => {
  // Well under the default cap of 10,000, which LIMITS leaves in place, so here only the time-out
  // ends these connections.
  const CROWD = 2000;

  it('leaves ordinary requests answered within a second, and is cut off by the time-out', async () => {
    const service = await startService(LIMITS);
    const crowd: Stalled[] = [];
    // In batches, so the listen queue is never what refuses them.
    for (let n = 0; n < CROWD; n += 200) {
      // Ten batches of 200, each fully connected before the next one starts.
      crowd.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(200, CROWD - n) }, () => stall(service.port, STALLED_BODY)),
        )),
      );
    }
    for (let n = 0; n < 10; n++) {
      const [answer, ms] = await timed(() => rawRequest(service.port, GIFTS));
      expect(answer.status).toBe(200);
      expect(ms).toBeLessThan(1000);
    }
    const ends = await Promise.all(crowd.map((s) => s.closed));
    // The slowest of the crowd counts, each timed from its own request: 1500 + 3000 + 2000 = 6500
    // ms at most.
    expect(Math.max(...ends.map((e) => e.afterMs))).toBeLessThan(
      Number(LIMITS.REQUEST_TIMEOUT_MS) + SLACK_MS + 2000,
    );
    // A crash under the crowd would have left an exit code here.
    expect(service.child.exitCode).toBeNull();
  }, 60_000);

  it('is held to the connection cap, and the service answers again once they are cut off', async () => {
    const service = await startService({ ...LIMITS, MAX_CONNECTIONS: '50' });
    const crowd = await Promise.all(
      Array.from({ length: 80 }, () => stall(service.port, STALLED_BODY)),
    );
    const refusedAt = Date.now();
    // The connections over the cap are closed at once; the others wait for their time-out.
    const early = await Promise.race([
      Promise.all(crowd.map((s) => s.closed)).then(() => -1),
      new Promise<number>((resolve) =>
        setTimeout(() => resolve(crowd.filter((s) => s.socket.closed).length), 800),
      ),
    ]);
    // The count must be taken before the request time-out of 1500 ms is due, or closed connections
    // could be timed out ones instead of refused ones.
    expect(Date.now() - refusedAt).toBeLessThan(Number(LIMITS.REQUEST_TIMEOUT_MS));
    // 80 opened less the 50 allowed leaves 30. The race gives -1 if the whole crowd closed before
    // the 800 ms sample, which fails here too.
    expect(early).toBeGreaterThanOrEqual(30);
    // The stalled connections fill the cap, so the request below can only get in after they are
    // gone.
    await Promise.all(crowd.map((s) => s.closed));
    const answer = await rawRequest(service.port, GIFTS);
    expect(answer.status).toBe(200);
  }, 30_000);
});

describe('limitsFromEnv', () => {
  it('reads whole positive numbers and keeps the defaults for the rest', () => {
    const limits = limitsFromEnv({ REQUEST_TIMEOUT_MS: '2500', MAX_CONNECTIONS: '' });
    expect(limits.requestTimeoutMs).toBe(2500);
    // An empty value counts as unset. Comparing with limitsFromEnv({}) keeps the test valid when
    // the default changes.
    expect(limits.maxConnections).toBe(limitsFromEnv({}).maxConnections);
  });

  // '0' passes the digit pattern and is caught by the separate zero check; the other three fail
  // the pattern.
  it.each(['0', '-5', '1.5', 'soon'])('refuses %j', (text) => {
    expect(() => limitsFromEnv({ IDLE_TIMEOUT_MS: text })).toThrow(/IDLE_TIMEOUT_MS must be/);
  });
});
