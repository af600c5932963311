// Service throughput with the catalogue in PostgreSQL: the gifts request at the same load, on one
// instance whose catalogue is in a throwaway PostgreSQL server, beside the same service on SQLite
// (the default), measured alternately in the same run. The answers are cached per instance on
// both engines, so the figure shows what keeping them current across instances costs.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startPostgresServer } from '../server/testing/postgres_server';
import { startGiftService } from './processes';
import { type Figure, figure, median } from './stats';
import { WORK } from './template';
import { load, type Load } from './throughput';

const WARM_UP_SECONDS = 2;

/** `sqliteOrigin + path` is the gifts request with its token: it is never printed or stored. */
export async function postgresThroughputFigure(
  sqliteOrigin: string,
  path: string,
  seededDataDir: string,
  distDir: string,
  runs: number,
  seconds: number,
): Promise<Figure> {
  const database = await startPostgresServer();
  // A copy of the seeded folder for its media; the catalogue itself goes into the database.
  const dataDir = join(WORK, 'data', 'postgres');
  rmSync(dataDir, { recursive: true, force: true });
  cpSync(join(seededDataDir, 'media'), join(dataDir, 'media'), { recursive: true });
  try {
    const service = await startGiftService('gift-service-postgres', distDir, dataDir, {
      DATABASE_URL: database.urlOf('postgres'),
    });
    try {
      const postgres = { url: service.origin + path, loads: [] as Load[] };
      const sqlite = { url: sqliteOrigin + path, loads: [] as Load[] };
      for (const target of [postgres, sqlite]) await load(target.url, WARM_UP_SECONDS);
      for (let run = 0; run < runs; run++) {
        for (const target of run % 2 === 0 ? [postgres, sqlite] : [sqlite, postgres]) {
          target.loads.push(await load(target.url, seconds));
        }
      }
      const of = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
      const failures = postgres.loads.reduce((sum, l) => sum + l.failures, 0);
      return figure(
        'Service throughput, PostgreSQL',
        of(postgres.loads, 'rps'),
        of(sqlite.loads, 'rps'),
        'req/s',
        { atLeast: 0.9 },
        {
          alsoRequired: failures === 0,
          notes:
            `against the same service on SQLite; ${runs} x ${seconds} s each; latency p50/p99 ` +
            `PostgreSQL ${of(postgres.loads, 'p50')}/${of(postgres.loads, 'p99')} ms, SQLite ` +
            `${of(sqlite.loads, 'p50')}/${of(sqlite.loads, 'p99')} ms; ` +
            `errors, timeouts and non-2xx: ${failures} (target 0)`,
          details: { postgres: postgres.loads, sqlite: sqlite.loads },
        },
      );
    } finally {
      await service.stop();
    }
  } finally {
    await database.destroy();
  }
}
