/*
 * Drives the toaster with Vant replaced by a list of the options it was given, so the test decides
 * when a toast opens or closes by calling the recorded callbacks. The toaster keeps its on-screen
 * flag at module level, so it carries over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from './testScreen';

const calls: { message: string; onOpened?: () => void; onClose?: () => void }[] = [];
// vi.mock is hoisted above the imports; `calls` is read only when a toast is shown, after it has
// been initialised.
vi.mock('vant', () => ({ showToast: (o: (typeof calls)[number]) => calls.push(o) }));

describe('toast notice', () => {
  afterEach(() => {
    calls.length = 0;
    vi.useRealTimers();
  });

  it('settles when the toast is on screen, and at once for a toast asked while another shows', async () => {
    const { browserToaster } = await import('./toast');
    // The clock is never advanced, so the 400 ms fallback cannot settle the promise in place of
    // onOpened.
    vi.useFakeTimers();
    const done: string[] = [];
    void browserToaster.show({ title: 'a' }).then(() => done.push('a'));
    await settle();
    expect(done).toEqual([]);
    calls[0].onOpened!();
    await settle();
    expect(done).toEqual(['a']);
    // Vant only swaps the text of the showing toast and tells nothing
    void browserToaster.show({ title: 'b' }).then(() => done.push('b'));
    await settle();
    expect(done).toEqual(['a', 'b']);
    // Resets the shared flag; otherwise the next test would start with a toast counted as showing.
    calls[1].onClose!();
  });

  it('two toasts asked before the first is on screen both settle', async () => {
    const { browserToaster } = await import('./toast');
    const done: string[] = [];
    void browserToaster.show({ title: 'a' }).then(() => done.push('a'));
    void browserToaster.show({ title: 'b' }).then(() => done.push('b'));
    await settle();
    // One opening settles both promises, since it empties the whole waiting list.
    calls[1].onOpened!();
    await settle();
    expect(done).toEqual(['a', 'b']);
  });
});
