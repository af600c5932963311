// Starts the real gift service as a child process on a free loopback port, for the end-to-end
// tests. It serves the built web app from dist/ and stops with its parent.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, startTsxGroup, waitForAnswer } from '../scripts/process_group';

export interface RunningService {
  origin: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
  /** Ends the service at once, as a crash or a lost network would. */
  kill(): Promise<void>;
}

/** Starts `server/main.ts` and resolves once it answers on its port. */
export async function startService(
  options: { port?: number; dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningService> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvane-e2e-'));
  const group = startTsxGroup('server/main.ts', {
    env: {
      ...process.env,
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  group.child.stdout?.on('data', (chunk) => (output += chunk));
  group.child.stderr?.on('data', (chunk) => (output += chunk));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForAnswer(group, `${origin}/privacy-policy`, 60_000, () => output);
  } catch (error) {
    throw new Error(`The gift service ${(error as Error).message}`);
  }
  return {
    origin,
    port,
    dataDir,
    process: group.child,
    kill: () => group.kill(),
    // A clean stop first; a download or clip still streaming to the browser may hold it up, so
    // after a few seconds the process is ended outright.
    stop: () => group.stop(5000),
  };
}
