// The five moves, as screens call them. The app installs the real navigator at start-up;
// screen tests install a recorder (src/platform/testing.ts).
import type { Navigation } from './navigator';

let current: Navigation | null = null;

export function installNavigation(next: Navigation): void {
  current = next;
}

function nav(): Navigation {
  if (!current) throw new Error('navigation is not installed');
  return current;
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
