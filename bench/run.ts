// `npm run bench`: a production build, the stand-in server on a free port, then one table: what the
// entry screen loads, Lighthouse on the home tab, tap-to-drawn times on a calibrated mid-tier and
// low-tier phone, and the requests of each screen. Exits non-zero when a budget does not hold.
// `npm run bench -- compare <ref> [<ref>]` measures two builds side by side instead (compare.ts).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer } from '../server/testServer';
import { BUDGET } from './budgets';
import { measureSizes, sizeRows, printTable } from './size';
import { measureLighthouse, LIGHTHOUSE } from './lighthouse';
import { measureTaps, TAP_SCREENS, RUNS, type RequestTally, type TapResult } from './taps';
import { LOW_TIER, MID_TIER, type DeviceClass } from './calibrate';
import { runCompare } from './compare';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORK = path.join(ROOT, '.bench');
/**
 * The bench builds into its own folder, so a build in the repository's dist/ is left alone.
 */
const DIST = path.join(WORK, 'dist');

/**
 * Progress goes to stderr, which keeps stdout for the result tables when the output is redirected.
 */
const step = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** `taps`, `lighthouse`, `compare <ref> [<ref>]`; `--runs N`, `--class mid|low`, `--only <words of a tap's name>[,<more>]` */
function parseArgs(argv: string[]) {
  const words: string[] = [];
  let runs = RUNS;
  let classes: DeviceClass[] = [MID_TIER, LOW_TIER];
  let onlyTap = '';
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Zero, a missing value or text that is no number falls back to RUNS; a negative number
    // becomes 1.
    if (a === '--runs') runs = Math.max(1, Number(argv[++i]) || RUNS);
    else if (a === '--class') {
      const c = argv[++i];
      // Any value other than low or mid selects both classes, mid-tier first. The order matters
      // later, since the first class is the one whose requests are reported.
      classes = c === 'low' ? [LOW_TIER] : c === 'mid' ? [MID_TIER] : [MID_TIER, LOW_TIER];
    } else if (a === '--only') onlyTap = argv[++i] ?? '';
    else words.push(a);
  }
  const wanted = onlyTap.split(',').filter(Boolean);
  // A tap is kept when its name contains any one of the comma-separated pieces, with case
  // respected; with no pieces every tap is kept.
  const tapFilter = (name: string) => !wanted.length || wanted.some((w) => name.includes(w));
  // classGiven tells an explicit --class from the default of both classes, which the array alone
  // cannot show; the comparison picks its own default by it.
  return { words, runs, classes, tapFilter, classGiven: argv.includes('--class') };
}

const args = parseArgs(process.argv.slice(2));
if (args.words[0] === 'compare') {
  const [, base, other] = args.words;
  if (!base) {
    console.error(
      'usage: npm run bench -- compare <git ref> [<git ref>] [--runs N] [--class mid|low] [--only <tap>]',
    );
    // Wrong usage exits with 2, apart from the 1 that stands for a failed build or a budget that
    // does not hold.
    process.exit(2);
  }
  // The exit ends the process here, so nothing below runs in a comparison.
  process.exit(
    await runCompare({
      root: ROOT,
      work: path.join(WORK, 'compare'),
      base,
      other,
      runs: args.runs,
      // one class unless asked for both: a comparison of two builds needs one calibration only
      classes: args.classGiven ? args.classes : [MID_TIER],
      tapFilter: args.tapFilter,
      log: step,
    }),
  );
}
/**
 * An empty set means both optional parts run. The build and the size rows do not depend on it.
 */
const only = new Set(args.words); // e.g. `npm run bench -- taps` to skip Lighthouse
const { runs, tapFilter } = args;
const devices = args.classes;

