// Service throughput: requests per second for the gifts request at 50 connections, with p50 and
// p99 latency and no errors, against a bare node:http server that answers the same bytes. Both
// run as processes of their own and are loaded by the same autocannon, alternately.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { startBareServer } from './processes';
import { type Figure, figure, median } from './stats';
import { WORK } from './template';

const CONNECTIONS = 50;
const WARM_UP_SECONDS = 2;

export interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

export async function load(url: string, seconds: number): Promise<Load> {
  const result: Result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** `origin + path` is the gifts request with its token: it is never printed or stored. */
export async function throughputFigure(
  origin: string,
  path: string,
  runs: number,
  seconds: number,
): Promise<Figure> {
  const answer = await fetch(origin + path);
  if (!answer.ok) throw new Error(`The gifts request answered ${answer.status}`);
  const bodyFile = join(WORK, 'gifts-answer.json');
  writeFileSync(bodyFile, Buffer.from(await answer.arrayBuffer()));
  const bare = await startBareServer(
    bodyFile,
    answer.headers.get('content-type') ?? 'application/json',
  );
  try {
    const service = { url: origin + path, loads: [] as Load[] };
    const baseline = { url: bare.origin + path, loads: [] as Load[] };
    for (const target of [service, baseline]) await load(target.url, WARM_UP_SECONDS);
    for (let run = 0; run < runs; run++) {
      for (const target of run % 2 === 0 ? [service, baseline] : [baseline, service]) {
        target.loads.push(await load(target.url, seconds));
      }
    }
    const of = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
    const failures = service.loads.reduce((sum, l) => sum + l.failures, 0);
    return figure(
      'Service throughput',
      of(service.loads, 'rps'),
      of(baseline.loads, 'rps'),
      'req/s',
      { atLeast: 0.7 },
      {
        alsoRequired: failures === 0,
        notes:
          `${CONNECTIONS} connections, ${runs} x ${seconds} s each; latency p50/p99 service ` +
          `${of(service.loads, 'p50')}/${of(service.loads, 'p99')} ms, bare ` +
          `${of(baseline.loads, 'p50')}/${of(baseline.loads, 'p99')} ms; ` +
          `service errors, timeouts and non-2xx: ${failures} (target 0)`,
        details: { service: service.loads, bare: baseline.loads },
      },
    );
  } finally {
    await bare.stop();
  }
}
