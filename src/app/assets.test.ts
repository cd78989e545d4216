// @vitest-environment node
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above src/app, the folder that holds static/, so a matched path can be joined to it
 * unchanged.
 */
const root = join(__dirname, '..', '..');

/**
 * Walks the folders recursively and skips test files, so a picture named only in a test need not
 * exist.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : [];
  });
}

describe('packaged pictures', () => {
  it('every static/ path the app names is packaged', () => {
    const missing: string[] = [];
    for (const file of sources(join(root, 'src'))) {
      // The lazy quantifier ends a match at the first known extension. A path assembled from
      // pieces at run time is not seen.
      for (const m of readFileSync(file, 'utf8').matchAll(/static\/[\w./ -]+?\.(png|jpg|gif|svg|ttf)/g)) {
        if (!existsSync(join(root, m[0]))) missing.push(`${relative(root, file)}: ${m[0]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
