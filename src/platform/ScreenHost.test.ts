/*
 * Mounts a small probe screen and checks that pull-down, reach-bottom and title-button events get
 * through to the hooks it registered. The handlers write to one shared array, so a test that reads
 * it empties it first. The window settings decide whether the pull-down gesture is there at all.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen } from './testScreen';
import { onPullDownRefresh, onReachBottom, onTitleButtonTap, useScreen } from './screen';

const seen: string[] = [];
const Probe = defineComponent({
  setup() {
    const screen = useScreen();
    onPullDownRefresh(() => {
      seen.push('pullDown');
      // The probe ends the refresh itself, which is what lets the test expect refreshing to be
      // false after the pull.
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
    // Emptied in place because the probe's handlers hold on to this same array.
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
    await s.wrapper.find('.title-button').trigger('click');
    expect(seen).toEqual(['titleButton']);
  });
});
