// Mounting one screen for a test: the real screen host and events (load with the query, show,
// ready), while the moves the screen asks for are only recorded. A screen can be built ahead
// first, as the app builds some, so that its setup runs long before its load.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import AppShell from './AppShell.vue';
import type { WindowSettings } from './config';
import { installNavigation, type ScreenAwareNavigation } from './navigation';
import { Navigator, type AskedMoves, type ScreenEntry } from './navigator';

export interface NavCall {
  kind: keyof AskedMoves;
  url?: string;
  delta?: number;
}

export interface NavRecorder extends ScreenAwareNavigation {
  calls: NavCall[];
}

/**
 * Records the moves instead of making them. A move a screen asks for is recorded only while
 * `onTop` says the screen is the one the member is on (or the screen handed over when it
 * replaced itself), as the navigator would apply it.
 */
export function recordNavigation(onTop: (entry: ScreenEntry) => boolean = () => true): NavRecorder {
  const calls: NavCall[] = [];
  const rec = (kind: keyof AskedMoves) => (url: string) => {
    calls.push({ kind, url });
    return Promise.resolve();
  };
  const back = (delta = 1) => {
    calls.push({ kind: 'navigateBack', delta });
    return Promise.resolve();
  };
  const handedOver = new WeakSet<ScreenEntry>();
  const recorder: NavRecorder = {
    calls,
    navigateTo: rec('navigateTo'),
    redirectTo: rec('redirectTo'),
    switchTab: rec('switchTab'),
    reLaunch: rec('reLaunch'),
    navigateBack: back,
    movesOf: (entry) => {
      const gated =
        <A extends unknown[]>(fn: (...args: A) => Promise<void>) =>
        (...args: A) =>
          handedOver.has(entry) || onTop(entry) ? fn(...args) : Promise.resolve();
      // through the recorder's own members, so that a test may wrap them
      return {
        navigateTo: gated((url: string) => recorder.navigateTo(url)),
        redirectTo: gated((url: string, options?: { handOver?: boolean }) => {
          if (options?.handOver) handedOver.add(entry);
          return recorder.redirectTo(url);
        }),
        switchTab: gated((url: string) => recorder.switchTab(url)),
        reLaunch: gated((url: string) => recorder.reLaunch(url)),
        navigateBack: gated((delta?: number) => recorder.navigateBack(delta)),
        backAndReplace: gated(rec('backAndReplace')),
        backOrOpen: gated(rec('backOrOpen')),
      };
    },
  };
  installNavigation(recorder);
  return recorder;
}

/** let pending promise callbacks run (works under fake timers, unlike flushPromises) */
export async function settle(rounds = 20): Promise<void> {
  // Each round lets one more link of a promise chain run, so a chain longer than `rounds` may be
  // unfinished. Timer callbacks do not run here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The event methods and close() act on the real navigator, so they add nothing to `nav.calls` by
 * themselves; that list holds what the screen asked for.
 */
export interface MountedScreen {
  wrapper: VueWrapper;
  nav: NavRecorder;
  entry: ScreenEntry;
  navigator: Navigator;
  /** show again, as when the screen is uncovered or its tab is chosen again */
  show(): Promise<void>;
  hide(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
  titleButton(): Promise<void>;
  /** close the screen as a back step or a replace would */
  close(): Promise<void>;
}

export interface MountOptions {
  route?: string;
  query?: Record<string, string>;
  tab?: boolean;
  window?: Partial<WindowSettings>;
  /**
   * built ahead first, as the app builds its most opened screens: the screen's setup runs, with
   * no event, and `beforeOpen` (the test's own steps: a request answered, timers run) comes
   * before the opening that takes the built screen and delivers load, show and ready
   */
  builtAhead?: boolean | { beforeOpen: () => Promise<void> | void };
}

export async function mountScreen(component: Component, options: MountOptions = {}): Promise<MountedScreen> {
  const route = options.route ?? 'pages/test/test';
  const window: WindowSettings = {
    title: 'Quorinel',
    titleBarColor: '#BD0010',
    titleColor: 'white',
    background: '#F8F8F8',
    pullDown: false,
    ...options.window,
  };
  const navigator = new Navigator({
    routes: [
      { route, window, tab: options.tab ? 1 : undefined, load: () => Promise.resolve(component) },
      {
        route: 'pages/test/base',
        window,
        tab: options.tab ? undefined : 2,
        load: () => Promise.resolve({ render: () => null }),
      },
    ],
    tabBar: { items: [], color: '', selectedColor: '#BD0010', background: '#fff', borderColor: 'black' },
    entry: route,
    assetUrl: (p) => p,
  });
  const wrapper = mount(AppShell, { props: { navigator }, attachTo: document.body });
  const nav = recordNavigation((e) => !e.closed && navigator.visible === e);
  const search = new URLSearchParams(options.query ?? {}).toString();
  const buildAhead = async () => {
    if (!options.builtAhead) return;
    await navigator.ahead.build(route);
    await settle();
    if (typeof options.builtAhead === 'object') await options.builtAhead.beforeOpen();
  };
  if (options.tab) {
    await buildAhead();
    await navigator.switchTab(route);
  } else {
    await navigator.switchTab('pages/test/base');
    await buildAhead();
    await navigator.navigateTo(search ? `${route}?${search}` : route);
  }
  await settle();
  const entry = navigator.visible!;
  const fire = (kind: 'show' | 'hide' | 'pullDown' | 'reachBottom' | 'titleButton') => async () => {
    navigator.dispatch(entry, kind);
    await settle();
  };
  return {
    wrapper,
    nav,
    entry,
    navigator,
    show: fire('show'),
    hide: fire('hide'),
    pullDown: fire('pullDown'),
    reachBottom: fire('reachBottom'),
    titleButton: fire('titleButton'),
    close: async () => {
      if (options.tab) await navigator.reLaunch('pages/test/base');
      else await navigator.navigateBack();
      await settle();
    },
  };
}
