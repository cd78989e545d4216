/*
 * Drives a paged list against a test HTTP service with fake timers. A reach-bottom only schedules
 * a request, so tests advance the clock to send it and then settle to let the reply land. The
 * early tests check the footer and the rows for single replies; the step table then plays
 * requests, answers, failures and restarts in chosen orders, and the last tests cover the signal
 * that makes a short list go on by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/platform/timers';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { settle } from '@/platform/testScreen';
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

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Replaced by each call of list(), so a test must create its list before it sets up or inspects
 * this spy.
 */
let grew = vi.fn();

function list(noRowsFooter?: string) {
  grew = vi.fn();
  return usePagedList<{ id: number }>({
    timers: createTimers(),
    rowsMember: 'Rows',
    noRowsFooter,
    grew,
    send: (page, size) =>
      request('user_order_mobile', [
        ['token', 'tk'],
        ['page', page],
        ['pagesize', size],
      ]),
  });
}

/**
 * The page numbers come back as text, in the order the requests were sent, repeats included.
 */
const pagesAsked = () => t.http.calls.map((c) => c.form.find(([n]) => n === 'page')?.[1]);

describe('paged list', () => {
  // The end check compares the total with the pages asked times 10: 10 <= 10 ends the list, while
  // 11 > 10 asks page 2.
  it.each([
    [10, ['1'], FOOTER.end],
    [11, ['1', '2'], FOOTER.loading],
  ])('a total of %i: the first reach bottom asks %j', async (count, asked, footer) => {
    const p = list();
    t.http.reply('user_order_mobile', { status: 1, count, Rows: rows(1, 10) });
    p.restart();
    await settle();
    p.nextPage();
    // Read before the clock moves: the footer changes at the reach-bottom itself, not when the
    // request goes out.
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
    expect(p.state.loading).toBe('');
    // Two pages cover 20 rows and the total is 11, so this step sets the footer and sends nothing.
    p.nextPage();
    expect(p.state.loading).toBe(FOOTER.end);
    expect(t.http.calls).toHaveLength(2);
  });

  // The total and the last asked page both start at 0, so 0 <= 0 counts as the end.
  it('before any reply a reach bottom asks nothing', () => {
    const p = list();
    p.nextPage();
    expect(p.state.loading).toBe(FOOTER.end);
    expect(t.http.calls).toHaveLength(0);
  });

  // The first reply's total of 12 exceeds one page of 10, which is what lets page 2 be asked
  // although only two rows came.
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
    p.nextPage();
    vi.advanceTimersByTime(300);
    await settle();
    expect(p.state.list.map((r) => r.id)).toEqual(ids);
    expect(p.state.loading).toBe(footer);
  });

  it('a pull-down on a list known empty says so at once; a page asked before a restart never lands', async () => {
    const p = list();
    const stop = vi.fn();
    t.http.hold('user_order_mobile');
    p.restart();
    // This request belongs to the first restart. pullDown restarts again and moves the generation
    // on, so the three rows answered below are dropped.
    const old = t.http.calls[0];
    p.pullDown(stop);
    expect(stop).toHaveBeenCalledOnce();
    // No reply has set a total yet, so it is still 0 and the footer says empty without waiting for
    // the server.
    expect(p.state.loading).toBe(FOOTER.empty);
    old.respond({ status: 1, count: 3, Rows: rows(1, 3) });
    await settle();
    expect(p.state.list).toEqual([]);
  });
});

/** a page of 10 rows out of 25 (page 3 holds 5) */
const pageOf = (n: number) => ({ status: 1, count: 25, Rows: rows((n - 1) * 10 + 1, n === 3 ? 5 : 10) });
/**
 * The number in answer and fail is the page, not the position of the call; in wait it is
 * milliseconds.
 */
type Step =
  | ['bottom']
  | ['wait', number]
  | ['answer', number, unknown]
  | ['fail', number]
  | ['restart']
  | ['footer', string];

