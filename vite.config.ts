import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { debugPlace, eagerCompileHints, packagedStatic, rpxUnits } from './tools/vite-plugins.ts';

// The base address of the shop server is a deployment setting: VITE_WEBSITE_URL at build time.
// Left empty, the app talks to the origin it was served from (the stand-in server serves both).

// `npm run dev` passes the handler paths, the pictures (a joined path may start "//upload/") and
// the payment pages on to a running stand-in server (`npm start`) at STAND_IN_URL.
const standIn = process.env.STAND_IN_URL || 'http://127.0.0.1:8220';

export default defineConfig({
  plugins: [debugPlace(), vue(), packagedStatic(), eagerCompileHints()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  publicDir: false,
  css: { postcss: { plugins: [rpxUnits] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    emptyOutDir: true,
    // fonts stay files of their own: the browser fetches one only when a glyph of it shows,
    // instead of every visitor paying for it inside the first stylesheet
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: {
    host: '127.0.0.1',
    proxy: { '^/+(tools|upload|api/payment)/': { target: standIn, changeOrigin: true } },
  },
});
