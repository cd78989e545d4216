// The stack of screens and the five moves between them.
//
// Tab screens are created the first time they are shown and live until a restart; other screens
// are stacked above the tab that was showing. Covered screens stay alive with their state.
// Moves are applied one at a time, in the order they were asked for.
import { markRaw, nextTick, reactive, type Component } from 'vue';
import type { FrameConfig, ScreenRoute } from './config';
import { createTimers, type ScreenTimers } from './timers';
import { loadPullRefresh } from './pullRefresh';
import { BuiltAhead } from './builtAhead';

export type Query = Record<string, string>;

export interface ScreenHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  ready: (() => void)[];
  unload: (() => void)[];
  pullDown: (() => void)[];
  reachBottom: (() => void)[];
  titleButton: (() => void)[];
}

export function emptyHooks(): ScreenHooks {
  return {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
    titleButton: [],
  };
}

export interface ScreenEntry {
  id: number;
  route: string;
  config: ScreenRoute;
  query: Query;
  isTab: boolean;
  component: Component;
  hooks: ScreenHooks;
  timers: ScreenTimers;
  closed: boolean;
  /** set by the pull-down control while its indicator runs */
  refreshing: boolean;
  loaded: boolean;
  shownOnce: boolean;
  readyDone: boolean;
  /** the component has run its setup and registered its hooks */
  mounted: boolean;
  /** events that came before the component was mounted wait here */
  pending: (() => void)[];
}

export interface NavigatorState {
  tabs: ScreenEntry[];
  pages: ScreenEntry[];
  /** screens built ahead, hidden: mounted, no event delivered, taken by the next opening of their route */
  staged: ScreenEntry[];
  currentTab: string | null;
}

export interface Navigation {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
}

/** one move a screen asks for: `handOver` lets the screen that takes this one's place carry on for it */
export interface AskedMoves extends Navigation {
  redirectTo(url: string, options?: { handOver?: boolean }): Promise<void>;
  /** goes back one step and replaces the screen it comes back to with `url`, as one move */
  backAndReplace(url: string): Promise<void>;
  /** goes back one step when the screen below is the one `url` opens, else opens `url` on top */
  backOrOpen(url: string): Promise<void>;
}

