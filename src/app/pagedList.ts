// Paging of the long lists whose server action answers one page at a time: which page is asked
// when, in which order the pages' rows land, and (for the lists with a total) what the footer
// line says. Each screen keeps its own request (it sends its page fields besides its own) and
// its own preparation of the rows.
import { reactive } from 'vue';
import type { ScreenTimers } from '@/platform/timers';
import type { RequestHandle } from './request';
import { isOk } from './reply';

export const FOOTER = {
  loading: '加载中...',
  end: '无更多数据',
  empty: '暂无订单数据',
  refused: '暂无数据',
  doneNoRows: '加载完毕!',
} as const;

/** the wait between a reach-bottom and the request of the next page */
export const NEXT_PAGE_DELAY_MS = 300;

/**
 * What taking one page's reply did: `rows` it added rows to the list, `none` it was taken and
 * added none, `again` the page was not taken (refused) and is asked again at the next step.
 */
export type PageOutcome = 'rows' | 'none' | 'again';

export interface PageSequenceOptions {
  timers: ScreenTimers;
  /** the number of the first page (1 on most lists) */
  firstPage?: number;
  /** the request for page `page` */
  send: (page: number) => RequestHandle;
  /** takes one page's reply; called in page order, whatever order the replies arrive in */
  take: (page: number, reply: unknown) => PageOutcome;
  /**
   * rows were added to the list, or a page went unanswered for the first time: the screen checks
   * whether its bottom is still in view (a list that cannot scroll asks that page again once;
   * after a second failure it waits for the member's next reach-bottom or pull-down)
   */
  grew?: () => void;
  /** nothing is on its way, and a page waits to be asked again (its later pages' replies wait for it) */
  idle?: () => void;
}

export interface PageSequence {
  /** the highest page asked since the last restart */
  readonly lastAsked: number;
  /** a page that went unanswered or was refused waits to be asked again */
  readonly hasRetry: boolean;
  /** pages waiting for their wait, their reply, or for an earlier page's reply */
  readonly pending: number;
  /** drops every page of before and asks the first page at once */
  restart(): void;
  /** drops every page of before and asks nothing (a list that shows nothing for now) */
  stop(): void;
  /** asks, after the wait, the page that failed first, or else the page after the last asked */
  next(): number;
}

/**
 * The order of a paged list's requests and replies. Each step's page is fixed when the step is
 * taken, so two quick reach-bottoms ask two different pages; replies are taken in page order (a
 * later page waits for the earlier one); a page that fails or is refused is asked again at the
 * next step, before any new page; replies of pages asked before a restart are dropped.
 */
export function usePageSequence(options: PageSequenceOptions): PageSequence {
  const first = options.firstPage ?? 1;
  let generation = 0;
  let lastAsked = first - 1;
  let nextToTake = first;
  /** replies that came before an earlier page's */
  let arrived = new Map<number, unknown>();
  /** pages to ask again, lowest first */
  let retry: number[] = [];
  /** steps waiting for their wait or their reply */
  let waiting = 0;
  /** pages that went unanswered once already: their next failure gives no bottom check */
  let failedOnce = new Set<number>();

  function drain(): void {
    let grew = false;
    while (arrived.has(nextToTake)) {
      const reply = arrived.get(nextToTake);
      arrived.delete(nextToTake);
      const outcome = options.take(nextToTake, reply);
      if (outcome === 'again') {
        addRetry(nextToTake);
        break;
      }
      if (outcome === 'rows') grew = true;
      nextToTake += 1;
    }
    if (grew) options.grew?.();
  }

  function addRetry(page: number): void {
    if (!retry.includes(page)) retry = [...retry, page].sort((a, b) => a - b);
  }

  function ask(page: number): void {
    const asked = generation;
    waiting += 1;
    void options.send(page).result.then((result) => {
      if (asked !== generation) return;
      waiting -= 1;
      if (result.kind === 'reply') {
        arrived.set(page, result.data);
        drain();
      } else {
        addRetry(page);
      }
      if (waiting === 0 && (retry.length > 0 || arrived.size > 0)) options.idle?.();
      if (result.kind !== 'reply' && !failedOnce.has(page)) {
        failedOnce.add(page);
        options.grew?.();
      }
    });
  }

  function stop(): void {
    generation += 1;
    arrived = new Map();
    retry = [];
    waiting = 0;
    failedOnce = new Set();
    lastAsked = first - 1;
    nextToTake = first;
  }

  function restart(): void {
    stop();
    lastAsked = first;
    ask(first);
  }

  function next(): number {
    let page: number;
    if (retry.length > 0) {
      page = retry[0];
      retry = retry.slice(1);
    } else {
      lastAsked += 1;
      page = lastAsked;
    }
    const asked = generation;
    waiting += 1;
    options.timers.setTimeout(() => {
      if (asked !== generation) return;
      waiting -= 1;
      ask(page);
    }, NEXT_PAGE_DELAY_MS);
    return page;
  }

  return {
    get lastAsked() {
      return lastAsked;
    },
    get hasRetry() {
      return retry.length > 0;
    },
    get pending() {
      return waiting + arrived.size;
    },
    restart,
    stop,
    next,
  };
}

