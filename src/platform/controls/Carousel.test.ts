/*
 * Checks the carousel from outside: fake timers move its play on, hand-made pointer events stand
 * in for fingers, and the slides' inline styles show the outcome. Each test mounts through
 * `mountCarousel`, acts with `drag`, `release` or the clock, then compares `places` and `current`.
 * The fake clock is installed before a carousel mounts and removed after it unmounts, so its
 * timers start and end on the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Carousel from './Carousel.vue';

let wrappers: VueWrapper[] = [];
function mountCarousel(props: { items: string[] } & Record<string, unknown>, width = 400): VueWrapper {
  const w = mount(Carousel, { props, attachTo: document.body });
  // A DOM without layout reports a width of 0, so the element gets one of its own; at 400 a
  // quarter of the width is 100 px. It is set after mounting, so a width read during mounting
  // would miss it.
  Object.defineProperty(w.element, 'clientWidth', { configurable: true, get: () => width });
  wrappers.push(w);
  return w;
}
const slides = (w: VueWrapper) => w.findAll('.qs-carousel__slide').map((s) => s.element as HTMLElement);
/** each slide's place in widths, and whether it eases there */
const places = (w: VueWrapper) =>
  slides(w).map((s) => {
    const m = /calc\((-?\d+)% \+ (-?[\d.]+)px\)/.exec(s.style.transform);
    // "calc(-100% + 50px)" with no transition reads "-1+50px"; the same place without an offset,
    // while easing, reads "-1~". A negative offset brings its own sign, and a transform of another
    // form shows up as NaN.
    return `${Number(m?.[1]) / 100}${Number(m?.[2]) ? `${Number(m?.[2]) > 0 ? '+' : ''}${m?.[2]}px` : ''}${s.style.transition === 'none' ? '' : '~'}`;
  });
const current = (w: VueWrapper) => slides(w).findIndex((s) => s.dataset.current === 'true');

/**
 * Leaves the finger down, so the offset under it can be checked before `release`. A negative y is
 * an upward drag.
 */
