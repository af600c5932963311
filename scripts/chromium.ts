// Finds the Chromium the end-to-end tests and benchmarks drive: CHROMIUM_PATH, then the usual
// names on PATH. Where none is found and we are root with apt-get, Debian's chromium is installed;
// otherwise we stop with a message saying what to do. Never downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function findChromium(): string | undefined {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

const isRoot = () => process.getuid?.() === 0;

/** Finds Chromium, installing Debian's package when that is possible here. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (isRoot() && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s "chromium" package ...');
    const run = (args: string[]) =>
      spawnSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    run(['update']);
    const result = run(['install', '-y', '--no-install-recommends', 'chromium']);
    const installed = findChromium();
    if (result.status === 0 && installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install it (Debian: "apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
}

/** Flags for a quiet headless Chromium on a closed network; --no-sandbox only as root. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (isRoot()) args.push('--no-sandbox');
  return args;
}

if (require.main === module) {
  const path = ensureChromium();
  console.log(path);
  console.log(execFileSync(path, ['--version'], { encoding: 'utf8' }).trim());
}
