// Service throughput: requests per second for the gifts request at 50 connections, with p50 and
// p99 latency and no errors, against a minimal Fastify app that answers the same cached bytes from
// one route (what our own code costs on top of the framework). Printed beside them for
// information: the raw node:http server's rate, and the minimal app's with Fastify's own request
// logger on (what a log line per request costs the framework alone). One load at 1000
// connections checks that none of them is refused. Every server runs as a process of its own,
// loaded by the same autocannon in alternating order.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { type ServerProcess, startBareServer, startMinimalFastify } from './processes';
import { type Figure, figure, median } from './stats';
import { WORK } from './template';

const CONNECTIONS = 50;
const CROWD = 1000;
const WARM_UP_SECONDS = 2;

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(url: string, seconds: number, connections = CONNECTIONS): Promise<Load> {
  const result: Result = await autocannon({ url, connections, duration: seconds });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Warms each address up, then loads them in turn `runs` times, the order reversed every other
 * run so that a machine whose speed drifts during the run favours none of them. Returns each
 * address's loads, in the order given.
 */
export async function loadInTurn(urls: string[], runs: number, seconds: number): Promise<Load[][]> {
  const targets = urls.map((url) => ({ url, loads: [] as Load[] }));
  for (const target of targets) await load(target.url, WARM_UP_SECONDS);
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) target.loads.push(await load(target.url, seconds));
  }
  return targets.map((target) => target.loads);
}

export const medianOf = (loads: Load[], key: keyof Load): number =>
  median(loads.map((l) => l[key]));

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
  const contentType = answer.headers.get('content-type') ?? 'application/json';
  const routePath = path.slice(0, path.indexOf('?'));
  const baselines: ServerProcess[] = [];
  try {
    const framework = await startMinimalFastify(bodyFile, contentType, routePath);
    baselines.push(framework);
    const logged = await startMinimalFastify(bodyFile, contentType, routePath, true);
    baselines.push(logged);
    const bare = await startBareServer(bodyFile, contentType);
    baselines.push(bare);
    const [serviceLoads, minimalLoads, loggedLoads, rawLoads] = await loadInTurn(
      [origin + path, framework.origin + path, logged.origin + path, bare.origin + path],
      runs,
      seconds,
    );
    const crowd = await load(origin + path, seconds, CROWD);
    const failures = serviceLoads.reduce((sum, l) => sum + l.failures, 0);
    const latency = (loads: Load[]) => `${medianOf(loads, 'p50')}/${medianOf(loads, 'p99')} ms`;
    return figure(
      'Service throughput',
      medianOf(serviceLoads, 'rps'),
      medianOf(minimalLoads, 'rps'),
      'req/s',
      { atLeast: 0.9 },
      {
        alsoRequired: failures === 0 && crowd.failures === 0,
        notes:
          `against a minimal Fastify app answering the same bytes; ${CONNECTIONS} connections, ` +
          `${runs} x ${seconds} s each; raw node:http ` +
          `${Math.round(medianOf(rawLoads, 'rps'))} req/s and minimal Fastify with its own ` +
          `request logger ${Math.round(medianOf(loggedLoads, 'rps'))} req/s (for information); latency p50/p99 service ${latency(serviceLoads)}, minimal ` +
          `Fastify ${latency(minimalLoads)}, node:http ${latency(rawLoads)}; service errors, ` +
          `timeouts and non-2xx: ${failures} (target 0); at ${CROWD} connections ` +
          `${Math.round(crowd.rps)} req/s, p99 ${crowd.p99} ms, ${crowd.failures} failed (target 0)`,
        details: {
          service: serviceLoads,
          minimalFastify: minimalLoads,
          minimalFastifyLogged: loggedLoads,
          bare: rawLoads,
          crowd,
        },
      },
    );
  } finally {
    await Promise.all(baselines.map((b) => b.stop()));
  }
}
