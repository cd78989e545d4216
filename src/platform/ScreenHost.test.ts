/*
 * Checks how the screen host turns gestures and window events into the hooks a screen registers:
 * pull-down, reach-bottom and the title-bar button. Small probe components write each event they
 * get into the shared list `seen`, which the tests compare with the expected order. The second
 * group covers the rule that a list too short to scroll still gets its reach-bottom when the
 * screen reports new rows through listGrew.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './testScreen';
import { defineComponent, h } from 'vue';
import { mountScreen } from './testScreen';
import { onPullDownRefresh, onReachBottom, onTitleButtonTap, useScreen } from './screen';

/**
 * Shared by the probes of both groups. A test that reads it empties it first through its length,
 * since the hooks hold on to this one array.
 */
const seen: string[] = [];
const Probe = defineComponent({
  setup() {
    const screen = useScreen();
    onPullDownRefresh(() => {
      seen.push('pullDown');
      // The screen itself has to end the refresh; the test below expects `refreshing` to be false
      // because of this call.
      screen.stopPullDownRefresh();
    });
    onReachBottom(() => seen.push('reachBottom'));
    onTitleButtonTap(() => seen.push('titleButton'));
    return () => h('div', 'probe');
  },
});

describe('screen host', () => {
  it.each([
    [true, true],
    [false, false],
  ])('pull-down gesture present: %s when the window allows it: %s', async (allowed, present) => {
    const s = await mountScreen(Probe, { window: { pullDown: allowed } });
    expect(s.wrapper.find('.van-pull-refresh').exists()).toBe(present);
  });

  it('stops the indicator when the screen says so, and passes the other events on', async () => {
    seen.length = 0;
    const s = await mountScreen(Probe, { window: { pullDown: true } });
    await s.pullDown();
    expect(s.entry.refreshing).toBe(false);
    await s.reachBottom();
    await s.titleButton();
    expect(seen).toEqual(['pullDown', 'reachBottom', 'titleButton']);
  });

  it('the home title-bar button reaches the screen', async () => {
    seen.length = 0;
    const s = await mountScreen(Probe, {
      tab: true,
      window: { titleButton: { glyph: '\ue611', size: 22, align: 'left' } },
    });
    // Clicks the real button in the title bar, where the test above uses the helper of the mounted
    // screen.
    await s.wrapper.find('.title-button').trigger('click');
    expect(seen).toEqual(['titleButton']);
  });
});

describe('reach bottom after new rows', () => {
  // Set by the setup of Lister, so it acts on the screen mounted last and does nothing before the
  // first mount.
  let grow: () => void = () => undefined;
  const Lister = defineComponent({
    setup() {
      const screen = useScreen();
      grow = () => screen.listGrew();
      onReachBottom(() => seen.push('reachBottom'));
      return () => h('div', 'rows');
    },
  });
  /** lays the body out as a browser would: its height and the height of what it holds */
  function layout(s: Awaited<ReturnType<typeof mountScreen>>, client: number, content: number, top = 0) {
    const body = s.wrapper.find('.screen[data-active="true"] .screen-body').element as HTMLElement;
    // The test DOM does no layout, so the sizes are put on the element itself. They are
    // configurable because a test may lay the same body out a second time.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: client });
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: content });
    Object.defineProperty(body, 'scrollTop', { configurable: true, value: top });
    return body;
  }

  // The bottom counts as reached when the scroll offset plus the visible height is at least the
  // content height: 0 + 700 against 300 or 700 is, against 2000 is not. A hidden screen would pass
  // as 0 against 0, so a height of 0 has to be ruled out separately.
  it.each([
    ['rows shorter than the screen', 700, 300, 0, 1],
    ['rows that fill it exactly', 700, 700, 0, 1],
    ['rows reaching below the screen', 700, 2000, 0, 0],
    ['a screen not laid out (hidden)', 0, 0, 0, 0],
  ])(
    '%s: %i px high, %i px of content, scrolled %i: %i reach-bottom',
    async (_n, client, content, top, times) => {
      seen.length = 0;
      const s = await mountScreen(Lister);
      layout(s, client, content, top);
      grow();
      await settle();
      expect(seen).toEqual(Array(times).fill('reachBottom'));
    },
  );

  it('once per change of the rows, and not again at a scroll that stays at the bottom', async () => {
    seen.length = 0;
    const s = await mountScreen(Lister);
    const body = layout(s, 700, 300);
    grow();
    await settle();
    // The position is still at the bottom and no rows were added, so this scroll must not ask for
    // more.
    body.dispatchEvent(new Event('scroll'));
    await settle();
    expect(seen).toEqual(['reachBottom']);
    // the next rows push the bottom out of sight; scrolling down to it gives one more
    layout(s, 700, 2000);
    grow();
    await settle();
    // 1300 + 700 = 2000, exactly the bottom. The host saw the position away from the bottom in
    // between, which is why it may report again.
    layout(s, 700, 2000, 1300);
    body.dispatchEvent(new Event('scroll'));
    await settle();
    expect(seen).toEqual(['reachBottom', 'reachBottom']);
  });
});
