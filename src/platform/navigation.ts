// The five moves, as screens call them. The app installs the real navigator at start-up;
// screen tests install a recorder (src/platform/testing.ts).
//
// A screen asks for its moves through `useNavigation()`: they are the moves of that screen, so
// that a reply which arrives after the member has left it (or covered it) moves nobody. The
// module's own functions are the frame's, for code that belongs to no screen.
import { inject } from 'vue';
import type { AskedMoves, Navigation, ScreenEntry } from './navigator';
import { SCREEN_CONTEXT } from './screen';

/** a navigation that knows which screen asks (the navigator, and the test recorder) */
export interface ScreenAwareNavigation extends Navigation {
  movesOf(entry: ScreenEntry): AskedMoves;
}

let current: Navigation | null = null;

export function installNavigation(next: Navigation): void {
  current = next;
}

function nav(): Navigation {
  if (!current) throw new Error('navigation is not installed');
  return current;
}

function isScreenAware(n: Navigation): n is ScreenAwareNavigation {
  return typeof (n as Partial<ScreenAwareNavigation>).movesOf === 'function';
}

/**
 * The moves of the screen whose setup calls this (a component or routine inside a screen).
 * Each is dropped when its turn comes unless that screen is then the one the member is on;
 * `redirectTo(url, { handOver: true })` lets the screen that takes its place carry on for it
 * (a check still on its way when buy-now replaced the product screen); `backAndReplace`
 * goes back one step and puts a new screen in place of the one it comes back to; `backOrOpen`
 * goes back one step when the screen below is the one asked for, else opens it.
 */
export function useNavigation(): AskedMoves {
  const entry = inject(SCREEN_CONTEXT, null)?.entry;
  const moves = (): AskedMoves => {
    const n = nav();
    if (entry && isScreenAware(n)) return n.movesOf(entry);
    // outside a screen (a control mounted on its own in a test), or a navigation that knows no
    // screens: every move goes as asked
    return {
      navigateTo: (url) => n.navigateTo(url),
      redirectTo: (url) => n.redirectTo(url),
      switchTab: (url) => n.switchTab(url),
      reLaunch: (url) => n.reLaunch(url),
      navigateBack: (delta) => n.navigateBack(delta),
      backAndReplace: (url) => n.navigateBack(1).then(() => n.redirectTo(url)),
      backOrOpen: (url) => n.navigateTo(url),
    };
  };
  return {
    navigateTo: (url) => moves().navigateTo(url),
    redirectTo: (url, options) => moves().redirectTo(url, options),
    switchTab: (url) => moves().switchTab(url),
    reLaunch: (url) => moves().reLaunch(url),
    navigateBack: (delta) => moves().navigateBack(delta),
    backAndReplace: (url) => moves().backAndReplace(url),
    backOrOpen: (url) => moves().backOrOpen(url),
  };
}

/** open a screen on top of the current one */
export const navigateTo = (url: string) => nav().navigateTo(url);
/** close the current screen and open another in its place */
export const redirectTo = (url: string) => nav().redirectTo(url);
/** show a tab, closing every screen that is not a tab */
export const switchTab = (url: string) => nav().switchTab(url);
/** close everything, tabs included, and open one screen */
export const reLaunch = (url: string) => nav().reLaunch(url);
/** go back one step (or `delta` steps) */
export const navigateBack = (delta = 1) => nav().navigateBack(delta);
