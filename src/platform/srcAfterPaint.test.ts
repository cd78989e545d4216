/*
 * Mounts a small component whose img carries the directive, then changes its address or removes it
 * through refs. A change takes two steps to show: nextTick lets Vue patch the element and run the
 * directive's hook, and drawFrame then lets a waiting address through. Reading between the two
 * steps shows what the directive does at once and what it leaves for after the frame.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { vSrcAfterPaint } from './srcAfterPaint';
import { fakeFrames } from './testFrames';

/** draws a frame and runs the tasks it leaves behind */
function drawFrame(frames: ReturnType<typeof fakeFrames>): void {
  frames.draw();
  // The frame only queues a 0 ms timeout; the address is set when that timeout runs.
  vi.runOnlyPendingTimers();
}

function picture(initial: string | null) {
  const address = ref<string | null>(initial);
  const shown = ref(true);
  const wrapper = mount(
    defineComponent(
      () => () => (shown.value ? withDirectives(h('img'), [[vSrcAfterPaint, address.value]]) : null),
    ),
  );
  const src = () => wrapper.find('img').attributes('src');
  return { address, shown, wrapper, src };
}

describe('a picture given its address after the next frame', () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The frames must be faked before a picture is mounted, since the mounted hook already asks
    // for one.
    frames = fakeFrames();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks for nothing in the frame that first shows it, held meanwhile, and for its file right after', () => {
    const p = picture('upload/a.png');
    const held = () => p.wrapper.find('img').attributes('data-held');
    expect([p.src(), held()]).toEqual([undefined, 'true']);
    drawFrame(frames);
    expect([p.src(), held()]).toEqual(['upload/a.png', undefined]);
  });

  it('takes only the latest of addresses given before a frame, and keeps one it already has', async () => {
    const p = picture('upload/a.png');
    p.address.value = 'upload/b.png';
    // The patch hands over b, which cancels the wait for a, so one frame sets b alone.
    await nextTick();
    drawFrame(frames);
    expect(p.src()).toBe('upload/b.png');

    const img = p.wrapper.find('img').element;
    const set = vi.spyOn(img, 'setAttribute');
    p.address.value = 'upload/c.png';
    // Without this tick Vue would patch once, from b to b, and the directive would never see c.
    await nextTick();
    p.address.value = 'upload/b.png'; // back to the one it shows before the frame
    await nextTick();
    drawFrame(frames);
    expect(p.src()).toBe('upload/b.png');
    // Setting b again would leave the same src to read, so only the spy can tell that it was not
    // written twice.
    expect(set.mock.calls.filter(([name]) => name === 'src')).toEqual([]);
  });

  it('loses its address at once when given none', async () => {
    const p = picture('upload/a.png');
    drawFrame(frames);
    p.address.value = null;
    await nextTick();
    expect(p.src()).toBeUndefined();
    drawFrame(frames);
    expect(p.src()).toBeUndefined();
  });

  it('sets nothing on a picture taken away before the frame', async () => {
    const p = picture('upload/a.png');
    // Taken now, because the wrapper cannot find the element once it is removed.
    const img = p.wrapper.find('img').element;
    p.shown.value = false;
    await nextTick();
    // The unmount has cancelled the wait and removed the held mark, so this frame has no address
    // to set.
    drawFrame(frames);
    expect(img.getAttribute('src')).toBeNull();
    expect(img.dataset.held).toBeUndefined();
  });
});
