// Lighthouse on the home tab, mobile preset, with Debian's chromium. Lighthouse is fetched by npx
// (it is no dependency of the app); when npx cannot fetch or run it, the row says so.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../tools/phone.ts';

export const LIGHTHOUSE = 'lighthouse@12.8';
const RUNS = 3;

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Lighthouse's own benchmark index of the machine, unslowed: a check on the bench's calibration */
  benchmarkIndex: number;
}

export interface LighthouseResult {
  median: LighthouseRun | null;
  runs: LighthouseRun[];
  version?: string;
  error?: string;
}

/**
 * Never rejects: a process that cannot be started resolves with code -1 and the error as its
 * stderr, a finished one with its own exit code. The caller therefore has to look at the code, not
 * catch.
 */
function runOnce(url: string, outFile: string): Promise<{ code: number | null; stderr: string }> {
  // Chromium refuses to start as root with its sandbox on, hence the extra flag for uid 0. The
  // optional call covers platforms where getuid does not exist, such as Windows.
  const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const args = [
    '--yes',
    LIGHTHOUSE,
    url,
    '--quiet',
    `--chrome-flags=${flags.join(' ')}`,
    '--output=json',
    `--output-path=${outFile}`,
    '--form-factor=mobile',
    '--only-categories=performance',
  ];
  return new Promise((resolve) => {
    const child = spawn('npx', args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += String(d)));
    child.on('error', (e) => resolve({ code: -1, stderr: String(e) }));
    // close comes after the output streams have ended, so stderr is complete here; exit could come
    // earlier.
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * an even count would give the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function measureLighthouse(url: string, workDir: string): Promise<LighthouseResult> {
  fs.mkdirSync(workDir, { recursive: true });
  const runs: LighthouseRun[] = [];
  let version: string | undefined;
  for (let i = 0; i < RUNS; i++) {
    const outFile = path.join(workDir, `lighthouse-${i + 1}.json`);
    // A report left by an earlier bench would otherwise pass the existence check below and be read
    // as this run's result.
    fs.rmSync(outFile, { force: true });
    const { code, stderr } = await runOnce(url, outFile);
    // The first failed run ends the measurement: no median is given, but the runs finished so far
    // are returned with the error, which quotes the last two non-empty lines of stderr.
    if (code !== 0 || !fs.existsSync(outFile)) {
      const why = stderr.trim().split('\n').filter(Boolean).slice(-2).join(' ') || `exit code ${code}`;
      return { median: null, runs, error: `not measured: npx ${LIGHTHOUSE} failed (${why})` };
    }
    const lhr = JSON.parse(fs.readFileSync(outFile, 'utf8'));
    // A report can be written and still hold no usable page load, so this is tested before any
    // audit is read.
    if (lhr.runtimeError)
      return {
        median: null,
        runs,
        error: `not measured: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      };
    version = lhr.lighthouseVersion;
    const audit = (id: string) => Number(lhr.audits?.[id]?.numericValue ?? NaN);
    // The report's score is a fraction: 0.947 becomes 95 after scaling and rounding.
    runs.push({
      score: Math.round(Number(lhr.categories?.performance?.score ?? NaN) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      benchmarkIndex: Number(lhr.environment?.benchmarkIndex ?? NaN),
    });
  }
  // Each measure gets its own median, so the result may mix values from different runs and need
  // not equal any one of them.
  const of = (k: keyof LighthouseRun) => median(runs.map((r) => r[k]));
  return {
    median: {
      score: of('score'),
      fcpMs: of('fcpMs'),
      lcpMs: of('lcpMs'),
      tbtMs: of('tbtMs'),
      cls: of('cls'),
      benchmarkIndex: of('benchmarkIndex'),
    },
    runs,
    version,
  };
}
