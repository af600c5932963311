// Service throughput with the catalogue in PostgreSQL: the gifts request at the same load, on one
// instance whose catalogue is in a throwaway PostgreSQL server, beside the same service on SQLite
// (the default), measured alternately in the same run. The answers are cached per instance on
// both engines, so the figure shows what keeping them current across instances costs.
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { startPostgresServer } from '../server/testing/postgres_server';
import { startGiftService } from './processes';
import { type Figure, figure } from './stats';
import { WORK } from './template';
import { loadInTurn, medianOf } from './throughput';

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
      const [postgres, sqlite] = await loadInTurn(
        [service.origin + path, sqliteOrigin + path],
        runs,
        seconds,
      );
      const failures = postgres.reduce((sum, l) => sum + l.failures, 0);
      return figure(
        'Service throughput, PostgreSQL',
        medianOf(postgres, 'rps'),
        medianOf(sqlite, 'rps'),
        'req/s',
        { atLeast: 0.9 },
        {
          alsoRequired: failures === 0,
          notes:
            `against the same service on SQLite; ${runs} x ${seconds} s each; latency p50/p99 ` +
            `PostgreSQL ${medianOf(postgres, 'p50')}/${medianOf(postgres, 'p99')} ms, SQLite ` +
            `${medianOf(sqlite, 'p50')}/${medianOf(sqlite, 'p99')} ms; ` +
            `errors, timeouts and non-2xx: ${failures} (target 0)`,
          details: { postgres, sqlite },
        },
      );
    } finally {
      await service.stop();
    }
  } finally {
    await database.destroy();
  }
}
