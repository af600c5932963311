// The part of Android's manifest merger that decides whether a build gets past merging and which
// permissions the app ends up with: the app's manifest first, then every autolinked library's,
// elements matched by tag and android:name, attributes merged, a conflicting attribute refused
// unless the app's element says tools:replace for it, and tools:node="remove" / "replace" obeyed.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Attributes = Record<string, string>;
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

/** Elements directly under <manifest> that the merger matches by name. */
const MANIFEST_CHILDREN = [
  'uses-permission',
  'uses-permission-sdk-23',
  'uses-feature',
  'permission',
];
/** Elements under <application> that the merger matches by name. */
const APPLICATION_CHILDREN = [
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
  'meta-data',
  'uses-library',
];

export interface MergeResult {
  /** One line per attribute the real merger would refuse. */
  conflicts: string[];
  permissions: Map<string, Attributes>;
  application: Attributes;
}

/** The Android libraries autolinking gives this project, with the folder of each. */
export function autolinkedAndroidLibraries(root: string): { name: string; dir: string }[] {
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd: root,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      ),
    );
  const community = run(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expo = run(['resolve']) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const found = new Map<string, string>();
  for (const [name, dep] of Object.entries(community.dependencies)) {
    const dir = dep.platforms.android?.sourceDir;
    if (dir) found.set(`${name}`, dir);
  }
  for (const module of expo.modules) {
    module.projects.forEach((project, i) =>
      found.set(i === 0 ? module.packageName : `${module.packageName}#${i}`, project.sourceDir),
    );
  }
  return [...found].map(([name, dir]) => ({ name, dir }));
}

const nameOf = (element: Element): string => element.$?.['android:name'] ?? '';
const toolsList = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

interface Slot {
  attributes: Attributes;
  source: string;
  /** The app's own instructions for this element. */
  node?: string;
  replace: string[];
}

function mergeInto(
  slots: Map<string, Slot>,
  key: string,
  element: Element,
  source: string,
  conflicts: string[],
): void {
  const attributes = { ...element.$ };
  const slot = slots.get(key);
  if (slot === undefined) {
    const own = Object.fromEntries(
      Object.entries(attributes).filter(([name]) => !name.startsWith('tools:')),
    );
    slots.set(key, {
      attributes: own,
      source,
      node: attributes['tools:node'],
      replace: toolsList(attributes['tools:replace']),
    });
    return;
  }
  if (slot.node === 'remove' || slot.node === 'replace') return;
  for (const [name, value] of Object.entries(attributes)) {
    if (name.startsWith('tools:')) continue;
    const held = slot.attributes[name];
    if (held === undefined) slot.attributes[name] = value;
    else if (held !== value && !slot.replace.includes(name)) {
      conflicts.push(
        `${key}: ${name} is "${held}" in ${slot.source} and "${value}" in ${source}, ` +
          'with no tools:replace',
      );
    }
  }
}

/** Merges the app's manifest with the main manifest of each library, in order. */
export async function mergeManifests(
  appManifest: string,
  libraries: readonly { name: string; dir: string }[],
): Promise<MergeResult & { merged: string[] }> {
  const conflicts: string[] = [];
  const slots = new Map<string, Slot>();
  const application = new Map<string, Slot>();
  const merged: string[] = [];
  const sources = [
    { name: 'the app', path: appManifest },
    ...libraries.map((library) => ({
      name: library.name,
      path: join(library.dir, 'src', 'main', 'AndroidManifest.xml'),
    })),
  ];
  for (const { name, path } of sources) {
    if (!existsSync(path)) continue;
    merged.push(name);
    const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(path))
      .manifest as unknown as Record<string, Element[] | Attributes>;
    for (const tag of MANIFEST_CHILDREN) {
      for (const element of (manifest[tag] as Element[] | undefined) ?? []) {
        mergeInto(slots, `${tag} ${nameOf(element)}`, element, name, conflicts);
      }
    }
    for (const app of (manifest.application as Element[] | undefined) ?? []) {
      mergeInto(application, 'application', app, name, conflicts);
      for (const tag of APPLICATION_CHILDREN) {
        for (const element of (app[tag] as Element[] | undefined) ?? []) {
          mergeInto(application, `${tag} ${nameOf(element)}`, element, name, conflicts);
        }
      }
    }
  }
  const permissions = new Map<string, Attributes>();
  for (const [key, slot] of slots) {
    const [tag, name] = key.split(' ');
    if (tag === 'uses-permission' && slot.node !== 'remove') permissions.set(name, slot.attributes);
  }
  return {
    conflicts,
    permissions,
    application: application.get('application')?.attributes ?? {},
    merged,
  };
}