step('production build');
const build = spawnSync(
  path.join(ROOT, 'node_modules/.bin/vite'),
  ['build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
// status is null when the build could not be started or was killed by a signal; that counts as 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Needs the finished build, as it reads index.html and the chunks from DIST.
 */
const sizes = measureSizes(DIST);
const builtScreens = new Set(TAP_SCREENS.filter((f) => fs.existsSync(path.join(ROOT, f))));

const server = await startTestServer({ distDir: DIST });
const rows: string[][] = [];
/**
 * A copy, because later parts push their own breaches and the size report should keep only its
 * own.
 */
const breaches = [...sizes.breaches];
/**
 * Kept apart from breaches: a part that gave no number fails the bench too, but is listed under
 * its own heading.
 */
const unmeasured: string[] = [];
let lighthouseVersion = '';
const tapsJson: Record<string, unknown> = {};
const ms = (x: number | null) => (x === null ? '?' : String(Math.round(x)));

function requestRow(name: string, t: RequestTally): string[] {
  const f = t.files;
  // Extra requests take precedence over missing ones in the verdict, and only they become a
  // breach; missing ones are shown in the row without failing the bench.
  const verdict = t.extra.length
    ? `EXTRA: ${t.extra.join(', ')}`
    : t.missing.length
      ? `missing: ${t.missing.join(', ')}`
      : 'as sent by its behaviour';
  if (t.extra.length) breaches.push(`${name} sends requests its behaviour does not: ${t.extra.join(', ')}`);
  return [
    `requests: ${name}`,
    `${t.api.length} actions (${t.api.join(', ') || 'none'}); files: ${f.scripts} js, ${f.styles} css, ${f.pictures} pictures, ${f.fonts} fonts${f.other ? `, ${f.other} other` : ''}${t.duplicates.length ? `; twice: ${t.duplicates.join(', ')}` : ''}`,
    `${t.expected.length} actions`,
    verdict,
  ];
}

/** one row per tap of the class, then (for the first class) the requests of each */
function tapRows(device: DeviceClass, start: RequestTally | null, taps: TapResult[]): void {
  const requestRows: string[][] = [];
  // Compared by identity with the first chosen class, so each request row is printed once and not
  // again for the second phone.
  const first = device === devices[0];
  if (start && first) requestRows.push(requestRow('home tab at start (signed in)', start));
  const budget = `≤ ${device.budgetMs} ms`;
  for (const t of taps) {
    const label = `tap (${device.name}): ${t.name}`;
    // A tap without a median still gets a row, and its entry in unmeasured makes the bench exit
    // with 1.
    if (t.medianMs === null) {
      rows.push([label, t.note ?? 'not measured', budget, 'not measured']);
      unmeasured.push(`${label}: ${t.note ?? 'not measured'}`);
      continue;
    }
    // a fixed wait the screen keeps by design (the cart's 100 ms before it loads, its 500 ms
    // before it opens order confirmation) is no delay of the app: the budget is for the rest
    const w = t.setWaitMs;
    // With a median of 580 ms and a fixed wait of 500 ms, net is 80 ms, which holds against the
    // mid-tier 100 ms. The quartiles below are shifted by the same wait, so they stay comparable
    // with the net median.
    const net = t.medianMs - w;
    // The comparison uses the unrounded value: 100.4 ms is printed as 100 ms but is over a budget
    // of 100.
    const holds = net <= device.budgetMs;
    const spread = `p25–p75 ${ms(t.p25Ms! - w)}–${ms(t.p75Ms! - w)}`;
    const cal = t.calibration
      ? `; CPU ${t.calibration.rate.toFixed(2)}× (index ${Math.round(t.calibration.score)})`
      : '';
    const raw = w ? `, less the screen's fixed ${w} ms wait (${Math.round(t.medianMs)} ms raw)` : '';
    rows.push([
      label,
      `${Math.round(net)} ms median of ${t.samples.length} (${spread})${raw}${cal}; content in the DOM at ${ms(t.presentMs ?? null)} ms${t.note ? `; ${t.note}` : ''}`,
      `${budget}${w ? ' less the fixed wait' : ''}`,
      holds ? 'holds' : 'OVER',
    ]);
    if (!holds)
      breaches.push(
        `${label}: ${Math.round(net)} ms${w ? ` (less the screen's fixed ${w} ms wait; ${Math.round(t.medianMs)} ms raw)` : ''} is over ${device.budgetMs} ms`,
      );
    if (t.requests && first) requestRows.push(requestRow(t.name, t.requests));
  }
  // Request rows are held back until here so that they follow the taps of the class instead of
  // being mixed in with them.
  rows.push(...requestRows);
}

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
        [
          'Lighthouse: benchmark index of this machine, unslowed',
          String(Math.round(m.benchmarkIndex)),
          '',
          '',
        ],
      );
      // The verdicts in the rows are only text; the exit code depends on breaches, so each limit
      // is tested again here and must match its row above.
      if (m.score < BUDGET.lighthouseScore)
        breaches.push(`Lighthouse performance ${m.score} is under ${BUDGET.lighthouseScore}`);
      if (m.lcpMs > BUDGET.lcpMs)
        breaches.push(`LCP ${(m.lcpMs / 1000).toFixed(2)} s is over ${BUDGET.lcpMs / 1000} s`);
    } else {
      rows.push([
        'Lighthouse home',
        lh.error ?? 'not measured',
        `≥ ${BUDGET.lighthouseScore}, LCP ≤ 2.0 s`,
        'not measured',
      ]);
      // A Lighthouse that could not be fetched or run does not stop the bench: the taps are still
      // measured, and the failure shows in the exit code at the end.
      unmeasured.push(`Lighthouse: ${lh.error ?? 'not measured'}`);
    }
  }

  if (only.size === 0 || only.has('taps')) {
    // The classes are measured one after the other against the same server, so that neither takes
    // CPU time from the other's calibrated runs.
    for (const device of devices) {
      step(`tap-to-drawn times on a ${device.name} (benchmark index ${device.score}), ${runs} runs each`);
      const { start, taps } = await measureTaps(server.url, builtScreens, device, {
        runs,
        only: tapFilter,
        log: step,
      });
      tapRows(device, start, taps);
      tapsJson[device.name] = { start, taps };
    }
    // Written once all classes are done, and only when taps were asked for; a run without them
    // leaves an earlier taps.json as it was.
    fs.writeFileSync(path.join(WORK, 'taps.json'), JSON.stringify(tapsJson, null, 2));
  }
} finally {
  await server.close();
}

console.log(
  `\nQuorinel performance (${new Date().toISOString().slice(0, 10)}; KB = 1024 bytes, gzip level 9)\n`,
);
printTable(['measure', 'value', 'budget', 'verdict'], rows);
// Written before the exit code is decided, so a bench that fails leaves its record as well.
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
// Parts left out on the command line add to neither list, so they cannot fail the bench.
if (breaches.length || unmeasured.length) process.exit(1);
console.log('\nEvery budget holds.');
