// The browser's back gesture steps back through the stacked screens. The history holds one
// entry per stacked screen above the tabs; moves that close several screens rewind it.
//
// A page shown inside a screen (the web page screen's frame) adds entries of its own when it
// goes on to another page (a form sent, a gateway handing over). The screen reports each load of
// its page (`pageViewLoaded`); every entry the page added is then covered by one of ours, so that
// the next back gesture reaches the app (not the page, which would load its previous page again)
// and leaves the screen in one step, and every move that closes the screen rewinds the page's
// entries with it, so that the app's history stays in step with its stack.
import type { Navigator } from './navigator';

let pageLoaded: () => void = () => {};

/** a page view of the screen on top has loaded a page (its first one or a later one) */
export function pageViewLoaded(): void {
  pageLoaded();
}

export function followHistory(navigator: Navigator, win: Window = window): void {
  let depth = 0;
  let rewinding = 0;
  /** per depth: the history entries above that screen's own one (its page's, and ours over them) */
  const above: number[] = [0];
  /** the history's length when we last wrote to it: a longer one means a page view added entries */
  let known = 0;
  win.history.replaceState({ qsDepth: 0 }, '');
  known = win.history.length;

  const rewind = (steps: number) => {
    rewinding++;
    win.history.go(-steps);
  };

  navigator.onMoved = (_kind, pages) => {
    if (pages > depth) {
      for (let d = depth + 1; d <= pages; d++) {
        win.history.pushState({ qsDepth: d }, '');
        above[d] = 0;
      }
      depth = pages;
    } else if (pages < depth) {
      let steps = 0;
      for (let d = depth; d > pages; d--) steps += 1 + (above[d] ?? 0);
      above.length = pages + 1;
      depth = pages;
      rewind(steps);
    }
    known = win.history.length;
  };

  pageLoaded = () => {
    const added = win.history.length - known;
    if (added <= 0) return;
    // the page's entries, and one of ours over them: a back gesture then comes to the app
    win.history.pushState({ qsDepth: depth, qsAbove: (above[depth] ?? 0) + added + 1 }, '');
    above[depth] = (above[depth] ?? 0) + added + 1;
    known = win.history.length;
  };

  win.addEventListener('popstate', (event) => {
    if (rewinding > 0) {
      rewinding--;
      return;
    }
    const state = event.state as { qsDepth?: unknown; qsAbove?: unknown } | null;
    const target = typeof state?.qsDepth === 'number' ? state.qsDepth : 0;
    const ownAbove = above[depth] ?? 0;
    if (target === depth && ownAbove > 0) {
      // a step back from our entry over a page's entries: the member leaves the screen; the
      // history now stands one entry lower, and the move rewinds the rest
      const at = typeof state?.qsAbove === 'number' ? state.qsAbove : 0;
      if (at >= ownAbove) return;
      above[depth] = ownAbove - 1;
      void navigator.navigateBack(1);
      return;
    }
    if (target < depth) {
      const steps = depth - target;
      depth = target;
      above.length = depth + 1;
      void navigator.navigateBack(steps);
    } else if (target > depth) {
      // a forward gesture cannot reopen a closed screen: stay where we are
      rewinding++;
      win.history.go(depth - target);
    }
  });
}
