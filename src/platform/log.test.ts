/*
 * Exercises the debug log through its exported functions: the place suffix, masking and the
 * handling of objects. Lines and secrets are module state, so both are emptied before a test, and
 * the sink is pointed at an array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogForTests, debugLog, loggedLines, markSecret, setLogSink } from './log';

describe('debug log', () => {
  const printed: string[] = [];
  beforeEach(() => {
    clearLogForTests();
    printed.length = 0;
    setLogSink((l) => printed.push(l));
  });

  it('ends each line with the source place the build put in', () => {
    debugLog('App Launch');
    const line = loggedLines().at(-1)!;
    expect(line).toMatch(/^App Launch platform\\log\.test\.ts:\d+$/);
    expect(printed).toEqual([line]);
  });

  it('masks every registered secret wherever it appears, longest first', () => {
    markSecret('tok-8f2a91c0');
    markSecret('123456');
    // Contains 123456, so masking the shorter secret first would leave "card ***7890".
    markSecret('1234567890');
    debugLog('reply', 'access_token=tok-8f2a91c0;', 'pay 123456', 'card 1234567890');
    const line = loggedLines().at(-1)!;
    expect(line).not.toContain('tok-8f2a91c0');
    expect(line).not.toContain('123456');
    expect(line).toContain('access_token=***;');
    expect(line).toContain('card ***');
  });

  it('takes words and numbers only, so a record cannot be dumped into a line', () => {
    // String(user) gives "[object Object]", so the name stays out at run time even with the
    // compile error suppressed.
    const user = { user_name: '王女士', amount: 100 };
    // @ts-expect-error objects are not loggable
    debugLog('user', user);
    expect(loggedLines().at(-1)).not.toContain('王女士');
  });
});
