// Maps a request path onto a file inside a folder, refusing anything that could reach outside it:
// "..", encoded separators, NUL bytes, backslashes, dotfiles and symbolic links anywhere on the
// way. The real path of the result must equal the folder's real path joined with the segments, so
// a link (or a case-folding alias) never passes.
import { realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

export interface ResolvedFile {
  /** Path relative to the folder, "/"-separated, as handed to the file sender. */
  relative: string;
  absolute: string;
  size: number;
}

/** Resolves a folder once: its real path is the base every request is checked against. */
export function realFolder(folder: string): string | undefined {
  try {
    const real = realpathSync(folder);
    return statSync(real).isDirectory() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Splits the raw (still encoded) path into decoded segments, or undefined when any is unsafe. */
export function safeSegments(rawPath: string): string[] | undefined {
  if (rawPath === '') return [];
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment.startsWith('.') || /[\\/\u0000-\u001f\u007f]/.test(segment)) {
      return undefined;
    }
    segments.push(segment);
  }
  return segments;
}

/** The regular file at the segments inside the real folder, or undefined. */
export function resolveInside(
  realRoot: string,
  segments: readonly string[],
): ResolvedFile | undefined {
  if (segments.length === 0) return undefined;
  const absolute = join(realRoot, ...segments);
  if (!absolute.startsWith(realRoot + sep)) return undefined;
  try {
    if (realpathSync(absolute) !== absolute) return undefined;
    const stat = statSync(absolute);
    if (!stat.isFile()) return undefined;
    return { relative: segments.join('/'), absolute, size: stat.size };
  } catch {
    return undefined;
  }
}
