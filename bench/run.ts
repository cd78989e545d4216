// `npm run bench`: a production build, the stand-in server on a free port, then one table: what the
// entry screen loads, Lighthouse on the home tab, tap-to-drawn times with the CPU slowed four
// times, and the requests of each screen. Exits non-zero when a budget does not hold.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer } from '../server/testServer';
import { BUDGET } from './budgets';
import { measureSizes, sizeRows, printTable } from './size';
import { measureLighthouse, LIGHTHOUSE } from './lighthouse';
import { measureTaps, CPU_SLOWDOWN, type RequestTally } from './taps';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORK = path.join(ROOT, '.bench');
const DIST = path.join(WORK, 'dist');
/**
 * An empty set means every part runs. The build and the size rows do not depend on it.
 */
const only = new Set(process.argv.slice(2)); // e.g. `npm run bench -- taps` to skip Lighthouse

/**
 * Progress goes to stderr, which keeps these lines out of a table redirected from stdout.
 */
const step = (text: string) => process.stderr.write(`bench: ${text}\n`);

step('production build');
/**
 * Blocks until vite is done, because the sizes and the server both read DIST. Emptying it first
 * keeps chunks of the previous build out.
 */
const build = spawnSync(
  path.join(ROOT, 'node_modules/.bin/vite'),
  ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
// The status is null when vite could not be started or was killed by a signal; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const sizes = measureSizes(DIST);
/**
 * Decided by the source files on disk, not by the chunks built. measureTaps looks up its
 * scenarios' needs in this set by exact string, so a path spelled differently here turns those
 * taps into "screen not built".
 */
const builtScreens = new Set(
  [
    'src/catalogue/index/index.vue',
    'src/catalogue/product/product_detail/proDetail.vue',
    'src/catalogue/cart/cart.vue',
    'src/checkout/order/confirm_an_order/confirm_an_order.vue',
  ].filter((f) => fs.existsSync(path.join(ROOT, f))),
);

const server = await startTestServer({ distDir: DIST });
const rows: string[][] = [];
/**
 * A copy, so that later pushes leave sizes.breaches as measured.
 */
const breaches = [...sizes.breaches];
const unmeasured: string[] = [];
let lighthouseVersion = '';
// From here on a throw still reaches the finally that closes the server. process.exit would skip
// it, so the exit code is settled only after the block.
try {
  rows.push(...sizeRows(sizes));

  if (only.size === 0 || only.has('lighthouse')) {
    step(`Lighthouse (${LIGHTHOUSE}, mobile preset, three runs) on ${server.url}`);
    const lh = await measureLighthouse(server.url, WORK);
    if (lh.median) {
      const m = lh.median;
      lighthouseVersion = lh.version ?? '';
      const ok = (b: boolean) => (b ? 'holds' : 'OVER');
      rows.push(
        [
          `Lighthouse ${lh.version} home: performance`,
          String(m.score),
          `≥ ${BUDGET.lighthouseScore}`,
          ok(m.score >= BUDGET.lighthouseScore),
        ],
        ['Lighthouse home: FCP', `${(m.fcpMs / 1000).toFixed(2)} s`, '', ''],
        [
          'Lighthouse home: LCP',
          `${(m.lcpMs / 1000).toFixed(2)} s`,
          `≤ ${(BUDGET.lcpMs / 1000).toFixed(1)} s`,
          ok(m.lcpMs <= BUDGET.lcpMs),
        ],
        ['Lighthouse home: TBT', `${Math.round(m.tbtMs)} ms`, '', ''],
        ['Lighthouse home: CLS', m.cls.toFixed(3), '', ''],
      );
      // The rows are for reading; the breaches decide the exit code. The limit itself passes: 95
      // holds, 94 is a breach.
      if (m.score < BUDGET.lighthouseScore)
        breaches.push(`Lighthouse performance ${m.score} is under ${BUDGET.lighthouseScore}`);
      // Compares unrounded milliseconds, so 2004 ms is a breach although it prints as 2.00 s.
      if (m.lcpMs > BUDGET.lcpMs)
        breaches.push(`LCP ${(m.lcpMs / 1000).toFixed(2)} s is over ${BUDGET.lcpMs / 1000} s`);
    } else {
      rows.push([
        'Lighthouse home',
        lh.error ?? 'not measured',
        `≥ ${BUDGET.lighthouseScore}, LCP ≤ 2.0 s`,
        'not measured',
      ]);
      // Kept apart from breaches, since no budget was shown to be exceeded, yet it still makes the
      // bench fail.
      unmeasured.push(`Lighthouse: ${lh.error ?? 'not measured'}`);
    }
  }

  if (only.size === 0 || only.has('taps')) {
    step(`tap-to-drawn times, CPU slowed ${CPU_SLOWDOWN}×, ten runs each`);
    const { start, taps } = await measureTaps(server.url, builtScreens);
    // Collected apart so that the request rows follow all the tap rows in the table.
    const requestRows: string[][] = [];
    const requestRow = (name: string, t: RequestTally) => {
      const f = t.files;
      // Extra requests take precedence: missing ones are named in the verdict only when there are
      // no extras.
      const verdict = t.extra.length
        ? `EXTRA: ${t.extra.join(', ')}`
        : t.missing.length
          ? `missing: ${t.missing.join(', ')}`
          : 'as sent by its behaviour';
      // Only extras count as a breach; a missing request shows in its row and leaves the exit code
      // alone.
      if (t.extra.length)
        breaches.push(`${name} sends requests its behaviour does not: ${t.extra.join(', ')}`);
      requestRows.push([
        `requests: ${name}`,
        `${t.api.length} actions (${t.api.join(', ') || 'none'}); files: ${f.scripts} js, ${f.styles} css, ${f.pictures} pictures, ${f.fonts} fonts${f.other ? `, ${f.other} other` : ''}${t.duplicates.length ? `; twice: ${t.duplicates.join(', ')}` : ''}`,
        `${t.expected.length} actions`,
        verdict,
      ]);
    };
    // start is null when the home screen's source does not exist.
    if (start) requestRow('home tab at start (signed in)', start);
    for (const t of taps) {
      // No sample at all: the screen is not built, or the very first run failed. A scenario that
      // failed later has a median of the runs before it and goes on to the budget check, with its
      // note in the row.
      if (t.medianMs === null) {
        rows.push([`tap: ${t.name}`, t.note ?? 'not measured', `≤ ${BUDGET.tapMs} ms`, 'not measured']);
        unmeasured.push(`tap ${t.name}: ${t.note ?? 'not measured'}`);
        continue;
      }
      // a fixed wait the screen keeps by design (the cart's 100 ms before it loads, its 500 ms
      // before it opens order confirmation) is no delay of the app: the budget is for the rest
      const net = t.medianMs - t.setWaitMs;
      // For order confirmation with its 500 ms wait, a median of 580 ms leaves 80 and holds, while
      // 620 ms leaves 120 and is over.
      const holds = net <= BUDGET.tapMs;
      const raw = `${Math.round(t.medianMs)} ms median of ${t.samples.length}`;
      const value = t.setWaitMs
        ? `${Math.round(net)} ms less the screen's fixed ${t.setWaitMs} ms wait (${raw} raw)`
        : raw;
      // presentMs counts from the tap and still includes the fixed wait. It is absent when a later
      // run failed, which prints as "?".
      rows.push([
        `tap: ${t.name}`,
        `${value}; content in the DOM at ${t.presentMs != null ? Math.round(t.presentMs) : '?'} ms${t.note ? `; ${t.note}` : ''}`,
        `≤ ${BUDGET.tapMs} ms${t.setWaitMs ? ' less the fixed wait' : ''}`,
        holds ? 'holds' : 'OVER',
      ]);
      if (!holds)
        breaches.push(
          `tap ${t.name}: ${Math.round(net)} ms${t.setWaitMs ? ` (less the screen's fixed ${t.setWaitMs} ms wait; ${Math.round(t.medianMs)} ms raw)` : ''} is over ${BUDGET.tapMs} ms`,
        );
      // The tally comes from the first run only, so it is there once that run has settled.
      if (t.requests) requestRow(t.name, t.requests);
    }
    rows.push(...requestRows);
    // Keeps the single samples, which the table reduces to a median. Without the taps part, the
    // file of an earlier bench stays as it was.
    fs.writeFileSync(path.join(WORK, 'taps.json'), JSON.stringify({ start, taps }, null, 2));
  }
} finally {
  await server.close();
}

console.log(
  `\nQuorinel performance (${new Date().toISOString().slice(0, 10)}; KB = 1024 bytes, gzip level 9)\n`,
);
printTable(['measure', 'value', 'budget', 'verdict'], rows);
// Written before the exit below, so a failing bench leaves its figures too.
fs.writeFileSync(
  path.join(WORK, 'latest.json'),
  JSON.stringify({ rows, breaches, unmeasured, lighthouseVersion }, null, 2),
);
if (unmeasured.length) {
  console.log('\nNot measured:');
  for (const u of unmeasured) console.log(`- ${u}`);
}
if (breaches.length) {
  console.log('\nBudgets that do not hold:');
  for (const b of breaches) console.log(`- ${b}`);
}
// An unmeasured part fails like a breach, so a bench where npx could not fetch Lighthouse does not
// pass unnoticed.
if (breaches.length || unmeasured.length) process.exit(1);
console.log('\nEvery budget holds.');
