// Runs our TypeScript entry points as real child processes, optionally as another user or under a
// file-size limit, and collects what they print. Node loads tsx in the same process: the tsx
// command instead runs a second process and, when that one is busy for more than a few dozen
// milliseconds as a signal arrives, kills it outright, and a test of SIGTERM would see that.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  /** Run as the unprivileged user "nobody" (the tests run as root, where file modes stop nothing). */
  asNobody?: boolean;
  /** The largest file the process may write, in bytes: a disk that fills at that size. */
  fileSizeLimit?: number;
}

export interface Child {
  process: ChildProcess;
  output: { stdout: string; stderr: string };
  exit: Promise<number | null>;
  /** Resolves once stdout matches. */
  waitFor: (pattern: RegExp, timeoutMs?: number) => Promise<RegExpExecArray>;
}

export function startScript(script: string, args: string[], options: RunOptions = {}): Child {
  let command = process.execPath;
  let argv = ['--import', 'tsx', script, ...args];
  if (options.fileSizeLimit !== undefined) {
    argv = [`--fsize=${options.fileSizeLimit}`, '--', command, ...argv];
    command = 'prlimit';
  }
  if (options.asNobody) {
    argv = ['--reuid=65534', '--regid=65534', '--clear-groups', '--', command, ...argv];
    command = 'setpriv';
  }
  const child = spawn(command, argv, {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout!.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const waitFor = (pattern: RegExp, timeoutMs = 20_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const check = () => {
        const match = pattern.exec(output.stdout);
        if (!match) return false;
        clearTimeout(timer);
        child.stdout!.off('data', check);
        resolve(match);
        return true;
      };
      const timer = setTimeout(
        () => reject(new Error(`no ${pattern} within ${timeoutMs} ms: ${output.stderr}`)),
        timeoutMs,
      );
      if (!check()) child.stdout!.on('data', check);
      void exit.then(() => {
        if (!check()) {
          clearTimeout(timer);
          reject(new Error(`exited before ${pattern}: ${output.stderr}`));
        }
      });
    });
  return { process: child, output, exit, waitFor };
}

/** Runs a script to its end. */
export async function runScript(script: string, args: string[], options: RunOptions = {}) {
  const child = startScript(script, args, options);
  const code = await child.exit;
  return { code, ...child.output };
}
