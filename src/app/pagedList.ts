// Paging of the long lists whose server action answers one page at a time with the total:
// which page is asked when, what happens to the list, and what the footer line says.
// Each screen keeps its own request (it sends `page` and `pagesize` besides its own fields)
// and its own preparation of the rows.
import { reactive } from 'vue';
import type { ScreenTimers } from '../platform/timers';
import type { RequestHandle } from './request';
import { isOk } from './reply';

export const FOOTER = {
  loading: '加载中...',
  end: '无更多数据',
  empty: '暂无订单数据',
  refused: '暂无数据',
  doneNoRows: '加载完毕!',
} as const;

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
  loadPage(): void;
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
  // a page asked before the list restarted never lands in the restarted list
  let generation = 0;

  function take(reply: unknown): void {
    const r =
      reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
    if (!isOk(reply)) {
      state.count = 0;
      state.loading = FOOTER.refused;
      return;
    }
    state.count = asCount(r.count);
    if (state.count === 0) {
      state.list = [];
      state.loading = FOOTER.empty;
      return;
    }
    const rows = r[options.rowsMember];
    if (rows === undefined || rows === null) {
      if (options.noRowsFooter) state.loading = options.noRowsFooter;
      return;
    }
    const list = Array.isArray(rows) ? rows : [];
    const prepared = options.prepare ? options.prepare(list, r) : (list as Row[]);
    if (prepared === null) return;
    state.list = [...state.list, ...prepared];
    if (state.loading !== FOOTER.end) state.loading = '';
  }

  function loadPage(): void {
    const asked = generation;
    void options.send(state.pageIndex, state.pageSize).result.then((result) => {
      if (asked !== generation || result.kind !== 'reply') return;
      take(result.data);
    });
  }

  function nextPage(): void {
    if (state.count <= state.pageIndex * state.pageSize) {
      state.loading = FOOTER.end;
      return;
    }
    state.loading = FOOTER.loading;
    state.pageIndex += 1;
    const asked = generation;
    options.timers.setTimeout(() => {
      if (asked === generation) loadPage();
    }, 300);
  }

  function restart(): void {
    generation += 1;
    state.list = [];
    state.pageIndex = 1;
    loadPage();
  }

  function pullDown(stopIndicator: () => void): void {
    restart();
    if (state.count === 0) state.loading = FOOTER.empty;
    stopIndicator();
  }

  return { state, loadPage, nextPage, restart, pullDown };
}
