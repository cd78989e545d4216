// A stand-in server for tests: a free port on 127.0.0.1, a fresh in-memory database with the
// seed, uploads in a temp folder, test switches on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import { createServerApp, type ServerAppOptions } from './app';
import { silentLogger } from './log';

export interface TestServer {
  /** base address, ending in "/" */
  url: string;
  /**
   * The same handle the app uses, so a test sees the server's writes at once.
   */
  db: Db;
  uploadsDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  options: Partial<Omit<ServerAppOptions, 'db' | 'testSwitches'>> = {},
): Promise<TestServer> {
  const db = openDatabase(':memory:');
  // One clock dates the seed and drives the app, so relative dates agree.
  const now = options.now ?? (() => Date.now());
  seedDatabase(db, now());
  const uploadsDir = options.uploadsDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorinel-uploads-'));
  // Order matters: options may replace the logger, but not the values after the spread.
  const app = createServerApp({ logger: silentLogger, ...options, db, uploadsDir, testSwitches: true, now });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  // If the server is already listening, the event has passed and waiting for it would hang.
  await new Promise<void>((resolve) =>
    server.listening ? resolve() : server.once('listening', () => resolve()),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    uploadsDir,
    // Clearing the switches first answers hung requests; the database closes last, once no
    // connection can use it.
    async close() {
      app.switches?.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      db.close();
      // A folder passed in by the caller is left in place.
      if (!options.uploadsDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
