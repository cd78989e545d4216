// Starts the stand-in server for the browser tests: a free port, a fresh database, test switches
// on. It serves the app from dist/, which the test command has built before.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer } from '../server/testServer';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const distDir = path.resolve(process.env.E2E_DIST_DIR ?? path.join(root, 'dist'));
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(
      'dist/ is missing: build the app first (npx vite build, or npm test which builds before the browser tests)',
    );
  }
  const server = await startTestServer({ distDir });
  process.env.E2E_BASE_URL = server.url;
  return () => server.close();
}