export function parseUrl(url: string): { route: string; query: Query } {
  // the query starts at the first "?"; a value may hold further ones (an address, say)
  const bare = url.replace(/^\/+/, '');
  const at = bare.indexOf('?');
  const path = at < 0 ? bare : bare.slice(0, at);
  const search = at < 0 ? '' : bare.slice(at + 1);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(name)] = safeDecode(value);
  }
  return { route: path, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** how long after a move the background loading of screens waits */
export const PREFETCH_PAUSE_MS = 1000;

function run(list: (() => void)[]): void {
  for (const fn of list) fn();
}

/** Calls `fn` when the browser has nothing else to do (or after a short wait where it cannot tell). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn, 50);
}

export class Navigator implements Navigation {
  readonly state: NavigatorState = reactive({
    tabs: [],
    pages: [],
    staged: [],
    currentTab: null,
  });
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  private routes = new Map<string, ScreenRoute>();
  /** told after every move, with the number of stacked screens (the browser history follows it) */
  onMoved: (kind: keyof Navigation, depth: number) => void = () => {};
  private firstReadyDone: () => void = () => {};
  /** settles once the first screen has had its ready event */
  readonly firstReady: Promise<void> = new Promise((resolve) => (this.firstReadyDone = resolve));
  private prefetching: Promise<void> | null = null;
  /** the idle signal background work waits for */
  private idle: (fn: () => void) => void = whenIdle;
  /** when the last move was asked for, or the member last touched the screen (ms since the epoch) */
  private lastActivityAt = 0;
  /** screens built ahead, which the next opening of their route takes */
  readonly ahead: BuiltAhead;

  constructor(readonly config: FrameConfig) {
    for (const r of config.routes) this.routes.set(r.route, r);
    this.ahead = new BuiltAhead(this.state.staged, {
      create: (route) => this.create(this.requireRoute(route), {}),
      close: (entry) => this.close(entry),
      lives: (route) => this.state.tabs.some((t) => t.route === route),
      quietTime: async () => {
        await new Promise<void>((resolve) => this.idle(resolve));
        await this.afterMoves();
      },
    });
  }

  /** the screen on top: the last stacked screen, else the current tab */
  get visible(): ScreenEntry | undefined {
    const { pages, tabs, currentTab } = this.state;
    if (pages.length) return pages[pages.length - 1];
    return tabs.find((t) => t.route === currentTab);
  }

  /** true when the visible screen is a tab and the bar is part of the app right now */
  get tabBarShown(): boolean {
    const top = this.visible;
    return !!top && top.isTab;
  }

  routeOf(route: string): ScreenRoute | undefined {
    return this.routes.get(route);
  }

  start(): Promise<void> {
    const first = this.switchTab(this.config.entry);
    this.lastActivityAt = 0; // the first screen's own loading is waited for apart (`after`)
    return first;
  }

  /**
   * Once the first screen is ready (and `after` has settled: the first screen's own replies and
   * pictures have arrived), loads the code of every other screen in the background, tabs first,
   * then `first`, then (`restAfterMs` later) the rest in their order, `batch` at a time whenever
   * the browser is idle, so that opening one later waits for no download. Runs once; later calls
   * get the same promise. A screen whose code fails to arrive
   * here loads again when it is opened.
   */
  prefetchScreens(
    options: {
      batch?: number;
      idle?: (fn: () => void) => void;
      after?: () => Promise<void>;
      /** screens to fetch right after the tabs, in this order (the ones a member most likely opens next) */
      first?: string[];
      /** screens to build ahead once their code is here, and again after each opening; a tab once, before its first show */
      stage?: string[];
      /** the wait between the tabs and `first` and the rest, so that the rest keeps out of the first taps */
      restAfterMs?: number;
    } = {},
  ): Promise<void> {
    if (this.prefetching) return this.prefetching;
    const { batch = 3, idle = whenIdle, after, first = [], stage = [], restAfterMs = 0 } = options;
    this.idle = idle;
    this.ahead.keep(stage.filter((r) => this.routes.has(r)));
    const entry = parseUrl(this.config.entry).route;
    const rest = this.config.routes.filter((r) => r.route !== entry);
    const rank = (r: ScreenRoute) =>
      r.tab ? -1 : first.includes(r.route) ? first.indexOf(r.route) : first.length;
    const routes = [...rest].sort((a, b) => rank(a) - rank(b)); // a stable sort: the rest keep their order
    const ahead = routes.filter((r) => rank(r) < first.length);
    const later = routes.filter((r) => rank(r) >= first.length);
    this.prefetching = (async () => {
      await this.firstReady;
      if (after) await after().catch(() => undefined);
      if (restAfterMs <= 0) return this.fetchScreens(routes, batch, idle);
      await this.fetchScreens(ahead, batch, idle);
      await new Promise<void>((resolve) => setTimeout(resolve, restAfterMs));
      await this.fetchScreens(later, batch, idle);
    })();
    return this.prefetching;
  }

  /** the code of the routes, `batch` at a time when the browser is idle and no move is recent; builds ahead the ones to stage */
  private async fetchScreens(
    routes: ScreenRoute[],
    batch: number,
    idle: (fn: () => void) => void,
  ): Promise<void> {
    for (let i = 0; i < routes.length; i += batch) {
      await new Promise<void>((resolve) => idle(resolve));
      await this.afterMoves();
      const group = routes.slice(i, i + batch);
      await Promise.all(
        group.map((r) =>
          Promise.all([r.load(), r.window.pullDown ? loadPullRefresh() : undefined]).catch(() => undefined),
        ),
      );
      // one screen built per idle time: each is a long piece of work for a slow phone
      for (const r of group) {
        if (!this.ahead.keeps(r.route)) continue;
        await new Promise<void>((resolve) => idle(resolve));
        await this.afterMoves();
        await this.ahead.build(r.route);
      }
    }
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue('navigateTo', () => this.doNavigateTo(url));
  }

  /**
   * Goes back one step when the screen under the visible one is the screen `url` opens (its
   * route), else opens `url` on top: a link to a screen the member may have just come from
   * then never stacks a second one of it. Decided when the move's turn comes.
   */
  backOrOpen(url: string): Promise<void> {
    return this.enqueue('navigateTo', async () => {
      const below = this.screenBelow();
      return below && below.route === parseUrl(url).route ? this.doNavigateBack(1) : this.doNavigateTo(url);
    });
  }

  /** the screen a step back would show: the one under the top stacked screen, or the tab under a single one */
  private screenBelow(): ScreenEntry | undefined {
    const { pages, tabs, currentTab } = this.state;
    if (pages.length > 1) return pages[pages.length - 2];
    return pages.length === 1 ? tabs.find((t) => t.route === currentTab) : undefined;
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue('redirectTo', async () => {
      const { route, query } = parseUrl(url);
      const cfg = this.requireRoute(route);
      if (cfg.tab) return this.doSwitchTab(cfg);
      const entry = this.ahead.take(cfg.route, query) ?? (await this.create(cfg, query));
      const old = this.state.pages.pop();
      if (old) this.close(old);
      else if (this.visible) this.hide(this.visible);
      this.state.pages.push(entry);
      this.begin(entry);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue('switchTab', async () => {
      const { route } = parseUrl(url);
      const cfg = this.requireRoute(route);
      if (!cfg.tab) throw new Error(`${route} is not a tab`);
      await this.doSwitchTab(cfg);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue('reLaunch', async () => {
      const { route, query } = parseUrl(url);
      const cfg = this.requireRoute(route);
      const entry = this.ahead.take(cfg.route, query) ?? (await this.create(cfg, query));
      if (cfg.tab) this.ahead.drop(cfg.route);
      this.closeAllPages();
      for (const t of this.state.tabs.splice(0)) this.close(t);
      this.state.currentTab = null;
      if (entry.isTab) {
        this.state.tabs.push(entry);
        this.state.currentTab = entry.route;
      } else {
        this.state.pages.push(entry);
      }
      this.begin(entry);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue('navigateBack', async () => this.doNavigateBack(delta));
  }

  /** whether a step back is possible from the visible screen */
  get canGoBack(): boolean {
    const pages = this.state.pages;
    return pages.length > (this.state.currentTab ? 0 : 1);
  }

  /** the app came back to the foreground: the showing screen gets its show event */
  appShown(): void {
    const top = this.visible;
    if (top && top.shownOnce) this.show(top);
  }

  appHidden(): void {
    const top = this.visible;
    if (top) this.hide(top);
  }

  /** deliver one event to a live screen (the screen host, the app's visibility and tests use it) */
  dispatch(entry: ScreenEntry, kind: 'show' | 'hide' | 'pullDown' | 'reachBottom' | 'titleButton'): void {
    if (entry.closed) return;
    if (kind === 'show') return this.show(entry);
    if (kind === 'hide') return this.hide(entry);
    if (kind === 'pullDown') entry.refreshing = true;
    run(entry.hooks[kind]);
  }

  /** called by the screen host once the component has registered its hooks */
  mounted(entry: ScreenEntry): void {
    entry.mounted = true;
    const waiting = entry.pending.splice(0);
    for (const fn of waiting) fn();
  }

  // ---- moves asked by a screen

  /** the check of the move being asked for right now (see `movesOf`), taken by that move */
  private askedGate: { allowed: () => boolean; after?: () => void } | null = null;
  /** a screen that replaced itself handing over, and the screen that took its place */
  private heirs = new WeakMap<ScreenEntry, ScreenEntry>();

  /**
   * The moves as one screen asks for them. Each is dropped, when its turn comes, unless that
   * screen is then the one the member is on: a late reply of a screen that has closed, or that
   * another screen covers, may still show its toast, but never replaces, closes or stacks over
   * the screen in view. A screen that replaced itself handing over (`redirectTo(url, { handOver:
   * true })`) acts for the screen that took its place, while that one is on top.
   */
  movesOf(entry: ScreenEntry): AskedMoves {
    const onTop = () => {
      const top = this.visible;
      return !!top && (top === entry || (entry.closed && this.heirs.get(entry) === top));
    };
    const asked = (move: () => Promise<void>, allowed: () => boolean = onTop, after?: () => void) => {
      this.askedGate = { allowed, after };
      try {
        return move();
      } finally {
        this.askedGate = null;
      }
    };
    return {
      navigateTo: (url) => asked(() => this.navigateTo(url)),
      redirectTo: (url, options) =>
        asked(
          () => this.redirectTo(url),
          onTop,
          // within the move's turn, so that the next move of this screen finds its heir
          () => {
            const top = this.visible;
            if (options?.handOver && entry.closed && top && !top.closed) this.heirs.set(entry, top);
          },
        ),
      switchTab: (url) => asked(() => this.switchTab(url)),
      reLaunch: (url) => asked(() => this.reLaunch(url)),
      navigateBack: (delta) => asked(() => this.navigateBack(delta)),
      backOrOpen: (url) => asked(() => this.backOrOpen(url)),
      backAndReplace: (url) => {
        let below: ScreenEntry | undefined;
        const back = asked(
          () => this.navigateBack(1),
          () => {
            if (!onTop() || !this.state.pages.includes(entry)) return false;
            below = this.screenBelow();
            return true;
          },
        );
        // queued right behind the step back: it replaces the screen that step uncovered, only
        const replace = asked(
          () => this.redirectTo(url),
          () => !!below && entry.closed && this.visible === below,
        );
        return Promise.all([back, replace]).then(() => undefined);
      },
    };
  }

  // ---- internals

  private async doNavigateTo(url: string): Promise<void> {
    const { route, query } = parseUrl(url);
    const cfg = this.requireRoute(route);
    if (cfg.tab) return this.doSwitchTab(cfg);
    const covered = this.visible;
    const entry = this.ahead.take(cfg.route, query) ?? (await this.create(cfg, query));
    this.state.pages.push(entry);
    if (covered) this.hide(covered);
    this.begin(entry);
  }

  private doNavigateBack(delta: number): void {
    const pages = this.state.pages;
    const belowIsTab = !!this.state.currentTab;
    // the bottom screen stays when nothing lies under it (after a restart with one screen)
    const keep = belowIsTab ? 0 : 1;
    const n = Math.min(Math.max(1, delta), pages.length - keep);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) this.close(pages.pop()!);
    const top = this.visible;
    if (top) this.show(top);
  }

  /**
   * Background work gives way to the member: it waits until a move or a touch is
   * PREFETCH_PAUSE_MS old, so that new code and style sheets arrive neither during a move nor
   * while the new screen draws its first replies.
   */
  private async afterMoves(): Promise<void> {
    for (;;) {
      const left = this.lastActivityAt + PREFETCH_PAUSE_MS - Date.now();
      if (left <= 0) return;
      await new Promise<void>((resolve) => setTimeout(resolve, left));
    }
  }

  /** the member touched the screen: background loading waits a while */
  noteInput(): void {
    this.lastActivityAt = Date.now();
  }

  private enqueue(kind: keyof Navigation, move: () => Promise<void>): Promise<void> {
    this.lastActivityAt = Date.now();
    const asked = this.askedGate;
    this.askedGate = null;
    const next = this.queue
      .then(async () => {
        if (asked && !asked.allowed()) return;
        await move();
        asked?.after?.();
      })
      .then(() => this.onMoved(kind, this.state.pages.length));
    // a failed move does not block the ones after it
    this.queue = next.catch((err) => console.error(err));
    return next;
  }

  private requireRoute(route: string): ScreenRoute {
    const cfg = this.routes.get(route);
    if (!cfg) throw new Error(`unknown route ${route}`);
    return cfg;
  }

  private async create(cfg: ScreenRoute, query: Query): Promise<ScreenEntry> {
    // a screen with the pull-down gesture opens once its control is there too
    const [component] = await Promise.all([cfg.load(), cfg.window.pullDown ? loadPullRefresh() : undefined]);
    return reactive({
      id: this.nextId++,
      route: cfg.route,
      config: markRaw(cfg),
      query,
      isTab: !!cfg.tab,
      component: markRaw(component),
      hooks: markRaw(emptyHooks()),
      timers: markRaw(createTimers()),
      closed: false,
      refreshing: false,
      loaded: false,
      shownOnce: false,
      readyDone: false,
      mounted: false,
      pending: markRaw([] as (() => void)[]),
    }) as ScreenEntry;
  }

  private async doSwitchTab(cfg: ScreenRoute): Promise<void> {
    const previous = this.visible;
    let tab = this.state.tabs.find((t) => t.route === cfg.route);
    const created = !tab;
    if (!tab) tab = this.ahead.take(cfg.route, {}) ?? (await this.create(cfg, {}));
    if (created) this.ahead.drop(cfg.route);
    this.closeAllPages();
    if (previous && !previous.closed && previous !== tab) this.hide(previous);
    if (created) this.state.tabs.push(tab);
    this.state.currentTab = tab.route;
    if (created) this.begin(tab);
    else if (previous !== tab || !tab.shownOnce) this.show(tab);
  }

  private closeAllPages(): void {
    const pages = this.state.pages;
    while (pages.length) this.close(pages.pop()!);
  }

  /** load with the query, then show, then ready once drawn */
  private begin(entry: ScreenEntry): void {
    this.whenMounted(entry, () => {
      if (entry.closed) return;
      entry.loaded = true;
      run(entry.hooks.load.map((fn) => () => fn({ ...entry.query })));
      this.show(entry);
    });
  }

  private show(entry: ScreenEntry): void {
    this.whenMounted(entry, () => {
      if (entry.closed) return;
      run(entry.hooks.show);
      if (!entry.shownOnce) {
        entry.shownOnce = true;
        void nextTick(() => {
          if (entry.closed || entry.readyDone) return;
          entry.readyDone = true;
          run(entry.hooks.ready);
          this.firstReadyDone();
        });
      }
    });
  }

  private hide(entry: ScreenEntry): void {
    if (entry.mounted && !entry.closed) run(entry.hooks.hide);
  }

  private close(entry: ScreenEntry): void {
    if (entry.closed) return;
    if (entry.mounted) run(entry.hooks.unload);
    entry.closed = true;
    entry.timers.clearAll();
  }

  private whenMounted(entry: ScreenEntry, fn: () => void): void {
    if (entry.mounted) fn();
    else entry.pending.push(fn);
  }

  /** for the bar: the tab screen that is current, if any */
  get currentTab(): string | null {
    return this.state.currentTab;
  }
}
