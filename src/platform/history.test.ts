import { describe, expect, it } from 'vitest';
import { followHistory, pageViewLoaded } from './history';
import type { Navigator } from './navigator';

// a browser history of our own: entries with their states, and popstate after go()/back()
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners: ((e: { state: unknown }) => void)[] = [];
  const pop = () => listeners.forEach((l) => l({ state: entries[at] }));
  const history = {
    get length() {
      return entries.length;
    },
    replaceState: (s: unknown) => (entries[at] = s),
    pushState: (s: unknown) => {
      entries.splice(at + 1);
      entries.push(s);
      at++;
    },
    go: (n: number) => {
      at = Math.max(0, Math.min(entries.length - 1, at + n));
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
    at: () => at,
    /** the page in a frame goes on to another page: a history entry with the app's state as it stands */
    framePage: () => {
      entries.splice(at + 1);
      entries.push(entries[at]);
      at++;
    },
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

describe('a page shown inside a screen', () => {
  function paid() {
    const w = fakeWindow();
    const n = fakeNavigator();
    followHistory(n.nav, w.win);
    n.moved('navigateTo', 1); // the payment road
    n.moved('redirectTo', 1); // the web page screen in its place
    pageViewLoaded(); // the payment page: no entry of its own
    w.framePage(); // the member pays: the page sends its form
    pageViewLoaded();
    return { w, n };
  }

  it('one back gesture after paying leaves the screen, and the history is back in step', () => {
    const { w, n } = paid();
    w.gesture();
    expect(n.backs).toEqual([1]);
    n.moved('navigateBack', 0);
    expect(w.at()).toBe(0);
    expect(w.depth()).toBe(0);
    // the next screen opened and closed goes one step, as ever
    n.moved('navigateTo', 1);
    w.gesture();
    expect(n.backs).toEqual([1, 1]);
  });

  it("the title bar's back rewinds the page's entries with the screen; a second page loaded adds its own", () => {
    const { w, n } = paid();
    w.framePage();
    pageViewLoaded();
    pageViewLoaded(); // a load that added nothing (the same page again) changes nothing
    n.moved('navigateBack', 0);
    expect(w.at()).toBe(0);
    expect(n.backs).toEqual([]);
    n.moved('navigateTo', 1);
    w.gesture();
    expect(n.backs).toEqual([1]);
    expect(w.at()).toBe(0);
  });
});
