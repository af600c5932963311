// Where the service's log lines go when no stream is given: standard output, written in batches.
// A line per request written on its own costs a busy service more than answering the request;
// written in batches of a few kilobytes it costs next to nothing. A quiet service's lines still
// appear within a quarter of a second, and the lines still waiting are written when the process
// exits.
import pino from 'pino';

const BATCH_BYTES = 4096;
const FLUSH_MS = 250;

export interface LogOutput {
  write(line: string): void;
  /** Writes what waits and stops the timer. */
  close(): void;
}

export function batchedStdout(): LogOutput {
  const out = pino.destination({ dest: 1, sync: false, minLength: BATCH_BYTES });
  let waiting = false;
  const timer = setInterval(() => {
    if (!waiting) return;
    waiting = false;
    out.flush();
  }, FLUSH_MS);
  timer.unref();
  return {
    write(line) {
      waiting = true;
      out.write(line);
    },
    close() {
      clearInterval(timer);
      if (waiting) out.flush();
      waiting = false;
    },
  };
}
