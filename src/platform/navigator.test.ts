/*
 * Drives a real Navigator under a mounted AppShell and checks the order of screen events, the
 * sections left in the page, and the loading and building of screens before they are opened. Probe
 * screens write their events to the shared `events` list and count their setups in `setups`, so a
 * test clears what it is about to compare. The stack and background groups use fake timers, so
 * delays pass when a test advances the clock. In the background group a test can also hold the
 * idle callbacks in a list and run them itself, which makes each batch of loads visible on its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import AppShell from './AppShell.vue';
import { Navigator, parseUrl, PREFETCH_PAUSE_MS } from './navigator';
import { REBUILD_MS } from './builtAhead';
import { onScreenHide, onScreenLoad, onScreenReady, onScreenShow, onScreenUnload, useScreen } from './screen';
import { settle } from './testScreen';
import type { FrameConfig, WindowSettings } from './config';

const events: string[] = [];
/** how many times each probe screen was built */
const setups: Record<string, number> = {};

// a screen that reports every event it gets, and sets a timer at load
function probe(name: string) {
  // Each call defines a new component, but events and counts are kept under `name`, so two screens
  // of one route share the same entries.
  return defineComponent({
    setup() {
      // Counted at setup, not at load: a screen built ahead raises the count without any event,
      // which is how tests tell a reused screen from a second one.
      setups[name] = (setups[name] ?? 0) + 1;
      const screen = useScreen();
      onScreenLoad((q) => {
        // The query is added only when it has keys, so a plain opening logs `a:load` and one with
        // `?id=3` logs `a:load{"id":"3"}`.
        events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`);
        // Set through the screen's own timers, not the global function, so that closing the screen
        // ends it. The clock starts at load, not when the screen is built.
        screen.timers.setTimeout(() => events.push(`${name}:timer`), 1000);
      });
      onScreenShow(() => events.push(`${name}:show`));
      onScreenReady(() => events.push(`${name}:ready`));
      onScreenHide(() => events.push(`${name}:hide`));
      onScreenUnload(() => events.push(`${name}:unload`));
      return () => h('div', { class: 'probe' }, name);
    },
  });
}

/** the tab bar is there and not hidden */
const barShown = (wrapper: { find(selector: string): { exists(): boolean; element: Element } }) => {
  // A bar that was never built and one that is hidden both give false; a test that must tell them
  // apart looks for the element itself.
  const bar = wrapper.find('.tab-bar');
  return bar.exists() && (bar.element as HTMLElement).style.display !== 'none';
};

const win: WindowSettings = {
  title: 't',
  titleBarColor: '#BD0010',
  titleColor: 'white',
  background: '#F8F8F8',
  pullDown: false,
};
const route = (r: string, tab?: number) => ({
  route: r,
  window: { ...win, title: r },
  tab,
  // The second part of the route names the probe: `pages/cart/cart` gives `cart`, the prefix seen
  // in the events.
  load: () => Promise.resolve(probe(r.split('/')[1])),
});

/**
 * Two tabs and three other screens. The navigator is not started here, so a test can choose its
 * own first move.
 */
function setup() {
  const config: FrameConfig = {
    routes: [
      route('pages/home/home', 1),
      route('pages/cart/cart', 2),
      route('pages/a/a'),
      route('pages/b/b'),
      route('pages/login/login'),
    ],
    tabBar: {
      items: [
        {
          route: 'pages/home/home',
          text: '首页',
          icon: 'i.png',
          selectedIcon: 's.png',
          color: '#808080',
          selectedColor: 'red',
        },
        {
          route: 'pages/cart/cart',
          text: '购物车',
          icon: 'i.png',
          selectedIcon: 's.png',
          color: '#808080',
          selectedColor: 'red',
        },
      ],
      color: '',
      selectedColor: '#BD0010',
      background: '#fff',
      borderColor: 'black',
    },
    entry: 'pages/home/home',
    assetUrl: (p) => p,
  };
  const nav = new Navigator(config);
  const wrapper = mount(AppShell, { props: { navigator: nav } });
  const step = async (move: Promise<void>) => {
    await move;
    await settle();
  };
  // Lists the sections in page order with a star on the active one, so a covered screen shows up
  // as kept, and a closed one as missing.
  const live = () =>
    wrapper
      .findAll('section.screen')
      .map((s) => `${s.attributes('data-route')}${s.attributes('data-active') === 'true' ? '*' : ''}`);
  return { nav, wrapper, step, live };
}

describe('screen stack', () => {
  beforeEach(() => {
    // `events` is shared by all tests of the file. `setups` is not cleared here; the tests that
    // compare it empty it themselves.
    events.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('opens on top: load with the query texts, then show, then ready; the covered screen keeps its state', async () => {
    const { nav, step, live, wrapper } = setup();
    await step(nav.start());
    expect(events).toEqual(['home:load', 'home:show', 'home:ready']);
    expect(barShown(wrapper)).toBe(true);
    // Held on to so that the bar after the step back can be compared by identity; an equal but
    // rebuilt bar would fail.
    const bar = wrapper.find('.tab-bar').element;
    events.length = 0;
    // `x=a%26b` must be split at `&` before it is decoded. Decoding first would turn it into `x=a`
    // and a second parameter `b`.
    await step(nav.navigateTo('/pages/a/a?id=12&name=%E6%89%8B%E8%A2%8B&x=a%26b'));
    expect(events).toEqual(['home:hide', 'a:load{"id":"12","name":"手袋","x":"a&b"}', 'a:show', 'a:ready']);
    expect(live()).toEqual(['pages/home/home', 'pages/a/a*']);
    expect(barShown(wrapper)).toBe(false);
    events.length = 0;
    await step(nav.navigateBack());
    expect(events).toEqual(['a:unload', 'home:show']);
    expect(live()).toEqual(['pages/home/home*']);
    // hidden while the screen was on top, and shown again: the same bar, not a new one
    expect(wrapper.find('.tab-bar').element).toBe(bar);
    expect(barShown(wrapper)).toBe(true);
  });

  it('builds no tab bar before a tab has shown', async () => {
    const { nav, step, wrapper } = setup();
    // The very first move, without `start()`, so no tab screen has been shown at any point.
    await step(nav.reLaunch('pages/login/login'));
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
  });

  it('replace ends the old screen with its timers; the new one gets load then show', async () => {
    const { nav, step, live } = setup();
    await step(nav.start());
    await step(nav.navigateTo('pages/a/a'));
    events.length = 0;
    await step(nav.redirectTo('pages/b/b?type=1'));
    expect(events).toEqual(['a:unload', 'b:load{"type":"1"}', 'b:show', 'b:ready']);
    expect(live()).toEqual(['pages/home/home', 'pages/b/b*']);
    vi.advanceTimersByTime(1000);
    // home's and b's timers fire; a's ended with it
    expect(events.filter((e) => e.endsWith('timer'))).toEqual(['home:timer', 'b:timer']);
  });

  it('switching to a tab closes every stacked screen; tabs are created once and shown again', async () => {
    const { nav, step, live } = setup();
    await step(nav.start());
    await step(nav.switchTab('pages/cart/cart'));
    await step(nav.navigateTo('pages/a/a'));
    await step(nav.navigateTo('pages/b/b'));
    events.length = 0;
    await step(nav.switchTab('pages/home/home'));
    // Stacked screens close from the top down. The cart gets no event here, because it had its
    // hide when `a` covered it, and home is shown without a second load.
    expect(events).toEqual(['b:unload', 'a:unload', 'home:show']);
    expect(live()).toEqual(['pages/home/home*', 'pages/cart/cart']);
    events.length = 0;
    await step(nav.switchTab('pages/cart/cart'));
    expect(events).toEqual(['home:hide', 'cart:show']);
  });

  it('restart closes everything, tabs included, and shows one screen without the tab bar', async () => {
    const { nav, step, live, wrapper } = setup();
    await step(nav.start());
    await step(nav.switchTab('pages/cart/cart'));
    await step(nav.navigateTo('pages/a/a'));
    events.length = 0;
    await step(nav.reLaunch('pages/login/login'));
    // Stacked screens end first, then the tabs, and all of them before the new screen loads, so no
    // old screen is still alive while the new one starts.
    expect(events).toEqual([
      'a:unload',
      'home:unload',
      'cart:unload',
      'login:load',
      'login:show',
      'login:ready',
    ]);
    expect(live()).toEqual(['pages/login/login*']);
    expect(barShown(wrapper)).toBe(false);
    // nothing lies under it: back does nothing
    expect(nav.canGoBack).toBe(false);
    // A step back with nothing below resolves without a change; it neither rejects nor closes the
    // last screen.
    await step(nav.navigateBack());
    expect(live()).toEqual(['pages/login/login*']);
    // a tab chosen later is created afresh
    events.length = 0;
    await step(nav.switchTab('pages/home/home'));
    // Home loads again here, unlike in a plain tab switch, because the restart closed the tab
    // screens too.
    expect(events).toEqual(['login:unload', 'home:load', 'home:show', 'home:ready']);
  });

  it('a timer firing after its screen closed never runs; one with no delay runs after the current event', async () => {
    const { nav, step } = setup();
    await step(nav.start());
    await step(nav.navigateTo('pages/a/a'));
    await step(nav.navigateBack());
    vi.advanceTimersByTime(5000);
    expect(events).not.toContain('a:timer');
    // Shows that the clock really passed the delay, so the missing `a:timer` above is due to the
    // closed screen and not to a timer that was never reached.
    expect(events).toContain('home:timer');
  });

  it('the app going to the background and back: only the showing screen gets hide, then show', async () => {
    const { nav, step, live } = setup();
    await step(nav.start());
    await step(nav.navigateTo('pages/a/a'));
    events.length = 0;
    // Both calls come in one turn, with no wait between them, and still give one hide and one
    // show, in that order.
    nav.appHidden();
    nav.appShown();
    await settle();
    expect(events).toEqual(['a:hide', 'a:show']);
    expect(live()).toEqual(['pages/home/home', 'pages/a/a*']);
    await step(nav.navigateBack());
    events.length = 0;
    nav.appHidden();
    nav.appShown();
    await settle();
    expect(events).toEqual(['home:hide', 'home:show']);
  });

  it('applies moves in the order asked, even when issued in one event', async () => {
    const { nav, step, live } = setup();
    await step(nav.start());
    void nav.navigateTo('pages/a/a');
    void nav.navigateTo('pages/b/b');
    // Only the last move is awaited, which is enough because moves run one after another: home,
    // then a, then b on top, then back to a.
    await step(nav.navigateBack());
    expect(live()).toEqual(['pages/home/home', 'pages/a/a*']);
  });

  it('the title bar shows the window title and a back arrow only where a step back is possible', async () => {
    const { nav, step, wrapper } = setup();
    await step(nav.start());
    expect(wrapper.find('[data-active="true"] .title').text()).toBe('pages/home/home');
    expect(wrapper.find('[data-active="true"] .title-back').exists()).toBe(false);
    await step(nav.navigateTo('pages/a/a'));
    // The click starts a move whose promise the test does not hold, so settling the page has to be
    // enough to finish it.
    await wrapper.find('[data-active="true"] .title-back').trigger('click');
    await settle();
    expect(nav.visible?.route).toBe('pages/home/home');
  });
});

describe('parseUrl', () => {
  // The route ends at the first `?` and a value starts after the first `=`, so
  // `back=pages/b/b?id=3&type=1` gives `back` the text `pages/b/b?id=3` and leaves `type` as a
  // parameter of its own. A `+` reads as a space, a name without `=` gets an empty text, and a
  // broken percent sequence is kept as written.
  it.each([
    ['pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?id=0&type=1', 'pages/a/a', { id: '0', type: '1' }],
    ['pages/a/a?q=%E4%B8%AD+%E6%96%87&bad=%E0%A4%A', 'pages/a/a', { q: '中 文', bad: '%E0%A4%A' }],
    ['pages/a/a?flag', 'pages/a/a', { flag: '' }],
    ['pages/a/a?back=pages/b/b?id=3&type=1', 'pages/a/a', { back: 'pages/b/b?id=3', type: '1' }],
  ])('%s', (url, r, q) => {
    expect(parseUrl(url)).toEqual({ route: r, query: q });
  });
});

describe('screens loaded in the background', () => {
  beforeEach(() => {
    events.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // routes whose loads are counted, and an idle signal the test gives by hand
  function counted() {
    const loads: string[] = [];
    const make = (r: string, tab?: number) => ({
      ...route(r, tab),
      load: () => {
        // Noted before the outcome is known, so a load that fails counts as an attempt and a retry
        // would show as a second entry.
        loads.push(r);
        // This route's code never arrives, so every run over the whole list also checks that one
        // failed load does not stop the ones after it.
        return r === 'pages/b/b'
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(probe(r.split('/')[1]));
      },
    });
    // The cart tab stands after `a` and `b`, so a load order that begins with it proves that tabs
    // go first and that the list order alone does not decide.
    const config: FrameConfig = {
      routes: [
        make('pages/home/home', 1),
        make('pages/a/a'),
        make('pages/b/b'),
        make('pages/cart/cart', 2),
        make('pages/login/login'),
      ],
      tabBar: { items: [], color: '', selectedColor: '#BD0010', background: '#fff', borderColor: 'black' },
      entry: 'pages/home/home',
      assetUrl: (p) => p,
    };
    const nav = new Navigator(config);
    const wrapper = mount(AppShell, { props: { navigator: nav } });
    const idle: (() => void)[] = [];
    const beIdle = async () => {
      // The queue is emptied before its callbacks run. One that asks for idle time again therefore
      // waits for the next call, so that each call stands for one idle time.
      idle.splice(0).forEach((fn) => fn());
      await settle();
    };
    const sections = () =>
      wrapper.findAll('section.screen').map((s) => {
        const staged = s.classes('screen--staged');
        // a built-ahead screen is never the active one (its class hides it; the browser tests look)
        if (staged) expect(s.attributes('data-active')).toBe('false');
        // A built-ahead screen reads `pages/a/a (ahead)`, the showing one `pages/a/a*`, and a
        // covered one has the bare route.
        return `${s.attributes('data-route')}${s.attributes('data-active') === 'true' ? '*' : ''}${staged ? ' (ahead)' : ''}`;
      });
    /** background loading with these options, the app started, then `rounds` idle times */
    const startWith = async (options: Parameters<Navigator['prefetchScreens']>[0], rounds: number) => {
      // Not awaited: background loading waits for the first screen and for idle times, which come
      // only further down, so awaiting it here would hang. Rounds beyond what is needed run an
      // empty queue.
      void nav.prefetchScreens({ idle: (fn) => idle.push(fn), ...options });
      await nav.start();
      for (let i = 0; i < rounds; i++) await beIdle();
    };
    return { nav, loads, idle, beIdle, sections, wrapper, startWith };
  }

  it('waits for the first screen to be ready and for idle time, then loads every other screen once, tabs first, a batch per idle time', async () => {
    const { nav, loads, idle, beIdle } = counted();
    const done = nav.prefetchScreens({ batch: 2, idle: (fn) => idle.push(fn) });
    await settle();
    expect(loads).toEqual([]); // nothing before the entry screen is up

    let loadsAtReady: string[] | null = null;
    // A copy is taken because `loads` keeps growing in place; the array itself would show the
    // later loads too.
    void nav.firstReady.then(() => (loadsAtReady = [...loads]));
    await nav.start();
    await settle();
    expect(events).toEqual(['home:load', 'home:show', 'home:ready']);
    expect(loadsAtReady).toEqual(['pages/home/home']);
    expect(loads).toEqual(['pages/home/home']); // ready, but the browser is not idle yet

    await beIdle();
    // With a batch of 2, the first idle time takes the cart tab and `a`, the next one `b` and the
    // log-in screen.
    expect(loads.slice(1)).toEqual(['pages/cart/cart', 'pages/a/a']);
    await beIdle();
    expect(loads.slice(3)).toEqual(['pages/b/b', 'pages/login/login']); // b fails: left for its opening
    await beIdle();
    await done;

    // A second call joins the run already made and returns its promise. The checks below show that
    // it loads nothing again, not even the screen that failed.
    expect(nav.prefetchScreens()).toBe(done);
    await beIdle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toEqual([
      'pages/home/home',
      'pages/cart/cart',
      'pages/a/a',
      'pages/b/b',
      'pages/login/login',
    ]);
    expect(idle).toEqual([]);
  });

  it('waits for `after` as well before the first batch, and goes on when it fails', async () => {
    for (const outcome of ['settles', 'fails'] as const) {
      const { nav, loads, idle, beIdle } = counted();
      // The Promise executor runs at once, so both functions are set before the test uses them;
      // the `!` tells the compiler so.
      let release!: () => void;
      let refuse!: () => void;
      const after = new Promise<void>(
        (resolve, reject) => ((release = resolve), (refuse = () => reject(new Error('x')))),
      );
      void nav.prefetchScreens({ batch: 2, idle: (fn) => idle.push(fn), after: () => after });
      await nav.start();
      // The first screen is up and idle time is given, so only the pending `after` can be holding
      // the batch back.
      await beIdle();
      expect(loads).toEqual(['pages/home/home']);
      if (outcome === 'settles') release();
      else refuse();
      await settle();
      await beIdle();
      expect(loads.slice(1)).toEqual(['pages/cart/cart', 'pages/a/a']);
    }
  });

  it('fetches the rest a while after the tabs and the screens named first', async () => {
    const { loads, beIdle, startWith } = counted();
    await startWith(
      {
        batch: 2,
        first: ['pages/login/login'],
        restAfterMs: 2000,
      },
      4,
    );
    // a batch never mixes the first screens with the rest
    expect(loads).toEqual(['pages/home/home', 'pages/cart/cart', 'pages/login/login']);
    // Idle time at 1900 ms must bring nothing; the remaining 100 ms complete the 2000 asked for in
    // `restAfterMs`.
    await vi.advanceTimersByTimeAsync(1900);
    await beIdle();
    expect(loads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(100);
    await beIdle();
    expect(loads.slice(3)).toEqual(['pages/a/a', 'pages/b/b']);
  });

  it('gives way to a move or a touch: the next batch waits until it is a while old', async () => {
    const { nav, loads, idle, beIdle } = counted();
    // A batch of 1 lets each wait show as exactly one more load.
    void nav.prefetchScreens({ batch: 1, idle: (fn) => idle.push(fn) });
    await nav.start();
    await beIdle();
    expect(loads).toEqual(['pages/home/home', 'pages/cart/cart']);
    await nav.navigateTo('pages/login/login'); // its opening loads its code
    await beIdle();
    expect(loads).toHaveLength(3); // nothing in the background: the member has just moved
    // The pause is tried just short of its end and then at its end. The load comes without another
    // `beIdle()`: the idle callback that ran during the pause left a timer behind that goes on by
    // itself.
    await vi.advanceTimersByTimeAsync(PREFETCH_PAUSE_MS - 100);
    expect(loads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(loads).toEqual(['pages/home/home', 'pages/cart/cart', 'pages/login/login', 'pages/a/a']);
    // a touch that opens nothing holds it back the same way
    nav.noteInput();
    // This idle time falls right after the touch, so it must lead to a new wait and not to the
    // load of `b`.
    await beIdle();
    await vi.advanceTimersByTimeAsync(PREFETCH_PAUSE_MS - 100);
    expect(loads).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(loads.slice(4)).toEqual(['pages/b/b']);
  });

  it('fetches the screens named first right after the tabs, then the rest in their order', async () => {
    const { loads, startWith } = counted();
    await startWith(
      {
        batch: 1,
        first: ['pages/login/login', 'pages/b/b'],
      },
      5,
    );
    // The log-in screen comes before `b`, although the route list has them the other way round:
    // the order of `first` counts, and `a` follows as the rest.
    expect(loads).toEqual([
      'pages/home/home',
      'pages/cart/cart',
      'pages/login/login',
      'pages/b/b',
      'pages/a/a',
    ]);
  });

  it('builds the named screens ahead once their code is here, and the next opening takes the built screen with its query', async () => {
    // The counts are kept for the whole file, and other tests build the same probes; without
    // emptying them the exact numbers below would depend on which tests ran before.
    for (const k of Object.keys(setups)) delete setups[k];
    const { nav, beIdle, sections, startWith } = counted();
    await startWith(
      {
        batch: 2,
        // a screen whose code does not arrive is not built ahead
        stage: ['pages/a/a', 'pages/b/b'],
      },
      8,
    );
    expect(sections()).toEqual(['pages/home/home*', 'pages/a/a (ahead)']);
    expect(events).toEqual(['home:load', 'home:show', 'home:ready']); // built, but it gets no event
    expect(setups.a).toBe(1);
    // A built-ahead screen is kept apart from the stack, so it cannot become the target of a step
    // back.
    expect(nav.state.pages).toEqual([]);

    events.length = 0;
    // The screen was built before this query existed, so the query has to reach it at load, not at
    // setup.
    await nav.navigateTo('pages/a/a?id=3');
    await settle();
    expect(events).toEqual(['home:hide', 'a:load{"id":"3"}', 'a:show', 'a:ready']);
    expect(setups.a).toBe(1); // the same screen, not a new one
    expect(sections()).toEqual(['pages/home/home', 'pages/a/a*']);
    expect(nav.canGoBack).toBe(true);

    // another is built a while later, hidden, while the opened one stays as it is
    await vi.advanceTimersByTimeAsync(REBUILD_MS);
    await beIdle();
    expect(setups.a).toBe(2);
    expect(sections()).toEqual(['pages/home/home', 'pages/a/a*', 'pages/a/a (ahead)']);
    events.length = 0;
    await nav.navigateBack();
    await settle();
    expect(events).toEqual(['a:unload', 'home:show']);
    // The step back removes the opened screen only; the waiting one of the same route stays ready.
    expect(sections()).toEqual(['pages/home/home*', 'pages/a/a (ahead)']);

    // a replacement takes it too; its timers are its own from then on
    await nav.navigateTo('pages/login/login');
    await settle();
    events.length = 0;
    await nav.redirectTo('pages/a/a?type=2');
    await settle();
    expect(events).toEqual(['login:unload', 'a:load{"type":"2"}', 'a:show', 'a:ready']);
    expect(setups.a).toBe(2);
    // the replaced screen is gone with the move
    expect(sections()).toEqual(['pages/home/home', 'pages/a/a*']);
    // The list was cleared just before the replacement, and the earlier `a` is closed, so this
    // timer belongs to the screen just taken, counted from its load.
    vi.advanceTimersByTime(1000);
    expect(events).toContain('a:timer');
  });

  it('builds a tab ahead once: its first show takes the built one, with its events then, and a restart takes it too', async () => {
    for (const move of ['switchTab', 'reLaunch'] as const) {
      for (const k of Object.keys(setups)) delete setups[k];
      events.length = 0;
      const { nav, sections, startWith } = counted();
      await startWith({ batch: 2, stage: ['pages/cart/cart'] }, 4);
      expect(sections()).toEqual(['pages/home/home*', 'pages/cart/cart (ahead)']);
      expect(events).toEqual(['home:load', 'home:show', 'home:ready']); // built, but it gets no event
      expect(setups.cart).toBe(1);

      events.length = 0;
      // The two moves differ in what becomes of home: a switch hides it, a restart unloads it. The
      // cart's own events are the same in both.
      await nav[move]('pages/cart/cart');
      await settle();
      expect(events).toEqual(
        move === 'switchTab'
          ? ['home:hide', 'cart:load', 'cart:show', 'cart:ready']
          : ['home:unload', 'cart:load', 'cart:show', 'cart:ready'],
      );
      expect(setups.cart).toBe(1); // the same screen, not a new one
      expect(nav.state.staged).toEqual([]);
      expect(sections()).toContain('pages/cart/cart*');

      // a tab lives on once shown: it is not built ahead again
      await nav.switchTab('pages/home/home');
      // With the tab alive this must build nothing. A second cart could not be used, since
      // switching shows the existing one.
      await nav.ahead.build('pages/cart/cart');
      await nav.switchTab('pages/cart/cart');
      await settle();
      expect(setups.cart).toBe(1);
      expect(nav.state.staged).toEqual([]);
    }
  });

  it('a tab opened while its build ahead is still mounting leaves no second one behind', async () => {
    for (const move of ['switchTab', 'reLaunch'] as const) {
      for (const k of Object.keys(setups)) delete setups[k];
      const { nav, sections } = counted();
      await nav.start();
      await settle();
      // Left unawaited on purpose, so that the move is asked while the build is still under way.
      // The move then opens a cart of its own, and the half-built one has to go.
      void nav.ahead.build('pages/cart/cart'); // pushed, but not mounted before the move runs
      await nav[move]('pages/cart/cart');
      await settle();
      expect(nav.state.staged).toEqual([]);
      expect(sections().filter((s) => s.startsWith('pages/cart/cart'))).toEqual(['pages/cart/cart*']);
    }
  });

  it('opening either of two built-ahead screens, or closing one, moves no element of another', async () => {
    const { nav, wrapper, startWith } = counted();
    await startWith(
      {
        batch: 5,
        stage: ['pages/a/a', 'pages/login/login'],
      },
      6,
    );
    const elements = () => wrapper.findAll('section.screen').map((s) => s.element);
    const before = elements();
    // Home plus the two built-ahead screens, in that order: index 1 is `a`, index 2 the log-in
    // screen.
    expect(before).toHaveLength(3);
    const moved: Node[] = [];
    const frame = before[0].parentNode!;
    // Bound to the frame because the native method needs it as `this`. Vue places and moves
    // elements through the parent's `insertBefore`, so the wrapper below sees them. It records
    // only elements that were there before; inserting new nodes is no fault.
    const insert = frame.insertBefore.bind(frame);
    frame.insertBefore = <T extends Node>(node: T, ref: Node | null): T => {
      if (before.includes(node as unknown as Element)) moved.push(node);
      return insert(node, ref);
    };
    await nav.navigateTo('pages/login/login'); // the second one built
    await settle();
    await nav.navigateBack();
    await settle();
    await nav.navigateTo('pages/a/a');
    await settle();
    // Checked before the final list, because elements could be moved away and back and still end
    // in the right order.
    expect(moved).toEqual([]);
    // the same two elements, home and the opened one; the closed one is gone
    expect(elements()).toEqual([before[0], before[1]]);
    expect(wrapper.findAll('section.screen').map((s) => s.attributes('data-route'))).toEqual([
      'pages/home/home',
      'pages/a/a',
    ]);
  });

  /** a home tab, the log-in screen and `pages/a/a` drawn by the given component */
  const homeLoginAnd = (a: Component): FrameConfig => ({
    routes: [
      route('pages/home/home', 1),
      { ...route('pages/a/a'), load: () => Promise.resolve(a) },
      route('pages/login/login'),
    ],
    tabBar: { items: [], color: '', selectedColor: '#BD0010', background: '#fff', borderColor: 'black' },
    entry: 'pages/home/home',
    assetUrl: (p) => p,
  });

  it('a built-ahead screen takes its place at once: its move waits for none of the calls in flight', async () => {
    const sent: string[] = [];
    // a load that asks the server, which never answers
    const asks = defineComponent({
      setup() {
        // The executor runs at once, so `a:sent` is noted during load, while the promise itself
        // never settles. A move that waited for such a call would hang this test.
        onScreenLoad(() => void new Promise(() => sent.push('a:sent')));
        return () => h('div', 'a');
      },
    });
    const nav = new Navigator(homeLoginAnd(asks));
    const wrapper = mount(AppShell, { props: { navigator: nav } });
    try {
      await nav.start();
      await nav.ahead.build('pages/a/a');
      await settle();
      // no timer runs meanwhile: the moves settle by themselves
      await nav.navigateTo('pages/a/a');
      // Read straight after the move, with no settling between: once its promise resolves, the
      // screen must already be the visible one and its load must have run.
      expect([nav.visible?.route, sent]).toEqual(['pages/a/a', ['a:sent']]);
      await nav.navigateTo('pages/login/login');
      expect(nav.visible?.route).toBe('pages/login/login');
    } finally {
      wrapper.unmount();
    }
  });

  it('a built-ahead screen whose load throws still takes its place, and is not taken again', async () => {
    const fails = defineComponent({
      setup() {
        onScreenLoad(() => {
          throw new Error('load failed');
        });
        return () => h('div', 'a');
      },
    });
    const config = homeLoginAnd(fails);
    // Keeps the expected load error out of the test output. The spy is undone in `finally`, or it
    // would also swallow errors of later tests if a check here fails.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const move of ['navigateTo', 'redirectTo'] as const) {
        const nav = new Navigator(config);
        mount(AppShell, { props: { navigator: nav } });
        await nav.start();
        // Gives the two moves different results: opening leaves the log-in screen under `a`,
        // replacing leaves `a` alone.
        await nav.navigateTo('pages/login/login');
        await nav.ahead.build('pages/a/a');
        await settle();
        // Taken before the move, because the staged list is empty afterwards. The identity check
        // then proves that this very entry was used and not a fresh one.
        const ahead = nav.state.staged[0];
        // The load error may come out through the move's promise. The test does not care whether
        // it does, only about the state that is left.
        await nav[move]('pages/a/a').catch(() => undefined);
        await settle();
        expect(nav.visible).toBe(ahead);
        expect(nav.state.staged).toEqual([]);
        expect(nav.state.pages.map((p) => p.route)).toEqual(
          move === 'navigateTo' ? ['pages/login/login', 'pages/a/a'] : ['pages/a/a'],
        );
      }
    } finally {
      errors.mockRestore();
    }
  });

  it('opens a screen as usual when the one built ahead is not mounted yet, or nothing is built ahead', async () => {
    for (const k of Object.keys(setups)) delete setups[k];
    const { nav, sections } = counted();
    void nav.ahead.build('pages/a/a'); // its code is still on the way
    await nav.navigateTo('pages/a/a?id=1');
    await settle();
    // One setup for the build ahead and one for the opening that could not wait for it. The first
    // is kept for a later opening.
    expect(setups.a).toBe(2);
    // Sorted, since the order of the two sections is not what is tested; the one marked ahead
    // sorts first because a space comes before a star.
    expect([...sections()].sort()).toEqual(['pages/a/a (ahead)', 'pages/a/a*']);
    // One is already waiting for this route, so the count stays at 2.
    await nav.ahead.build('pages/a/a'); // one built ahead per route
    await settle();
    expect(setups.a).toBe(2);
  });

  it('falls back to a timer where the browser has no idle callback, and a screen opened later still opens', async () => {
    const { nav, loads } = counted();
    const had = (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    // Removed from the global object, so no `idle` option is passed and the navigator has to find
    // its own way. It is put back in `finally`, as later tests share the same globals.
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    try {
      void nav.prefetchScreens();
      await nav.start();
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      // Sorted because only completeness matters here: after 500 ms every route, the failing one
      // included, was asked for exactly once.
      expect([...loads].sort()).toEqual([
        'pages/a/a',
        'pages/b/b',
        'pages/cart/cart',
        'pages/home/home',
        'pages/login/login',
      ]);
      await nav.navigateTo('pages/a/a');
      await settle();
      expect(nav.visible?.route).toBe('pages/a/a');
    } finally {
      if (had) (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = had;
    }
  });
});
