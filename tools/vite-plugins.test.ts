// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { resolveWebsiteUrl, setWebsiteUrl } from '../src/app/config';
import { buildCall } from '../src/app/request';
import { EAGER_COMPILE, bannerPreloadHref, eagerCompileHints, packagedStatic } from './vite-plugins';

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
    const plugin = packagedStatic(staticDir) as unknown as {
      configResolved(c: { root: string; build: { outDir: string } }): void;
      closeBundle(): void;
    };
    plugin.configResolved({ root: work, build: { outDir } });
    plugin.closeBundle();
    const written = isAbsolute(outDir) ? outDir : join(work, outDir);
    expect(readFileSync(join(written, 'static', 'images', '2bar1.png'), 'utf8')).toBe('png');
  });
});

describe('compile hints in the build', () => {
  it('mark every chunk loaded later, after minifying, and leave the entry unmarked', async () => {
    const work = tempDir();
    writeFileSync(join(work, 'main.js'), 'void import("./later.js").then((m) => m.show());\n');
    writeFileSync(
      join(work, 'later.js'),
      '/* a note */\nexport function show() { document.title = "later"; }\n',
    );
    const out = (await build({
      root: work,
      configFile: false,
      logLevel: 'silent',
      plugins: [eagerCompileHints()],
      build: { write: false, minify: true, rollupOptions: { input: join(work, 'main.js') } },
    })) as Rolldown.RolldownOutput;
    const chunks = out.output.filter((f) => f.type === 'chunk');
    expect(chunks.map((c) => [c.isEntry, c.code.startsWith(`${EAGER_COMPILE}\n`)])).toEqual(
      expect.arrayContaining([
        [true, false],
        [false, true],
      ]),
    );
    expect(chunks).toHaveLength(2);
  });
});

describe('the banner call the page names ahead', () => {
  it.each([
    ['no setting, the page at the root', undefined, 'http://shop.test/', 'http://shop.test'],
    ['no setting, the page in a folder', undefined, 'http://shop.test/app/index.html', 'http://shop.test'],
    ['a blank setting', '  ', 'http://shop.test/app/', 'http://shop.test'],
    [
      'a setting on another origin',
      'https://api.example/shop',
      'http://shop.test/app/',
      'https://api.example',
    ],
    ['a setting ending in a slash', 'https://api.example/shop/', 'http://shop.test/', 'https://api.example'],
  ])('%s: is the address the home asks for', (_, setting, page, origin) => {
    const href = bannerPreloadHref(setting);
    const place = new URL(page);
    setWebsiteUrl(resolveWebsiteUrl(setting ?? '', { origin: place.origin, pathname: place.pathname }));
    expect(new URL(href, page).href).toBe(buildCall('mobile_banner', {}).url);
    expect(new URL(href, page).origin).toBe(origin);
  });
});
