// Finds the PostgreSQL server programs (initdb, postgres) the tests start a throwaway database
// server with: POSTGRES_BIN, then Debian's /usr/lib/postgresql/<version>/bin, then pg_config.
// Where none is found and we are root with apt-get, Debian's postgresql is installed, as the
// browser is for the end-to-end tests; otherwise we stop with a message saying what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

const hasServer = (dir: string): boolean =>
  existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'));

export function findPostgresBin(): string | undefined {
  const fromSetting = process.env.POSTGRES_BIN;
  if (fromSetting) return fromSetting;
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions) {
      const dir = join(DEBIAN_ROOT, version, 'bin');
      if (hasServer(dir)) return dir;
    }
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (hasServer(dir)) return dir;
  } catch {
    // no pg_config
  }
  return undefined;
}

/** Finds the server programs, installing Debian's package when that is possible here. */
export function ensurePostgres(): string {
  const found = findPostgresBin();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('PostgreSQL not found: installing Debian\'s "postgresql" package ...');
    const run = (args: string[]) =>
      spawnSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    run(['update']);
    run(['install', '-y', '--no-install-recommends', 'postgresql']);
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  throw new Error(
    'No PostgreSQL server programs found. Install them (Debian: "apt-get install postgresql") ' +
      'or set POSTGRES_BIN to the folder that holds initdb and postgres.',
  );
}

if (require.main === module) console.log(ensurePostgres());
