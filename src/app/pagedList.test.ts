/*
 * Drives a paged list against a test platform that records requests and returns prepared replies.
 * Each test prepares its replies before the step that needs them, lets the promises settle, then
 * reads the list, the footer text and the recorded calls. After nextPage the tests also move the
 * fake clock on 300 ms before settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '../platform/timers';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { settle } from '../platform/testScreen';
import { setWebsiteUrl } from './config';
import { FOOTER, usePagedList } from './pagedList';
import { request } from './request';

let t: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  setWebsiteUrl('https://shop.example/');
  t = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * Numbered rows for a reply: rows(11, 1) is the single row of a second page when the total is 11.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function list(noRowsFooter?: string) {
  return usePagedList<{ id: number }>({
    timers: createTimers(),
    rowsMember: 'Rows',
    noRowsFooter,
    send: (page, size) =>
      request('user_order_mobile', [
        ['token', 'tk'],
        ['page', page],
        ['pagesize', size],
      ]),
  });
}

/**
 * The page number of each recorded request, in sending order. Form values are read back as text,
 * hence '1' and not 1.
 */
const pagesAsked = () => t.http.calls.map((c) => c.form.find(([n]) => n === 'page')?.[1]);

describe('paged list', () => {
  // The first page brings ten rows. With a total of 10 nothing is left to ask for; with 11 one row
  // is, so page 2 is requested.
  it.each([
    [10, ['1'], FOOTER.end],
    [11, ['1', '2'], FOOTER.loading],
  ])('a total of %i: the first reach bottom asks %j', async (count, asked, footer) => {
    const p = list();
    t.http.reply('user_order_mobile', { status: 1, count, Rows: rows(1, 10) });
    p.restart();
    await settle();
    p.nextPage();
    // Read before the clock moves, so the footer has to be set by nextPage itself and not by a
    // reply.
    expect(p.state.loading).toBe(footer);
    vi.advanceTimersByTime(300);
    await settle();
    expect(pagesAsked()).toEqual(asked);
  });

  it('appends the next page, then says the end is reached', async () => {
    const p = list();
    t.http.reply('user_order_mobile', { status: 1, count: 11, Rows: rows(1, 10) });
    t.http.reply('user_order_mobile', { status: 1, count: 11, Rows: rows(11, 1) });
    p.restart();
    await settle();
    p.nextPage();
    vi.advanceTimersByTime(300);
    await settle();
    expect(p.state.list.map((r) => r.id)).toEqual(rows(1, 11).map((r) => r.id));
    // All eleven rows are in, yet the footer is empty; the end text appears only at the next reach
    // bottom.
    expect(p.state.loading).toBe('');
    p.nextPage();
    expect(p.state.loading).toBe(FOOTER.end);
    expect(t.http.calls).toHaveLength(2);
  });

  it('before any reply a reach bottom asks nothing', () => {
    const p = list();
    p.nextPage();
    expect(p.state.loading).toBe(FOOTER.end);
    expect(t.http.calls).toHaveLength(0);
  });

  it.each([
    [
      'a total of 0 empties a list that had rows',
      { status: 1, count: 0, Rows: [] },
      [],
      FOOTER.empty,
      undefined,
    ],
    ['a refusal keeps the rows and says so', { status: 0, msg: 'x' }, [1, 2], FOOTER.refused, undefined],
    ['no rows member keeps the list', { status: 1, count: 5 }, [1, 2], '', undefined],
    [
      'no rows member on an order list',
      { status: 1, count: 5 },
      [1, 2],
      FOOTER.doneNoRows,
      FOOTER.doneNoRows,
    ],
    ['a body that is not JSON is a refusal', '<html>', [1, 2], FOOTER.refused, undefined],
  ])('%s', async (_name, second, ids, footer, noRows) => {
    const p = list(noRows);
    t.http.reply('user_order_mobile', { status: 1, count: 12, Rows: rows(1, 2) });
    p.restart();
    await settle();
    t.http.reply('user_order_mobile', second);
    // Called without nextPage, so the second reply meets a list that already holds ids 1 and 2 and
    // shows whether they are kept.
    p.loadPage();
    await settle();
    expect(p.state.list.map((r) => r.id)).toEqual(ids);
    expect(p.state.loading).toBe(footer);
  });

  it('a failed page changes nothing: "加载中..." stays and the page stays advanced', async () => {
    const p = list();
    t.http.reply('user_order_mobile', { status: 1, count: 30, Rows: rows(1, 10) });
    p.restart();
    await settle();
    t.http.fail('user_order_mobile', 'network');
    p.nextPage();
    vi.advanceTimersByTime(300);
    await settle();
    expect(p.state.loading).toBe(FOOTER.loading);
    // The page number was raised before the request went out, and the failure does not take it
    // back.
    expect(p.state.pageIndex).toBe(2);
    expect(p.state.list).toHaveLength(10);
  });

  it('a pull-down on a list known empty says so at once; a page asked before a restart never lands', async () => {
    const p = list();
    const stop = vi.fn();
    // Leaves the first request unanswered, so that its reply can be delivered after the pull-down.
    t.http.hold('user_order_mobile');
    p.restart();
    const old = t.http.calls[0];
    p.pullDown(stop);
    expect(stop).toHaveBeenCalledOnce();
    expect(p.state.loading).toBe(FOOTER.empty);
    // Three rows arriving for the older request must be dropped; otherwise they would fill a list
    // whose footer has just said it is empty.
    old.respond({ status: 1, count: 3, Rows: rows(1, 3) });
    await settle();
    expect(p.state.list).toEqual([]);
  });
});