describe('which pages are asked, and in which order their rows land', () => {
  // Each case starts with page 1 landed and a total of 25. In the first, the waits run separately:
  // page 2 is due at 300 ms and page 3 at 100 + 300 = 400 ms. A refusal sets the total to 0, yet
  // the page waiting to be asked again lets the next reach-bottom past the end check. In the
  // footer case, page 3 is still on its way when page 2 fails, so the loading text stays until
  // page 3 answers.
  it.each<[string, Step[], string[], number[], string]>([
    [
      'two quick reach-bottoms ask pages 2 and 3',
      [
        ['bottom'],
        ['wait', 100],
        ['bottom'],
        ['wait', 300],
        ['answer', 2, pageOf(2)],
        ['answer', 3, pageOf(3)],
      ],
      ['1', '2', '3'],
      rows(1, 25).map((r) => r.id),
      '',
    ],
    [
      'page 3 answered before page 2 lands after it',
      [['bottom'], ['bottom'], ['wait', 300], ['answer', 3, pageOf(3)], ['answer', 2, pageOf(2)]],
      ['1', '2', '3'],
      rows(1, 25).map((r) => r.id),
      '',
    ],
    [
      'an unanswered page is asked again at the next reach bottom, its rows once',
      [['bottom'], ['wait', 300], ['fail', 2], ['bottom'], ['wait', 300], ['answer', 2, pageOf(2)]],
      ['1', '2', '2'],
      rows(1, 20).map((r) => r.id),
      '',
    ],
    [
      'a refused page is asked again before the page after it',
      [
        ['bottom'],
        ['wait', 300],
        ['answer', 2, { status: 0, msg: 'busy' }],
        ['bottom'],
        ['wait', 300],
        ['answer', 2, pageOf(2)],
        ['bottom'],
        ['wait', 300],
        ['answer', 3, pageOf(3)],
      ],
      ['1', '2', '2', '3'],
      rows(1, 25).map((r) => r.id),
      '',
    ],
    [
      'a failed page 2 holds back page 3 until it comes',
      [
        ['bottom'],
        ['bottom'],
        ['wait', 300],
        ['answer', 3, pageOf(3)],
        ['fail', 2],
        ['bottom'],
        ['wait', 300],
        ['answer', 2, pageOf(2)],
      ],
      ['1', '2', '3', '2'],
      rows(1, 25).map((r) => r.id),
      '',
    ],
    [
      'page 2 fails, then page 3 answers: nothing on its way, the footer stops saying one is; page 2 asked again lands first',
      [
        ['bottom'],
        ['bottom'],
        ['wait', 300],
        ['fail', 2],
        ['footer', FOOTER.loading],
        ['answer', 3, pageOf(3)],
        ['footer', ''],
        ['bottom'],
        ['footer', FOOTER.loading],
        ['wait', 300],
        ['answer', 2, pageOf(2)],
      ],
      ['1', '2', '3', '2'],
      rows(1, 25).map((r) => r.id),
      '',
    ],
    [
      'a restart with page 2 on its way drops it',
      [['bottom'], ['wait', 300], ['restart'], ['answer', 2, pageOf(2)], ['answer', 1, pageOf(1)]],
      ['1', '2', '1'],
      rows(1, 10).map((r) => r.id),
      '',
    ],
    [
      'a restart during the wait asks nothing for the old list',
      [['bottom'], ['restart'], ['wait', 300], ['answer', 1, pageOf(1)]],
      ['1', '1'],
      rows(1, 10).map((r) => r.id),
      '',
    ],
  ])('%s', async (_name, steps, asked, ids, footer) => {
    t.http.hold('user_order_mobile');
    const p = list();
    p.restart();
    t.http.calls[0].respond(pageOf(1));
    await settle();
    // Call 0 is page 1, already answered above, so a later answer for page 1 has to find the
    // request of a restart.
    const answered = new Set<number>([0]);
    /** the latest unanswered call of page n */
    const callOf = (n: number) => {
      // Searches from the newest call, so a page asked twice resolves to its repeat.
      for (let i = t.http.calls.length - 1; i >= 0; i--) {
        const page = t.http.calls[i].form.find(([k]) => k === 'page')?.[1];
        if (page === String(n) && !answered.has(i)) {
          answered.add(i);
          return t.http.calls[i];
        }
      }
      // Makes a case fail with the page number when its steps answer a page that was never
      // requested.
      throw new Error(`page ${n} was not asked`);
    };
    for (const step of steps) {
      if (step[0] === 'bottom') {
        t.http.hold('user_order_mobile');
        p.nextPage();
      } else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'restart') {
        t.http.hold('user_order_mobile');
        p.restart();
      } else if (step[0] === 'answer') callOf(step[1]).respond(step[2]);
      else if (step[0] === 'footer') expect(p.state.loading).toBe(step[1]);
      else callOf(step[1]).fail('network');
      // Lets the promise callbacks of this step run before the next one, so the order of the steps
      // is the order in which replies are handled.
      await settle();
    }
    expect(pagesAsked()).toEqual(asked);
    expect(p.state.list.map((r) => r.id)).toEqual(ids);
    expect(p.state.loading).toBe(footer);
  });

  it('tells the screen when rows were added, never for a page that adds none, so an empty page never loops', async () => {
    const p = list();
    t.http.reply('user_order_mobile', { status: 1, count: 40, Rows: rows(1, 3) });
    p.restart();
    await settle();
    // a list that fits the screen: the screen answers the news with its reach-bottom
    expect(grew).toHaveBeenCalledTimes(1);
    // Both forms count as taken without rows: the sequence moves on to the next page, so the first
    // round asks page 2 and the second page 3, and neither calls grew.
    for (const empty of [
      { status: 1, count: 40, Rows: [] },
      { status: 1, count: 40 },
    ]) {
      t.http.reply('user_order_mobile', empty);
      p.nextPage();
      vi.advanceTimersByTime(300);
      await settle();
    }
    expect(grew).toHaveBeenCalledTimes(1);
    expect(p.state.loading).toBe('');
  });

  it('a list that fits the screen asks an unanswered page again once by itself; after a second failure it waits for the member', async () => {
    const p = list();
    // the screen's bottom stays in view: each bottom check gives a reach-bottom
    grew.mockImplementation(() => p.nextPage());
    // Page 1 lands and grew asks page 2. Its timeout is a first failure, so grew runs again and
    // repeats it; the network failure is the second and gives no further call.
    t.http
      .reply('user_order_mobile', { status: 1, count: 40, Rows: rows(1, 3) })
      .fail('user_order_mobile', 'timeout')
      .fail('user_order_mobile', 'network');
    p.restart();
    await settle();
    // Five rounds are more than the two requests need, so an endless repeat would show up as extra
    // pages.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(300);
      await settle();
    }
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    // The idle callback clears the loading text, since nothing is on its way while page 2 waits to
    // be asked again.
    expect(p.state.loading).toBe('');
    // the member's next reach-bottom asks it again, and its rows land once
    t.http.reply('user_order_mobile', { status: 1, count: 40, Rows: rows(4, 3) });
    p.nextPage();
    vi.advanceTimersByTime(300);
    await settle();
    // Landing these rows calls grew, which schedules page 3, but the clock is not advanced again,
    // so that request is not in the list.
    expect(pagesAsked()).toEqual(['1', '2', '2', '2']);
    expect(p.state.list.map((r) => r.id)).toEqual(rows(1, 6).map((r) => r.id));
  });
});
