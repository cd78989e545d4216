/*
 * Runs the moves a screen asks for against a real Navigator and a mounted AppShell, and compares
 * the resulting stack as one string. Each probe screen stores its own moves in `built` while its
 * setup runs, so a test can keep them and call them after that screen was covered or closed. The
 * navigator is installed before any move is made, because the stored moves look it up at the time
 * of the call. `step` waits for a move and then for the page to settle, so that `top()` and
 * `stack()` read a finished state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import type { FrameConfig, WindowSettings } from './config';
import { installNavigation, useNavigation } from './navigation';
import { Navigator, type AskedMoves } from './navigator';
import { useScreen } from './screen';
import { settle } from './testScreen';

/** the moves of each screen built, in the order they were built, as the screen itself asks them */
const built: AskedMoves[] = [];

/**
 * One component serves all the routes. Its setup runs once per screen built, so a tab that is
 * merely shown again adds nothing to `built`.
 */
const probe = defineComponent({
  setup() {
    const screen = useScreen();
    // Has to run inside setup: `useNavigation()` injects the screen's context there, and without
    // it the moves would go through unguarded.
    built.push(useNavigation());
    return () => h('div', screen.route);
  },
});

const win: WindowSettings = {
  title: 't',
  titleBarColor: '#BD0010',
  titleColor: 'white',
  background: '#F8F8F8',
  pullDown: false,
};
const route = (r: string, tab?: number) => ({
  route: r,
  window: win,
  tab,
  load: () => Promise.resolve(probe),
});

function setup() {
  const config: FrameConfig = {
    routes: [
      route('pages/home/home', 1),
      route('pages/mine/mine', 2),
      route('pages/confirm/confirm'),
      route('pages/yhj/yhj'),
      route('pages/pay/pay'),
      route('pages/done/done'),
      route('pages/login/login'),
    ],
    tabBar: { items: [], color: '', selectedColor: '#BD0010', background: '#fff', borderColor: 'black' },
    entry: 'pages/home/home',
    assetUrl: (p) => p,
  };
  const nav = new Navigator(config);
  installNavigation(nav);
  mount(AppShell, { props: { navigator: nav } });
  // The tab comes first, then the stacked screens from bottom to top, so the last name is the
  // screen the member sees.
  const stack = () => [nav.state.currentTab, ...nav.state.pages.map((p) => p.route)].join(' > ');
  /** the moves of the screen built last (the one just opened) */
  const top = () => built[built.length - 1];
  const step = async (move: Promise<void>) => {
    await move;
    await settle();
  };
  return { nav, stack, top, step };
}

