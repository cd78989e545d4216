/*
 * Runs followHistory against a hand-made browser history and navigator, so back gestures and
 * screen moves can be played without a browser. The fake window keeps a list of entries and a
 * current index; the fake navigator records how many steps back it was asked for and lets a test
 * report moves. followHistory must run first in each test, because it installs both the onMoved
 * handler and the popstate listener.
 */
import { describe, expect, it } from 'vitest';
import { followHistory } from './history';
import type { Navigator } from './navigator';

// a browser history of our own: entries with their states, and popstate after go()/back()
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  const pop = () => listeners.forEach((l) => l({ state: entries[at] }));
  const history = {
    replaceState: (s: unknown) => (entries[at] = s),
    pushState: (s: unknown) => {
      // Pushing drops the entries ahead of the current one, as a browser does.
      entries.splice(at + 1);
      entries.push(s);
      at++;
    },
    go: (n: number) => {
      at = Math.max(0, Math.min(entries.length - 1, at + n));
      // Listeners run before go() returns, so no test has to wait; this works because
      // followHistory counts a rewind before it calls go().
      pop();
    },
  };
  return {
    win: {
      history,
      addEventListener: (_: string, l: (e: { state: unknown }) => void) => listeners.push(l),
    } as unknown as Window,
    gesture: () => history.go(-1),
    depth: () => (entries[at] as { qsDepth: number }).qsDepth,
  };
}

function fakeNavigator() {
  const backs: number[] = [];
  const nav = {
    onMoved: (_k: string, _d: number) => {},
    navigateBack: (n: number) => (backs.push(n), Promise.resolve()),
  };
  return {
    nav: nav as unknown as Navigator,
    backs,
    moved: (kind: string, depth: number) => nav.onMoved(kind, depth),
  };
}

describe('back gesture', () => {
  it('goes back one step per gesture, for the screens opened on top', () => {
    const w = fakeWindow();
    const n = fakeNavigator();
    followHistory(n.nav, w.win);
    n.moved('navigateTo', 1);
    n.moved('navigateTo', 2);
    expect(w.depth()).toBe(2);
    w.gesture();
    expect(n.backs).toEqual([1]);
    expect(w.depth()).toBe(1);
  });

  it('a move that closes several screens rewinds the history without stepping back again', () => {
    const w = fakeWindow();
    const n = fakeNavigator();
    followHistory(n.nav, w.win);
    n.moved('navigateTo', 1);
    n.moved('navigateTo', 2);
    // Depth falls from 2 to 0, so go(-2) fires a single popstate, which is taken as a rewind and
    // not as a gesture.
    n.moved('switchTab', 0);
    expect(n.backs).toEqual([]);
    expect(w.depth()).toBe(0);
    // a replace keeps the depth; the next gesture closes the one screen on top
    n.moved('navigateTo', 1);
    n.moved('redirectTo', 1);
    w.gesture();
    expect(n.backs).toEqual([1]);
  });
});
