/*
 * Runs addCompileHints on a throwaway folder laid out like a web build and reads the chunks back
 * from disk. Three chunks hold the same code, so any difference afterwards comes from the hint.
 * Each test gets its own folder, because the function rewrites files in place.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints } from './compile_hints';

const SCRIPTS = '_expo/static/js/web';
/**
 * The part after the dash has to be hex digits, or the function's pattern would not count the file
 * as a chunk of that name.
 */
const LATER = `${SCRIPTS}/after_home-9f8e.js`;
const FIRST = `${SCRIPTS}/index-1a2b.js`;
const CODE = '__d(function(){var a=1;\nreturn a},7);\n';

describe('addCompileHints', () => {
  let dist: string;
  const read = (file: string) => readFileSync(join(dist, file), 'utf8');
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    mkdirSync(join(dist, SCRIPTS), { recursive: true });
    for (const file of [LATER, FIRST, `${SCRIPTS}/html2canvas-77aa.js`]) {
      writeFileSync(join(dist, file), CODE);
    }
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('puts the hint on top of the named chunk only, once, and leaves its code as it was', () => {
    addCompileHints(dist, ['after_home']);
    // The second call finds the hint already at the top and skips the file; without that check the
    // text would start with two hints.
    addCompileHints(dist, ['after_home']);
    expect(read(LATER)).toBe(`//# allFunctionsCalledOnLoad\n${CODE}`);
    expect([read(FIRST), read(`${SCRIPTS}/html2canvas-77aa.js`)]).toEqual([CODE, CODE]);
  });

  it.each([
    ['is missing', [], 0],
    ['is there twice', [LATER, `${SCRIPTS}/after_home-0c0d.js`], 2],
  ])('stops the build when the chunk %s', (_, chunks, count) => {
    // The chunk from the setup goes first, so the count comes from the row alone: none gives 0,
    // the two listed files give 2.
    rmSync(join(dist, LATER));
    for (const file of chunks) writeFileSync(join(dist, file), CODE);
    expect(() => addCompileHints(dist, ['after_home'])).toThrow(
      `Expected one after_home chunk in ${SCRIPTS}, found ${count}`,
    );
  });
});
