// Chromium compiles a script's functions on first call, on the page's main thread, unless the
// script says at its top that they all run as it loads. The later chunk is such a script: its
// module evaluation, a part at a time (src/navigation/after_home.ts), calls every module's code
// once it has arrived. With the hint, V8 compiles all of it while it streams the download on a
// background thread, and the parts only run: on a slow phone most of their time was compiling.
// Other browsers read it as a comment.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPTS = join('_expo', 'static', 'js', 'web');

/**
 * The chunks whose code all runs once they are in, by the name the bundler gives them: a dynamic
 * import's chunk is named after the module imported (`import('./after_home')` in routes.tsx).
 */
const CALLED_ON_LOAD = ['after_home'];

/**
 * Puts the hint at the top of each chunk of `names` in the web build in `dist` (a build without
 * source maps: the hint moves the code down by a line).
 */
export function addCompileHints(dist: string, names: readonly string[] = CALLED_ON_LOAD): void {
  const files = readdirSync(join(dist, SCRIPTS));
  for (const name of names) {
    const chunk = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
    const found = files.filter((file) => chunk.test(file));
    // A renamed chunk would lose its hint without a word; the build stops instead.
    if (found.length !== 1) {
      throw new Error(`Expected one ${name} chunk in ${SCRIPTS}, found ${found.length}`);
    }
    const path = join(dist, SCRIPTS, found[0]);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(path, HINT + code);
  }
}
