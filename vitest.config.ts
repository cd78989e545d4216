import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { debugPlace } from './tools/vite-plugins.ts';

export default defineConfig({
  plugins: [debugPlace(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    // the shop's days and times are China time whatever zone the phone is in: the suite runs on a
    // China phone and again on a UTC one (`npm run test:unit:utc`); a TZ given to the run wins
    env: { TZ: process.env.TZ || 'Asia/Shanghai' },
    restoreMocks: true,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    css: false,
  },
});
