// A TypeScript entry run with tsx as a process group of its own, for the end-to-end tests and the
// benchmarks. tsx runs the entry in a child process of its own, so signalling tsx alone would leave
// the entry behind as an orphan: every signal here goes to the whole group. The group never
// outlives the process that started it, however that one ends.
import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/** A port free on 127.0.0.1 at the moment of asking. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface ProcessGroup {
  child: ChildProcess;
  /** true once the process has exited. */
  exited(): boolean;
  /** A clean stop (SIGTERM), then SIGKILL for what is still running after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
  /** Ends the group at once, as a crash or a lost machine would. */
  kill(): Promise<void>;
}

export function startTsxGroup(
  entry: string,
  options: { env: NodeJS.ProcessEnv; stdio: StdioOptions },
): ProcessGroup {
  const child = spawn(process.execPath, [TSX, entry], {
    cwd: ROOT,
    env: options.env,
    stdio: options.stdio,
    detached: true,
  });
  const exited = () => child.exitCode !== null || child.signalCode !== null;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  const endWithUs = () => signal('SIGKILL');
  process.once('exit', endWithUs);
  child.once('exit', () => process.off('exit', endWithUs));
  const ended = (first: NodeJS.Signals, graceMs: number) =>
    new Promise<void>((resolve) => {
      if (exited()) return resolve();
      const force = setTimeout(() => signal('SIGKILL'), graceMs);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      signal(first);
    });
  return {
    child,
    exited,
    stop: (graceMs = 5000) => ended('SIGTERM', graceMs),
    kill: () => ended('SIGKILL', 0),
  };
}

/**
 * Waits until `url` answers 200, or fails with `describe()` (the process's output) when the
 * process exits first or `limitMs` passes (the group is then stopped).
 */
export async function waitForAnswer(
  group: ProcessGroup,
  url: string,
  limitMs: number,
  describe: () => string,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    if (group.exited()) {
      throw new Error(`exited with ${group.child.exitCode}:\n${describe()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await group.kill();
      throw new Error(`did not answer within ${limitMs / 1000} s:\n${describe()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
