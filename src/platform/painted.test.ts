/*
 * Checks the exact moment at which each wait in painted.ts calls back, with the clock, the paint
 * reports and the frames under the test's control. The fakes are put in place before the wait
 * begins, because afterPainted and afterNextPaint look up the browser's globals when they are
 * called. The test then steps through reports, frames and milliseconds, and the real globals and
 * timers come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPainted } from './painted';
import { fakeFrames } from './testFrames';

/** a stand-in for the browser's paint reports: `report` hands entries to every observer */
function fakeObserver(supported: string[]) {
  // `on` follows observe and disconnect, so watching() shows whether a listener was left behind.
  const observers: { cb: (list: { getEntries(): unknown[] }) => void; on: boolean }[] = [];
  class Fake {
    /**
     * afterPainted reads this list before it makes an observer; with an empty one only its timer
     * is left.
     */
    static supportedEntryTypes = supported;
    private me: (typeof observers)[number];
    constructor(cb: (list: { getEntries(): unknown[] }) => void) {
      this.me = { cb, on: false };
      observers.push(this.me);
    }
    observe() {
      this.me.on = true;
    }
    disconnect() {
      this.me.on = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', Fake);
  return {
    report: (element: Element) =>
      observers.filter((o) => o.on).forEach((o) => o.cb({ getEntries: () => [{ element }] })),
    watching: () => observers.filter((o) => o.on).length,
  };
}

describe('after a picture is drawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('goes on when the browser reports that very picture drawn, once, and stops listening', () => {
    const paints = fakeObserver(['largest-contentful-paint']);
    const banner = document.createElement('img');
    const fn = vi.fn();
    afterPainted(banner, fn, 300);
    paints.report(document.createElement('img')); // another picture: not yet
    expect(fn).not.toHaveBeenCalled();
    paints.report(banner);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(paints.watching()).toBe(0);
    // The report does not clear the 300 ms timer, which still fires here; the `done` flag in
    // afterPainted must swallow it.
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reports nothing for it', ['largest-contentful-paint']],
    ['cannot report paints', []],
  ])('goes on after the short wait when the browser %s', (_, supported) => {
    fakeObserver(supported);
    const fn = vi.fn();
    afterPainted(document.createElement('img'), fn, 300);
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('after the next frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in a task of its own after the frame, never inside it', () => {
    const frames = fakeFrames();
    const fn = vi.fn();
    afterNextPaint(fn);
    // Time alone starts nothing: the timeout is set only from inside the frame callback.
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    frames.draw();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before its task', true],
  ])('a cancel %s keeps it from running', (_, drawFirst) => {
    const frames = fakeFrames();
    const fn = vi.fn();
    const cancel = afterNextPaint(fn);
    // Undrawn, the cancel has a frame request to withdraw; drawn, it has the timeout which that
    // frame set.
    if (drawFirst) frames.draw();
    cancel();
    frames.draw();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it('without animation frames runs after the current event', () => {
    // The typeof check then fails and the 0 ms timeout is set at once, so `fn` still waits for the
    // caller to finish.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const fn = vi.fn();
    afterNextPaint(fn);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
