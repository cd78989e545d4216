// `npm start`: builds the app when src/ or index.html is newer than dist/, then serves it with
// the stand-in server on one origin. Database data/shop.db, seeded the first time.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { serve } from '@hono/node-server';
import { openDatabase } from './db';
import { isSeeded, seedDatabase, SEED_ACCOUNTS } from './seed';
import { createServerApp, REPO_ROOT } from './app';
import { limitsFromEnv, type LimitSettings } from './limits';

/**
 * Newest change time in a file or folder tree, in milliseconds. A missing target gives 0, which
 * can never win the Math.max of a caller.
 */
function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts as well: deleting or renaming an entry changes it while no
  // remaining file looks newer.
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function buildIfStale(): void {
  const built = path.join(REPO_ROOT, 'dist', 'index.html');
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const sourceAt = Math.max(
    newestMtime(path.join(REPO_ROOT, 'src')),
    newestMtime(path.join(REPO_ROOT, 'index.html')),
  );
  // A builtAt of 0 means there is no build yet. Built at 2000 with sources at 1500 skips the
  // build; sources at 2500 start it.
  if (builtAt && builtAt >= sourceAt) return;
  console.log(builtAt ? 'Sources changed since the last build: building the app…' : 'Building the app…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The build failed; see above.');
    // status is null when the command could not be started or was ended by a signal; the exit code
    // is then 1.
    process.exit(result.status ?? 1);
  }
}

// a mistyped limit stops the start before anything is built or opened
let limits: LimitSettings;
try {
  limits = limitsFromEnv(process.env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

// Blocks until the build has ended, so the server never starts beside a half-written dist/.
buildIfStale();

const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(REPO_ROOT, 'data'));
const dbFile = path.resolve(process.env.DB_PATH ?? path.join(dataDir, 'shop.db'));
const uploadsDir = path.resolve(process.env.UPLOAD_DIR ?? path.join(dataDir, 'uploads'));
const port = Number(process.env.PORT ?? 8220);
/**
 * With || an empty HOST also falls back to the local address.
 */
const host = process.env.HOST || '127.0.0.1';

const db = openDatabase(dbFile);
// A database that is already seeded keeps its data across restarts.
if (!isSeeded(db)) {
  seedDatabase(db);
  console.log(`Seeded a new database at ${path.relative(REPO_ROOT, dbFile) || dbFile}`);
}
fs.mkdirSync(uploadsDir, { recursive: true });

/**
 * testSwitches is not passed, so the /__test/ routes answer 404 here. The SMS file follows
 * DATA_DIR even when DB_PATH puts the database elsewhere.
 */
const app = createServerApp({
  db,
  uploadsDir,
  distDir: path.join(REPO_ROOT, 'dist'),
  limits,
  smsOutboxFile: path.join(dataDir, 'sms-outbox.txt'),
});
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  // A wildcard address is for listening, not for opening in a browser, so the local one is shown.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`Quorinel stand-in server listening on ${host}:${info.port}`);
  console.log(
    `Open http://${shown}:${info.port}/ in a phone-sized browser window (390×844, e.g. the device toolbar of your browser).`,
  );
  console.log(
    `Test member: ${SEED_ACCOUNTS.buyer.phone}; passwords are listed in server/README.md. SMS codes go to data/sms-outbox.txt.`,
  );
});

/**
 * process.exit follows at once, so requests still running are cut off and not waited for.
 */
const stop = () => {
  server.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
