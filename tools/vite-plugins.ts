// Build helpers shared by the app build and the unit tests.
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const root = join(import.meta.dirname, '..');
const srcDir = join(root, 'src');

/** "src/catalogue/cart/cart.vue" → "pages\cart\cart.vue"; other sources keep their path under src */
export function sourcePlace(file: string): string {
  const rel = relative(srcDir, file).split(sep);
  if (
    ['account', 'catalogue', 'checkout', 'seller'].includes(rel[0]) &&
    rel[rel.length - 1].endsWith('.vue')
  ) {
    return ['pages', ...rel.slice(1)].join('\\');
  }
  return rel.join('\\');
}

/** Each `debugLog(` call in our sources passes its file and line, so every debug line ends with them. */
export function debugPlace(): Plugin {
  return {
    name: 'qs-debug-place',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.startsWith(srcDir) || !/\.(ts|vue)$/.test(file) || !code.includes('debugLog(')) return null;
      if (file.endsWith(`${sep}log.ts`)) return null;
      const place = JSON.stringify(sourcePlace(file));
      const out = code
        .split('\n')
        .map((line, i) =>
          line.replace(/\bdebugLog\((?!\s*\{\s*file:)/g, (m) => `${m}{ file: ${place}, line: ${i + 1} }, `),
        )
        .join('\n');
      return { code: out, map: null };
    },
  };
}

/** `24rpx` in our styles: 24 layout units, of which 750 span the screen. */
export const rpxUnits = {
  postcssPlugin: 'qs-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
    }
  },
};

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

/** The packaged pictures and icon font travel with the app under static/. */
export function packagedStatic(staticDir = join(root, 'static')): Plugin {
  // where the build writes (vite build --outDir elsewhere included)
  let outDir = join(root, 'dist');
  return {
    name: 'qs-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0]));
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      if (existsSync(staticDir)) cpSync(staticDir, join(outDir, 'static'), { recursive: true });
    },
  };
}

/** the line that asks V8 to compile every function of a script as it loads, rather than at its first call */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * Screen code that arrives in the background is compiled while it arrives, not at the first tap
 * that runs it: a cart's lines or an order's goods then mount without compiling their code first.
 * The entry chunk stays as it is: its functions would all be compiled before the first screen
 * draws. Builds carry no source maps, so the one added line needs no mapping.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: 'qs-eager-compile',
    apply: 'build',
    // after minifying, which drops comments
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && !file.isEntry) file.code = `${EAGER_COMPILE}\n${file.code}`;
      }
    },
  };
}
