// What a screen sees of the framework. A screen component calls these in its setup:
//
//   const screen = useScreen();
//   onScreenLoad((query) => { ... });
//   onScreenShow(() => screen.timers.setTimeout(reload, 600));
//
// The framework delivers load (with the route's query as texts), show (first time, uncovered,
// tab switched), ready (once, after the first show), pull-down, reach bottom and the
// title-bar button. Timers set through `screen.timers` end with the screen.
import { inject, type InjectionKey } from 'vue';
import type { Query, ScreenEntry, ScreenHooks } from './navigator';
import type { ScreenTimers } from './timers';

export interface ScreenContext {
  entry: ScreenEntry;
  stopPullDownRefresh(): void;
  listGrew(): void;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen');

export interface ScreenApi {
  readonly route: string;
  readonly query: Query;
  readonly timers: ScreenTimers;
  /** the screen has closed: its state no longer shows anywhere */
  readonly closed: boolean;
  stopPullDownRefresh(): void;
  /**
   * The screen's list has new rows (or a part of it failed to come and may be asked again): once
   * drawn, a bottom still in view (a list shorter than the screen) gives the screen its
   * reach-bottom, as a scroll to it would.
   */
  listGrew(): void;
}

function context(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null);
  if (!ctx) throw new Error('a screen hook was used outside a screen');
  return ctx;
}

export function useScreen(): ScreenApi {
  const ctx = context();
  return {
    get route() {
      return ctx.entry.route;
    },
    get query() {
      return ctx.entry.query;
    },
    get timers() {
      return ctx.entry.timers;
    },
    get closed() {
      return ctx.entry.closed;
    },
    stopPullDownRefresh: () => ctx.stopPullDownRefresh(),
    listGrew: () => ctx.listGrew(),
  };
}

function hook<K extends keyof ScreenHooks>(kind: K) {
  return (fn: ScreenHooks[K][number]): void => {
    (context().entry.hooks[kind] as ScreenHooks[K][number][]).push(fn);
  };
}

export const onScreenLoad = hook('load');
export const onScreenShow = hook('show');
export const onScreenHide = hook('hide');
export const onScreenReady = hook('ready');
export const onScreenUnload = hook('unload');
export const onPullDownRefresh = hook('pullDown');
export const onReachBottom = hook('reachBottom');
export const onTitleButtonTap = hook('titleButton');
