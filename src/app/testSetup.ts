// What every screen test sets up the same way: fake timers, the test base address, an empty
// and quiet debug log, and a clean page after each test. Call once at the top of a test file.
import { afterEach, beforeEach, vi } from 'vitest';
import { clearLogForTests, setLogSink } from '@/platform/log';
import { setWebsiteUrl } from './config';

export const TEST_BASE = 'https://shop.example/';

export function screenTestSetup(options: { base?: string; fakeTimers?: boolean } = {}): void {
  beforeEach(() => {
    if (options.fakeTimers !== false) vi.useFakeTimers();
    setWebsiteUrl(options.base ?? TEST_BASE);
    clearLogForTests();
    setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
}
