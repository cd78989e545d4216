// `npm run bench -- compare <ref> [<ref>]`: two builds side by side. The first ref (the base) and
// the second, or the working tree when none is given, are each built for production into
// .bench/compare/, served by two stand-in servers with the same seeded data, and their taps
// measured in turn, run for run, under one calibration. Prints per tap both medians with their
// spread, the difference, and whether it is larger than the spread.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer } from '../server/testServer';
import { printTable } from './size';
import { compareTaps, TAP_SCREENS, type ComparedTap } from './taps';
import type { DeviceClass } from './calibrate';
import { difference, median, quartiles } from './stats';

export interface CompareOptions {
  root: string;
  work: string;
  base: string;
  /** a second ref; the working tree when absent */
  other?: string;
  runs: number;
  classes: DeviceClass[];
  tapFilter: (name: string) => boolean;
  log: (text: string) => void;
}

interface Tree {
  label: string;
  dir: string;
  dist: string;
}

function git(root: string, args: string[]): string {
  return execFileSync('git', ['-C', root, ...args], { encoding: 'utf8' }).trim();
}

/** the ref's files in a folder of their own, with the working tree's packages when its lock file is the same */
function exportRef(options: CompareOptions, ref: string, name: string): Tree {
  const { root, work, log } = options;
  const sha = git(root, ['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`]);
  const dir = path.join(work, name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['-C', root, 'archive', '--format=tar', sha], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`unpacking ${ref} failed: ${untar.stderr}`);
  const lock = (d: string) => fs.readFileSync(path.join(d, 'package-lock.json'), 'utf8');
  if (fs.existsSync(path.join(root, 'node_modules')) && lock(dir) === lock(root)) {
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  } else {
    log(`${ref}: its packages differ from the working tree's, npm ci`);
    const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    if (ci.status !== 0) throw new Error(`npm ci for ${ref} failed`);
  }
  return { label: `${ref} (${sha.slice(0, 9)})`, dir, dist: path.join(dir, 'dist') };
}

function build(tree: Tree, log: (text: string) => void): void {
  log(`production build of ${tree.label}`);
  const r = spawnSync(
    path.join(tree.dir, 'node_modules/.bin/vite'),
    ['build', '--outDir', tree.dist, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: tree.dir, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`the build of ${tree.label} failed`);
}

const ms = (x: number) => (Number.isFinite(x) ? String(Math.round(x)) : '?');
const signed = (x: number) => (Number.isFinite(x) ? `${x > 0 ? '+' : ''}${Math.round(x)}` : '?');

function rowsOf(taps: ComparedTap[]): string[][] {
  return taps.map((t) => {
    if (t.note && !t.base.length) return [t.name, t.note, '', '', '', ''];
    const of = (xs: number[]) => {
      const [p25, p75] = quartiles(xs);
      return `${ms(median(xs))} (${ms(p25)}–${ms(p75)})`;
    };
    const d = difference(t.base, t.other);
    return [
      t.name,
      of(t.base),
      of(t.other),
      `${signed(d.medianDiff)} ms`,
      `${signed(d.pairedMedian)} (${signed(d.pairedP25)} to ${signed(d.pairedP75)})`,
      (d.beyondSpread ? (d.pairedMedian < 0 ? 'yes: sooner' : 'yes: later') : 'no') +
        (t.calibration ? `; CPU ${t.calibration.rate.toFixed(2)}×` : '') +
        (t.note ? `; ${t.note}` : ''),
    ];
  });
}

export async function runCompare(options: CompareOptions): Promise<number> {
  // a folder of this run's own, so that two comparisons can run at once; gone when it ends
  const work = path.join(options.work, `run-${process.pid}`);
  fs.mkdirSync(work, { recursive: true });
  try {
    return await compareIn({ ...options, work });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function compareIn(options: CompareOptions): Promise<number> {
  const { root, work, base, other, runs, classes, tapFilter, log } = options;
  const trees: Tree[] = [exportRef(options, base, 'base')];
  trees.push(
    other
      ? exportRef(options, other, 'other')
      : { label: 'the working tree', dir: root, dist: path.join(work, 'working-tree-dist') },
  );
  for (const t of trees) build(t, log);
  const builtScreens = new Set(
    TAP_SCREENS.filter((f) => trees.every((t) => fs.existsSync(path.join(t.dir, f)))),
  );

  const servers = [
    await startTestServer({ distDir: trees[0].dist }),
    await startTestServer({ distDir: trees[1].dist }),
  ];
  const date = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const record: Record<string, ComparedTap[]> = {};
  let failed = false;
  try {
    for (const device of classes) {
      log(`${trees[0].label} against ${trees[1].label} on a ${device.name}, ${runs} runs each, in turn`);
      const taps = await compareTaps(servers[0].url, servers[1].url, builtScreens, device, {
        runs,
        only: tapFilter,
        log,
      });
      record[device.name] = taps;
      failed ||= taps.some((t) => t.note);
      console.log(
        `\n${trees[0].label} (base) against ${trees[1].label}, ${device.name} (benchmark index ${device.score}), ${runs} runs each, ${date} UTC\n`,
      );
      printTable(
        [
          'tap',
          'base median (p25–p75) ms',
          'other median (p25–p75) ms',
          'difference',
          'run for run: median (p25 to p75) ms',
          'beyond the spread',
        ],
        rowsOf(taps),
      );
    }
  } finally {
    for (const s of servers) await s.close();
  }
  console.log(
    '\nBeyond the spread: the middle half of the run-for-run differences (other less base) lies on one side of zero.',
  );
  // the record stays beside the run folders
  const slug = (t: Tree) => t.label.replace(/[^\w.-]+/g, '-').replace(/^-|-$/g, '');
  fs.writeFileSync(
    path.join(path.dirname(work), `${date.replace(/\D/g, '')}-${slug(trees[0])}--${slug(trees[1])}.json`),
    JSON.stringify({ date, base: trees[0].label, other: trees[1].label, runs, record }, null, 2),
  );
  return failed ? 1 : 0;
}
