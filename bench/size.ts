// The size part of the bench: what the entry screen (the home tab) loads before it is drawn.
// Reads a production build (default dist/): index.html's script, modulepreload and stylesheet
// links, the static imports of those chunks, and the entry screen's own lazy chunk with the
// files its loader preloads. Every other lazily loaded chunk is reported by its size only.
// Run alone (`npm run bench:size [distDir]`) it prints its rows and fails on a budget breach.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { BUDGET, kb } from './budgets';

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface SizeReport {
  distDir: string;
  /** the source file of the entry screen, as the build's screen table names it */
  entryScreen: string;
  /** false when the build has no chunk for the entry screen (not built yet) */
  entryScreenBuilt: boolean;
  entryJs: FileSize[];
  entryCss: FileSize[];
  js: { raw: number; gzip: number };
  css: { raw: number; gzip: number };
  /** lazily loaded chunks, largest first, each with the screen it belongs to when it is one */
  lazy: (FileSize & { screen?: string })[];
  breaches: string[];
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sizeOf(distDir: string, file: string): FileSize {
  const bytes = fs.readFileSync(path.join(distDir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** a link of `from` (a dist-relative file) resolved to a dist-relative file, or null when external */
function resolveLink(from: string, link: string): string | null {
  if (/^[a-z]+:|^\/\//i.test(link)) return null;
  const target = link.startsWith('/') ? link.slice(1) : path.posix.join(path.posix.dirname(from), link);
  return path.posix.normalize(target.split(/[?#]/)[0]);
}

const STATIC_IMPORT =
  /(?:^|[;}\s)])(?:import|export)\s*(?:\{[^}]*\}|\*\s*as\s+[\w$]+|[\w$]+(?:\s*,\s*\{[^}]*\})?)?\s*(?:from\s*)?(["'`])(\.{1,2}\/[^"'`]+)\1/g;
const DYNAMIC_IMPORT = /\bimport\(\s*(["'`])(\.{1,2}\/[^"'`]+)\1\s*\)/g;
// the preload list of the lazy loaders: const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.js","./a.css"])))=>…
const MAP_DEPS = /__vite__mapDeps\s*=[^[]*?\.f\s*=\s*(\[[^\]]*\])/;

function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[2]);
}

function dynamicImports(code: string): string[] {
  return [...code.matchAll(DYNAMIC_IMPORT)].map((m) => m[2]);
}

/** The screen table of the entry chunk: screen source ("../catalogue/index/index.vue") → its chunk and preloaded files. */
function screenTable(from: string, code: string): Map<string, { chunk: string; deps: string[] }> {
  const table = new Map<string, { chunk: string; deps: string[] }>();
  const depsList = code.match(MAP_DEPS);
  const deps: string[] = depsList ? (JSON.parse(depsList[1].replace(/`/g, '"')) as string[]) : [];
  const entry =
    /(["'`])(\.\.\/[\w/-]+\.vue)\1\s*:\s*\(\)\s*=>\s*(?:[\w$]+\(\s*\(\)\s*=>\s*)?import\(\s*(["'`])([^"'`]+)\3\s*\)(?:\s*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\))?/g;
  for (const m of code.matchAll(entry)) {
    const chunk = resolveLink(from, m[4]);
    if (!chunk) continue;
    const preloaded = (m[5] ?? '')
      .split(',')
      .filter((s) => s.trim() !== '')
      .map((i) => deps[Number(i)])
      .filter((d): d is string => typeof d === 'string')
      .map((d) => resolveLink(from, d))
      .filter((d): d is string => d !== null);
    table.set(m[2], { chunk, deps: preloaded });
  }
  return table;
}

/** The entry route's screen source as the route table names it: pages/index/index of area catalogue → ../catalogue/index/index.vue */
export function entryScreenSource(): string {
  const config = fs.readFileSync(path.join(REPO_ROOT, 'src/app/appConfig.ts'), 'utf8');
  const route = config.match(/ENTRY_ROUTE\s*=\s*['"]([^'"]+)['"]/)?.[1] ?? 'pages/index/index';
  const escaped = route.replace(/[/]/g, '\\/');
  const area =
    config.match(new RegExp(`route:\\s*['"]${escaped}['"],\\s*area:\\s*['"](\\w+)['"]`))?.[1] ?? 'catalogue';
  return `../${area}/${route.replace(/^pages\//, '')}.vue`;
}

export function measureSizes(distDir = path.join(REPO_ROOT, 'dist')): SizeReport {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const loaded = new Set<string>();
  const queue: string[] = [];
  const add = (file: string | null) => {
    if (!file || loaded.has(file) || !fs.existsSync(path.join(distDir, file))) return;
    loaded.add(file);
    queue.push(file);
  };

  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const t = tag[0];
    const attr = (name: string) => t.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    if (tag[1].toLowerCase() === 'script') add(resolveLink('index.html', attr('src') ?? ''));
    else if (/^(stylesheet|modulepreload)$/i.test(attr('rel') ?? ''))
      add(resolveLink('index.html', attr('href') ?? ''));
  }

  const entryScreen = entryScreenSource();
  let entryScreenBuilt = false;
  const screens = new Map<string, string>(); // chunk → screen source
  const dynamicTargets = new Set<string>();
  while (queue.length) {
    const file = queue.shift()!;
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(distDir, file), 'utf8');
    for (const link of staticImports(code)) add(resolveLink(file, link));
    for (const [source, screen] of screenTable(file, code)) {
      screens.set(screen.chunk, source);
      if (source === entryScreen) {
        entryScreenBuilt = true;
        add(screen.chunk);
        for (const dep of screen.deps) add(dep);
      }
    }
    for (const link of dynamicImports(code)) {
      const target = resolveLink(file, link);
      if (target) dynamicTargets.add(target);
    }
  }

  // the entry screen may also come inside the entry script itself (the route table imports it
  // statically): then no lazy chunk names it, and its source exists
  if (!entryScreenBuilt && ![...screens.values()].includes(entryScreen)) {
    entryScreenBuilt = fs.existsSync(path.join(REPO_ROOT, 'src', entryScreen.replace(/^\.\.\//, '')));
  }

  // lazily loaded chunks: every dynamic import target outside the entry set, and what they import
  const lazyFiles = new Set<string>();
  const lazyQueue = [...dynamicTargets].filter((f) => !loaded.has(f));
  while (lazyQueue.length) {
    const file = lazyQueue.shift()!;
    if (lazyFiles.has(file) || loaded.has(file) || !fs.existsSync(path.join(distDir, file))) continue;
    lazyFiles.add(file);
    const code = fs.readFileSync(path.join(distDir, file), 'utf8');
    for (const link of [...staticImports(code), ...dynamicImports(code)]) {
      const target = resolveLink(file, link);
      if (target) lazyQueue.push(target);
    }
  }

  const entryFiles = [...loaded].map((f) => sizeOf(distDir, f));
  const entryJs = entryFiles.filter((f) => f.file.endsWith('.js'));
  const entryCss = entryFiles.filter((f) => f.file.endsWith('.css'));
  const sum = (list: FileSize[]) => ({
    raw: list.reduce((s, f) => s + f.raw, 0),
    gzip: list.reduce((s, f) => s + f.gzip, 0),
  });
  const lazy = [...lazyFiles]
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ ...sizeOf(distDir, f), screen: screens.get(f)?.replace(/^\.\.\//, 'src/') }))
    .sort((a, b) => b.gzip - a.gzip);

  const js = sum(entryJs);
  const css = sum(entryCss);
  const breaches: string[] = [];
  if (js.gzip > BUDGET.entryJsGzip)
    breaches.push(
      `entry screen JavaScript ${kb(js.gzip)} gzip is over its budget of ${kb(BUDGET.entryJsGzip)}`,
    );
  if (css.gzip > BUDGET.entryCssGzip)
    breaches.push(`entry screen CSS ${kb(css.gzip)} gzip is over its budget of ${kb(BUDGET.entryCssGzip)}`);
  return { distDir, entryScreen, entryScreenBuilt, entryJs, entryCss, js, css, lazy, breaches };
}

/** The rows of the size part: [measure, value, budget, verdict] */
export function sizeRows(report: SizeReport): string[][] {
  const verdict = (value: number, budget: number) => (value <= budget ? 'holds' : 'OVER');
  const screenNote = report.entryScreenBuilt ? '' : ' (entry screen not built)';
  const largest = report.lazy.find((f) => f.screen) ?? report.lazy[0];
  const rows = [
    [
      `entry JS (${report.entryJs.length} files${screenNote})`,
      `${kb(report.js.raw)} raw, ${kb(report.js.gzip)} gzip`,
      `≤ ${kb(BUDGET.entryJsGzip)} gzip`,
      verdict(report.js.gzip, BUDGET.entryJsGzip),
    ],
    [
      `entry CSS (${report.entryCss.length} files)`,
      `${kb(report.css.raw)} raw, ${kb(report.css.gzip)} gzip`,
      `≤ ${kb(BUDGET.entryCssGzip)} gzip`,
      verdict(report.css.gzip, BUDGET.entryCssGzip),
    ],
  ];
  if (largest)
    rows.push([
      `largest screen chunk (${largest.screen ?? largest.file})`,
      `${kb(largest.raw)} raw, ${kb(largest.gzip)} gzip`,
      '',
      '',
    ]);
  const largestAny = report.lazy[0];
  if (largestAny && largestAny !== largest)
    rows.push([
      `largest lazy chunk (${largestAny.file})`,
      `${kb(largestAny.raw)} raw, ${kb(largestAny.gzip)} gzip`,
      '',
      '',
    ]);
  return rows;
}

export function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist'));
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.error(`${distDir}/index.html is missing: build the app first (npm run build)`);
    process.exit(1);
  }
  const report = measureSizes(distDir);
  printTable(['measure', 'value', 'budget', ''], sizeRows(report));
  console.log(
    '\nentry files:',
    [...report.entryJs, ...report.entryCss].map((f) => `${f.file} ${kb(f.gzip)}`).join(', '),
  );
  if (report.breaches.length) {
    for (const b of report.breaches) console.error(`budget breach: ${b}`);
    process.exit(1);
  }
}