describe('moves a screen asks for', () => {
  beforeEach(() => {
    // The list outlives a test; without this, `top()` could hand out the moves of a screen from an
    // earlier navigator.
    built.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('a screen the member has left, or that another covers, never moves the member; its own moves go while it is on top', async () => {
    const { nav, stack, top, step } = setup();
    await step(nav.start());
    await step(top().navigateTo('/pages/confirm/confirm'));
    const confirm = top();
    await step(confirm.navigateTo('/pages/pay/pay'));
    // Kept now, because `top()` reads the end of the list at each call and would give another
    // screen's moves later.
    const pay = top();
    expect(stack()).toBe('pages/home/home > pages/confirm/confirm > pages/pay/pay');

    // covered: a late reply of the confirmation opens nothing over the payment screen
    await step(confirm.navigateTo('/pages/pay/pay'));
    // A dropped move still resolves: `step` awaits it, so a rejection would fail the test here.
    await step(confirm.redirectTo('/pages/done/done'));
    await step(confirm.switchTab('/pages/mine/mine'));
    expect(stack()).toBe('pages/home/home > pages/confirm/confirm > pages/pay/pay');

    // closed: the member went back while the payment ran; its answer replaces nothing
    await step(nav.navigateBack());
    await step(pay.redirectTo('/pages/done/done'));
    await step(pay.navigateBack());
    expect(stack()).toBe('pages/home/home > pages/confirm/confirm');

    // the member going back first, in the same turn as the screen's own move: the move is dropped
    const back = nav.navigateBack();
    // The confirmation is still on top when this is called. It is gone once the queued step back
    // has run, so the check has to happen at the move's turn, not at the call.
    const late = confirm.navigateTo('/pages/pay/pay');
    await step(Promise.all([back, late]).then(() => undefined));
    expect(stack()).toBe('pages/home/home');
  });

  it('a tab that is not showing moves nobody; two refusals of one tab open one log-in screen', async () => {
    const { nav, stack, top, step } = setup();
    await step(nav.start());
    await step(nav.switchTab('/pages/mine/mine'));
    const mine = top();
    await step(nav.switchTab('/pages/home/home'));
    await step(mine.navigateTo('/pages/login/login'));
    expect(stack()).toBe('pages/home/home');

    // The tab was kept, not rebuilt, so the moves stored in `mine` belong to the showing screen
    // again.
    await step(nav.switchTab('/pages/mine/mine'));
    // both asked in one turn: the second finds the first log-in screen over the tab
    const first = mine.navigateTo('/pages/login/login');
    const second = mine.navigateTo('/pages/login/login');
    await step(Promise.all([first, second]).then(() => undefined));
    expect(stack()).toBe('pages/mine/mine > pages/login/login');
  });

  it('a screen that hands over carries on for the screen that took its place, while that one is on top', async () => {
    const { nav, stack, top, step } = setup();
    await step(nav.start());
    await step(top().navigateTo('/pages/pay/pay'));
    const product = top();
    await step(product.redirectTo('/pages/confirm/confirm', { handOver: true }));
    // The product screen is closed by now. Its move goes through only because of the hand-over,
    // and it replaces the confirmation, not the tab.
    await step(product.redirectTo('/pages/login/login'));
    expect(stack()).toBe('pages/home/home > pages/login/login');

    // the check answered while the hand-over still opens the confirmation
    await step(nav.switchTab('/pages/home/home'));
    await step(nav.navigateTo('/pages/pay/pay'));
    const quick = top();
    const buy = quick.redirectTo('/pages/confirm/confirm', { handOver: true });
    const refused = quick.redirectTo('/pages/login/login');
    await step(Promise.all([buy, refused]).then(() => undefined));
    expect(stack()).toBe('pages/home/home > pages/login/login');
    await step(nav.switchTab('/pages/home/home'));

    await step(nav.navigateTo('/pages/pay/pay'));
    const other = top();
    await step(other.redirectTo('/pages/confirm/confirm', { handOver: true }));
    // the member left the confirmation: the product screen's late refusal moves nobody
    await step(nav.navigateBack());
    // The right to move passed to the confirmation and ended with it; otherwise the log-in screen
    // would show up over the home tab.
    await step(other.redirectTo('/pages/login/login'));
    expect(stack()).toBe('pages/home/home');
  });

  it('back or open: back to the screen below when it is the one asked for, else opened on top', async () => {
    const { nav, stack, top, step } = setup();
    await step(nav.start());
    await step(top().navigateTo('/pages/login/login'));
    await step(top().navigateTo('/pages/pay/pay'));
    await step(top().backOrOpen('/pages/login/login'));
    expect(stack()).toBe('pages/home/home > pages/login/login');

    await step(nav.navigateBack());
    await step(nav.navigateTo('/pages/pay/pay'));
    // Only the home tab lies under the payment screen here, so the log-in screen is opened on top.
    await step(top().backOrOpen('/pages/login/login'));
    expect(stack()).toBe('pages/home/home > pages/pay/pay > pages/login/login');
    // the tab under the one stacked screen counts as below
    await step(nav.navigateBack(2));
    await step(nav.navigateTo('/pages/pay/pay'));
    await step(top().backOrOpen('/pages/home/home'));
    expect(stack()).toBe('pages/home/home');
  });

  it('back and replace: one screen in place of the one below, never two of it; dropped as a whole when the screen is not on top', async () => {
    const { nav, stack, top, step } = setup();
    await step(nav.start());
    await step(top().navigateTo('/pages/confirm/confirm'));
    await step(top().navigateTo('/pages/yhj/yhj'));
    const yhj = top();
    // From confirm > yhj this goes back to confirm and replaces it. The query checked below tells
    // the new confirmation from the first, which was opened without one.
    await step(yhj.backAndReplace('/pages/confirm/confirm?yhjid=3'));
    expect(stack()).toBe('pages/home/home > pages/confirm/confirm');
    expect(nav.visible?.query).toEqual({ yhjid: '3' });

    await step(top().navigateTo('/pages/yhj/yhj'));
    const again = top();
    await step(nav.navigateBack());
    await step(again.backAndReplace('/pages/confirm/confirm?yhjid=4'));
    expect(stack()).toBe('pages/home/home > pages/confirm/confirm');
    // Still 3: had only the step back been dropped, the replacement would have run and left 4
    // here.
    expect(nav.visible?.query).toEqual({ yhjid: '3' });
  });
});
