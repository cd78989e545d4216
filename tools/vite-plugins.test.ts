// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { EAGER_COMPILE, eagerCompileHints, packagedStatic } from './vite-plugins';

/**
 * Folders to remove after each test; splice(0) empties the list as it hands them over, so none is
 * removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qs-plugin-'));
  made.push(dir);
  return dir;
}

describe('packaged pictures in the build', () => {
  it.each([
    ['an absolute output folder', (work: string) => join(work, 'elsewhere')],
    ['an output folder relative to the project', () => 'out-rel'],
  ])('are copied into %s', (_, outDirOf) => {
    const work = tempDir();
    const staticDir = join(work, 'static');
    mkdirSync(join(staticDir, 'images'), { recursive: true });
    writeFileSync(join(staticDir, 'images', '2bar1.png'), 'png');
    const outDir = outDirOf(work);
    // The cast leaves just the two hooks called here, with the little of the config that they
    // read.
    const plugin = packagedStatic(staticDir) as unknown as {
      configResolved(c: { root: string; build: { outDir: string } }): void;
      closeBundle(): void;
    };
    // Must come before closeBundle, which copies to the folder worked out here; without it the
    // copy would go to the project's own dist.
    plugin.configResolved({ root: work, build: { outDir } });
    plugin.closeBundle();
    // A relative folder counts from the root given above: "out-rel" means work/out-rel.
    const written = isAbsolute(outDir) ? outDir : join(work, outDir);
    expect(readFileSync(join(written, 'static', 'images', '2bar1.png'), 'utf8')).toBe('png');
  });
});

describe('compile hints in the build', () => {
  it('mark every chunk loaded later, after minifying, and leave the entry unmarked', async () => {
    const work = tempDir();
    // The dynamic import is what puts later.js in a chunk of its own, apart from the entry.
    writeFileSync(join(work, 'main.js'), 'void import("./later.js").then((m) => m.show());\n');
    writeFileSync(
      join(work, 'later.js'),
      '/* a note */\nexport function show() { document.title = "later"; }\n',
    );
    // Nothing is written to disk and the project's own config is not read, so eagerCompileHints is
    // the one plugin passed in.
    const out = (await build({
      root: work,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompileHints()],
      build: { write: false, minify: true, rollupOptions: { input: join(work, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    const chunks = out.output.filter((f) => f.type === 'chunk');
    // The newline in the prefix means the hint must fill the first line by itself. arrayContaining
    // accepts the chunks in either order.
    expect(chunks.map((c) => [c.isEntry, c.code.startsWith(`${EAGER_COMPILE}\n`)])).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
      ]),
    );
    // arrayContaining would let extra chunks pass, so the count is checked too.
    expect(chunks).toHaveLength(2);
  });
});
