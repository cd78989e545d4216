// Screens built ahead: mounted and laid out while the member looks at another screen, hidden and
// out of reach, with no event delivered. The next opening of the route takes the built screen
// instead of creating one, so the tap waits for no mounting and no first layout; from then on it
// is a screen like any other (load, show and ready come with its move). Another is built a while
// after each opening. A built-ahead screen's setup therefore runs long before its load: a screen
// does no work in its setup.
import type { Query, ScreenEntry } from './navigator';

/** how long after an opening took the built-ahead screen another is built */
export const REBUILD_MS = 3000;

export interface BuiltAheadHost {
  /** a new screen of the route, not yet mounted (rejects when its code does not arrive) */
  create(route: string): Promise<ScreenEntry>;
  close(entry: ScreenEntry): void;
  /** whether a screen of the route lives already and needs no build ahead (a created tab) */
  lives(route: string): boolean;
  /** resolves when the browser is idle and no move or touch is recent */
  quietTime(): Promise<void>;
}

export class BuiltAhead {
  /** routes built ahead again after each opening */
  private kept = new Set<string>();

  constructor(
    /** the screens built ahead (reactive: the app shell draws them, hidden) */
    readonly entries: ScreenEntry[],
    private host: BuiltAheadHost,
  ) {}

  /** keep these routes built ahead: once their code is here, and again after each opening */
  keep(routes: string[]): void {
    for (const r of routes) this.kept.add(r);
  }

  keeps(route: string): boolean {
    return this.kept.has(route);
  }

  /** Builds a screen of the route ahead, unless one is built or lives already. Its code failing to arrive leaves the opening to build it. */
  async build(route: string): Promise<void> {
    const built = () => this.entries.some((e) => e.route === route) || this.host.lives(route);
    if (built()) return;
    let entry: ScreenEntry;
    try {
      entry = await this.host.create(route);
    } catch {
      return;
    }
    if (!built()) this.entries.push(entry);
  }

  /**
   * The built screen of the route, once it is mounted, with the query, taken out of the
   * built-ahead ones; a kept route gets another a while later, out of the way of the opened
   * screen's first replies. The caller places it in the same task (no await in between), or the
   * app shell would end it before it is placed.
   */
  take(route: string, query: Query): ScreenEntry | undefined {
    const entry = this.entries.find((e) => e.route === route && e.mounted && !e.closed);
    if (!entry) return undefined;
    this.entries.splice(this.entries.indexOf(entry), 1);
    entry.query = query;
    if (this.kept.has(route))
      setTimeout(() => void this.host.quietTime().then(() => this.build(route)), REBUILD_MS);
    return entry;
  }

  /** Ends what is still being built ahead for a route that now lives (a tab): it would stay hidden in the page for good. */
  drop(route: string): void {
    for (const e of this.entries.filter((x) => x.route === route)) {
      this.entries.splice(this.entries.indexOf(e), 1);
      this.host.close(e);
    }
  }
}
