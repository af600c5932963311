// The baseline app: Expo's blank TypeScript template of our SDK, with the web packages it needs,
// built for the web in bench/.work/blank. Installed once and reused by later runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
export const WORK = join(ROOT, 'bench', '.work');
export const BLANK = join(WORK, 'blank');
export const BLANK_DIST = join(BLANK, 'dist');
/** The same build with source maps, only to tell which packages its bytes come from. */
export const BLANK_MAPPED_DIST = join(BLANK, 'dist-mapped');

const TEMPLATE = 'expo-template-blank-typescript';
/** The packages the template's web build needs, at the versions our app uses. */
const SHARED = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Compares dotted versions by their numbers (npm lists them in no useful order). */
const byVersion = (a: string, b: string): number => {
  const pa = a.split(/[.-]/).map(Number);
  const pb = b.split(/[.-]/).map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] || 0) - (pb[i] || 0);
    if (d !== 0) return d;
  }
  return 0;
};

/** The newest template release of our SDK's major version. */
function templateVersion(sdkMajor: string): string {
  const answer = JSON.parse(
    execFileSync('npm', ['view', `${TEMPLATE}@~${sdkMajor}`, 'version', '--json'], {
      encoding: 'utf8',
    }),
  ) as string | string[];
  const versions = (Array.isArray(answer) ? answer : [answer]).filter((v) =>
    /^\d+\.\d+\.\d+$/.test(v),
  );
  if (versions.length === 0) throw new Error(`No ${TEMPLATE} release for SDK ${sdkMajor}`);
  return versions.sort(byVersion).at(-1)!;
}

export function buildBlankTemplate(): string {
  if (existsSync(join(BLANK_DIST, 'index.html'))) {
    if (!existsSync(join(BLANK_MAPPED_DIST, 'index.html'))) exportMapped();
    return BLANK_DIST;
  }
  console.log('Preparing the blank Expo template (once; a few minutes) ...');
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  rmSync(BLANK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  for (const name of readdirSync(WORK)) if (name.endsWith('.tgz')) rmSync(join(WORK, name));
  const version = templateVersion(ours.dependencies.expo.replace(/^\D*/, '').split('.')[0]);
  run('npm', ['pack', `${TEMPLATE}@${version}`, '--silent'], WORK);
  const tarball = readdirSync(WORK).find((name) => name.endsWith('.tgz'))!;
  run('tar', ['xzf', tarball], WORK);
  rmSync(join(WORK, tarball));
  execFileSync('mv', [join(WORK, 'package'), BLANK]);
  const pkg = JSON.parse(readFileSync(join(BLANK, 'package.json'), 'utf8'));
  pkg.name = 'blank-baseline';
  for (const name of SHARED) pkg.dependencies[name] = ours.dependencies[name];
  writeFileSync(join(BLANK, 'package.json'), JSON.stringify(pkg, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], BLANK);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], BLANK);
  exportMapped();
  return BLANK_DIST;
}

function exportMapped(): void {
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', 'dist-mapped'],
    BLANK,
  );
}

if (require.main === module) console.log(buildBlankTemplate());