export interface PagedListOptions<Row> {
  timers: ScreenTimers;
  /** the screen's request for one page */
  send: (page: number, pageSize: number) => RequestHandle;
  /** where the page's rows are in the reply */
  rowsMember: 'Rows' | 'data';
  /**
   * the screen's own preparation of a page's rows (date texts, grouping); null when the reply
   * lacks what the screen needs to place them (the history's days): nothing further changes
   */
  prepare?: (rows: unknown[], reply: Record<string, unknown>) => Row[] | null;
  /** the footer for a reply with status 1 and a total above 0 but no rows member (order lists) */
  noRowsFooter?: string;
  pageSize?: number;
  /**
   * rows were added, or a page went unanswered for the first time (the screen's `listGrew`, so
   * that a list shorter than the screen goes on)
   */
  grew?: () => void;
}

export interface PagedListState<Row> {
  pageIndex: number;
  pageSize: number;
  count: number;
  loading: string;
  list: Row[];
}

export interface PagedList<Row> {
  state: PagedListState<Row>;
  nextPage(): void;
  restart(): void;
  /** pull-down: restart; the footer tells an empty list at once; the indicator stops at once */
  pullDown(stopIndicator: () => void): void;
}

function asCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const state = reactive({
    pageIndex: 1,
    pageSize: options.pageSize ?? 10,
    count: 0,
    loading: '',
    list: [],
  }) as PagedListState<Row>;

  function take(_page: number, reply: unknown): PageOutcome {
    const r =
      reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
    if (!isOk(reply)) {
      state.count = 0;
      state.loading = FOOTER.refused;
      return 'again';
    }
    state.count = asCount(r.count);
    if (state.count === 0) {
      state.list = [];
      state.loading = FOOTER.empty;
      return 'none';
    }
    const rows = r[options.rowsMember];
    if (rows === undefined || rows === null) {
      if (options.noRowsFooter) state.loading = options.noRowsFooter;
      else if (state.loading === FOOTER.loading && pages.pending === 0) state.loading = '';
      return 'none';
    }
    const list = Array.isArray(rows) ? rows : [];
    const prepared = options.prepare ? options.prepare(list, r) : (list as Row[]);
    if (prepared === null) {
      if (state.loading === FOOTER.loading && pages.pending === 0) state.loading = '';
      return 'none';
    }
    state.list = [...state.list, ...prepared];
    if (state.loading !== FOOTER.end) state.loading = '';
    return list.length > 0 ? 'rows' : 'none';
  }

  const pages = usePageSequence({
    timers: options.timers,
    send: (page) => options.send(page, state.pageSize),
    take,
    grew: options.grew,
    idle: () => {
      // the footer never says a page is coming when none is on its way (a page waits to be asked again)
      if (state.loading === FOOTER.loading) state.loading = '';
    },
  });

  function nextPage(): void {
    if (!pages.hasRetry && state.count <= pages.lastAsked * state.pageSize) {
      state.loading = FOOTER.end;
      return;
    }
    state.loading = FOOTER.loading;
    pages.next();
    state.pageIndex = pages.lastAsked;
  }

  function restart(): void {
    state.list = [];
    pages.restart();
    state.pageIndex = pages.lastAsked;
  }

  function pullDown(stopIndicator: () => void): void {
    restart();
    if (state.count === 0) state.loading = FOOTER.empty;
    stopIndicator();
  }

  return { state, nextPage, restart, pullDown };
}