async function drag(w: VueWrapper, from: number, to: number, y = 0): Promise<void> {
  const at = (type: string, x: number, dy: number) =>
    w.element.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 100 + dy, bubbles: true, pointerType: 'touch' }),
    );
  at('pointerdown', from, 0);
  at('pointermove', from + (to - from) / 2, y / 2);
  at('pointermove', to, y);
  await w.vm.$nextTick();
}
async function release(w: VueWrapper): Promise<void> {
  // The event names no position, so clientX is 0: a drag from 150 to 300 still has to count as a
  // move to the right, by its last pointermove.
  w.element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
  await w.vm.$nextTick();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, while the fake clock can still clear what the
  // carousel started on it.
  for (const w of wrappers) w.unmount();
  wrappers = [];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('carousel', () => {
  it('draws one picture per entry, the first current, with dots in the two colours', () => {
    const w = mountCarousel({
      items: ['a.png', 'b.png', 'c.png'],
      indicatorColor: '#BD0010',
      indicatorActiveColor: '#fff',
    });
    expect(w.findAll('.qs-carousel__picture').map((i) => i.attributes('src'))).toEqual([
      'a.png',
      'b.png',
      'c.png',
    ]);
    expect(current(w)).toBe(0);
    // The last slide waits on the left, so a pull either way brings a neighbour into view.
    expect(places(w)).toEqual(['0', '1', '-1']);
    expect(w.findAll('.qs-carousel__dot').map((d) => (d.element as HTMLElement).style.background)).toEqual([
      '#fff',
      '#BD0010',
      '#BD0010',
    ]);
  });

  it('plays forward every interval, easing over the slide time only the slides that step one width, and comes round from the last to the first', async () => {
    const w = mountCarousel({ items: ['a', 'b', 'c', 'd'], interval: 3000, duration: 1000 });
    const changes: number[] = [];
    await vi.advanceTimersByTimeAsync(2999);
    expect(current(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(current(w)).toBe(1);
    // a and b ease one width to the left; c steps from two widths right to one; d jumps sides out of sight
    expect(places(w)).toEqual(['-1~', '0~', '1~', '2']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(places(w)).toEqual(['-1', '0', '1', '2']);
    for (const n of [2, 3, 0]) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(current(w)).toBe(n);
    }
    // The whole list is compared, so an extra change between two checks, or one for the first
    // slide at mounting, would fail here.
    changes.push(...(w.emitted('change') ?? []).map((e) => e[0] as number));
    expect(changes).toEqual([1, 2, 3, 0]);
  });

  it('with two pictures the other one waits on the side it will come from', async () => {
    const w = mountCarousel({ items: ['a', 'b'], interval: 2000, duration: 500 });
    expect(places(w)).toEqual(['0', '1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(places(w)).toEqual(['-1~', '0~']);
    await vi.advanceTimersByTimeAsync(500);
    expect(places(w)).toEqual(['1', '0']); // back to the right, out of sight, for the next move
    await drag(w, 100, 150); // a finger pulls to the right: the other one must come from the left
    expect(places(w)).toEqual(['-1+50px', '0+50px']);
  });

  // With a width of 400 the limit is 100 px: 150 to the left goes from 0 to 1, 150 to the right
  // comes round from 0 to 2, and 50 stays at 0.
  it.each([
    ['left past a quarter of the width', 300, 150, 1],
    ['right past a quarter of the width', 150, 300, 2],
    ['less than a quarter', 300, 250, 0],
  ])('a drag %s moves there or eases back', async (_, from, to, after) => {
    const w = mountCarousel({ items: ['a', 'b', 'c'], interval: 3000, duration: 500 }, 400);
    await drag(w, from, to);
    expect(places(w)[0]).toBe(`0${to - from > 0 ? '+' : ''}${to - from}px`);
    await release(w);
    expect(current(w)).toBe(after);
    expect(places(w)[after]).toBe('0~');
    // the play waits a whole interval again after the finger lets go
    await vi.advanceTimersByTimeAsync(2999);
    expect(current(w)).toBe(after);
    await vi.advanceTimersByTimeAsync(1);
    expect(current(w)).toBe((after + 1) % 3);
  });

  it('a drag is not a tap on the slide, a later tap is; an upward drag leaves the slides to the page', async () => {
    const w = mountCarousel({ items: ['a', 'b', 'c'] });
    const taps = vi.fn();
    // The listeners sit on the slides themselves, so the click that ends a drag has to be stopped
    // before it reaches its target.
    for (const slide of w.findAll('.qs-carousel__slide')) slide.element.addEventListener('click', taps);
    await drag(w, 300, 100);
    await release(w);
    await w.findAll('.qs-carousel__slide')[1].trigger('click'); // the click that ends the drag
    expect(taps).not.toHaveBeenCalled();
    // a touch drag may end with no click at all: the next tap still arrives
    await drag(w, 150, 300);
    await release(w);
    await drag(w, 200, 200);
    await release(w);
    await w.findAll('.qs-carousel__slide')[1].trigger('click');
    expect(taps).toHaveBeenCalledTimes(1);
    await drag(w, 200, 210, -120); // back on the first slide: the upward drag leaves it there
    // The 10 px sideways leave no offset beside 120 px upward. The clock has not moved since the
    // slides were let go, so it is the later touches that ended the easing.
    expect(places(w)).toEqual(['0', '1', '-1']);
  });

  it('a second finger moves nothing, and a touch the browser takes over eases back', async () => {
    const w = mountCarousel({ items: ['a', 'b', 'c'] }, 400);
    const at = (type: string, x: number, pointerId: number) =>
      w.element.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: 100, bubbles: true, pointerType: 'touch', pointerId }),
      );
    at('pointerdown', 300, 1);
    at('pointermove', 250, 1);
    at('pointerdown', 50, 2);
    at('pointermove', 10, 2);
    at('pointerup', 10, 2);
    await w.vm.$nextTick();
    // The offset is the first finger's 250 - 300; the second finger's 40 px add nothing, and its
    // pointerup does not end the drag.
    expect(places(w)[0]).toBe('0-50px');
    at('pointermove', 100, 1); // far past a quarter of the width, then the browser cancels
    at('pointercancel', 100, 1);
    await w.vm.$nextTick();
    expect(current(w)).toBe(0);
    expect(places(w)[0]).toBe('0~');
  });

  it('one picture: no dots and no moves; pictures that come later start the play, fewer put it back to the first', async () => {
    const w = mountCarousel({ items: ['a'], interval: 1000, duration: 100 });
    expect(w.findAll('.qs-carousel__dot')).toHaveLength(0);
    await drag(w, 300, 0);
    await release(w);
    await vi.advanceTimersByTimeAsync(5000);
    expect(current(w)).toBe(0);
    expect(places(w)).toEqual(['0']);
    await w.setProps({ items: ['a', 'b', 'c'] });
    // Two intervals of 1000 ms lead from 0 to 2, and the rest leaves room for the 100 ms slide
    // time.
    await vi.advanceTimersByTimeAsync(2200);
    expect(current(w)).toBe(2);
    await w.setProps({ items: ['x'] });
    expect(current(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(current(w)).toBe(0);
  });

  it('does not play when autoplay is off, and stops its timers when it ends', async () => {
    const w = mountCarousel({ items: ['a', 'b'], autoplay: false, interval: 1000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(current(w)).toBe(0);
    // Turning the play on gives the carousel a timer to clear, without which the count of 0 would
    // prove little.
    await w.setProps({ autoplay: true });
    w.unmount();
    // This carousel has ended already; emptying the list keeps `afterEach` from unmounting it
    // twice.
    wrappers = [];
    expect(vi.getTimerCount()).toBe(0);
  });
});
