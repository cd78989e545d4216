import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { debugPlace } from './tools/vite-plugins.ts';

export default defineConfig({
  plugins: [debugPlace(), vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    // dates are shown in the phone's local time; the shop's phones run on UTC+8. A TZ given to
    // the run wins (`npm run test:unit:utc` runs the date tests of the history on a UTC phone)
    env: { TZ: process.env.TZ || 'Asia/Shanghai' },
    restoreMocks: true,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    css: false,
  },
});
