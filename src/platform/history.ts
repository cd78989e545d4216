// The browser's back gesture steps back through the stacked screens. The history holds one
// entry per stacked screen above the tabs; moves that close several screens rewind it.
import type { Navigator } from './navigator';

export function followHistory(navigator: Navigator, win: Window = window): void {
  let depth = 0;
  let rewinding = 0;
  win.history.replaceState({ qsDepth: 0 }, '');

  navigator.onMoved = (_kind, pages) => {
    if (pages > depth) {
      for (let d = depth + 1; d <= pages; d++) win.history.pushState({ qsDepth: d }, '');
      depth = pages;
    } else if (pages < depth) {
      rewinding++;
      win.history.go(pages - depth);
      depth = pages;
    }
  };

  win.addEventListener('popstate', (event) => {
    if (rewinding > 0) {
      rewinding--;
      return;
    }
    const target = typeof event.state?.qsDepth === 'number' ? (event.state.qsDepth as number) : 0;
    if (target < depth) {
      const steps = depth - target;
      depth = target;
      void navigator.navigateBack(steps);
    } else if (target > depth) {
      // a forward gesture cannot reopen a closed screen: stay where we are
      rewinding++;
      win.history.go(depth - target);
    }
  });
}
