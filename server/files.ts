// Serving files from a folder: no path outside it, no hidden files, a content type by extension.
import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** How long a browser may keep a file without asking again. */
export const CACHE = {
  /** file names that carry a hash of their content (the build's /assets/): never change */
  hashed: 'public, max-age=31536000, immutable',
  /** packaged and seeded pictures: a day, then asked again by date */
  pictures: 'public, max-age=86400',
  /** index.html names the current build's files: always asked again */
  page: 'no-cache',
} as const;

/**
 * The file for a request path below a folder, or null. `rest` is the URL path after the folder's
 * prefix. With `cacheControl`, the reply carries it and its Last-Modified date; a request whose
 * If-Modified-Since is not older than the file gets 304 without the body.
 */
export function fileResponse(
  root: string,
  rest: string,
  method: string,
  options: { cacheControl?: string; ifModifiedSince?: string } = {},
): Response | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p.startsWith('.'))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...parts);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const headers: Record<string, string> = {
    'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': String(stat.size),
    'x-content-type-options': 'nosniff',
  };
  if (options.cacheControl) {
    headers['cache-control'] = options.cacheControl;
    const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
    headers['last-modified'] = modified.toUTCString();
    const since = options.ifModifiedSince ? Date.parse(options.ifModifiedSince) : NaN;
    if (!Number.isNaN(since) && modified.getTime() <= since) {
      const { 'content-length': _length, ...rest304 } = headers;
      return new Response(null, { status: 304, headers: rest304 });
    }
  }
  if (method === 'HEAD') return new Response(null, { headers });
  return new Response(fs.readFileSync(file), { headers });
}
