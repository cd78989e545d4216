/*
 * Starts the whole app in a test document and checks the first screen, the launch lines and the
 * reaction to going to the background and back. Each test mounts on a fresh #app element with
 * fetch replaced, then waits for the navigator and for pending work to settle before looking at
 * the page. The document, the local store and the log outlive a test, so they are cleaned between
 * tests or before the lines that matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogForTests, loggedLines, setLogSink } from '@/platform/log';
import { settle } from '@/platform/testScreen';
import { startApp } from './startup';
import { getWebsiteUrl } from './config';

/** the words of a debug line, without the source place at its end */
const words = (line: string) => line.replace(/ \S+:\d+$/, '');

function setVisibility(state: 'visible' | 'hidden'): void {
  // Shadows the document's own property; configurable lets a later call replace the getter.
  // Changing the value fires nothing, hence the event below.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('start-up', () => {
  // each start adds its visibility listener; the next test starts a fresh app without them
  const added: [string, EventListenerOrEventListenerObject][] = [];
  beforeEach(() => {
    // Taken before the spy is installed, so that the replacement calls the real method and not
    // itself.
    const add = document.addEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation(
      (
        type: string,
        listener: EventListenerOrEventListenerObject,
        options?: boolean | AddEventListenerOptions,
      ) => {
        added.push([type, listener]);
        add(type, listener, options);
      },
    );
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test records only its
    // own listeners.
    for (const [type, listener] of added.splice(0)) document.removeEventListener(type, listener);
    document.body.innerHTML = '';
    localStorage.clear();
    vi.useRealTimers();
  });

  it('sets the base address, writes the launch lines and opens the home tab under the tab bar', async () => {
    // The launch lines are read from the start of the log, so it must be empty before the app
    // starts.
    clearLogForTests();
    setLogSink(() => {});
    // the home screen loads its catalogue once drawn; the server answers nothing here
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    document.body.innerHTML = '<div id="app"></div>';
    const navigator = startApp('#app');
    // startApp begins this without waiting for it; calling it here gives a promise to await.
    await navigator.start();
    await settle();
    expect(getWebsiteUrl()).toMatch(/\/$/);
    expect(navigator.visible?.route).toBe('pages/index/index');
    expect(
      document.querySelector('.tab-bar [data-tab="pages/index/index"]')?.getAttribute('data-chosen'),
    ).toBe('true');
    expect(
      loggedLines()
        .slice(0, 2)
        .map((l) => l.split(' ')[0] + ' ' + l.split(' ')[1]),
    ).toEqual(['App Launch', 'App Show']);
    expect(document.querySelectorAll('section.screen')).toHaveLength(1);
  });

  it.each([
    ['an empty store', null],
    ['a stored token', 'tk-stored'],
  ])('with %s opens the home tab and no log-in screen', async (_, token) => {
    // The store keeps values as JSON text, so the token is written with its quotes.
    if (token) localStorage.setItem('qs:token', JSON.stringify(token));
    setLogSink(() => {});
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    document.body.innerHTML = '<div id="app"></div>';
    const navigator = startApp('#app');
    await navigator.start();
    await settle();
    expect([...document.querySelectorAll('section.screen')].map((s) => s.getAttribute('data-route'))).toEqual(
      ['pages/index/index'],
    );
    // The home tab is not counted among the opened pages, so this list stays empty.
    expect(navigator.state.pages).toHaveLength(0);
  });

  it('going to the background and back writes "App Hide" and "App Show"; the showing screen gets its show', async () => {
    localStorage.setItem('qs:token', JSON.stringify('tk-1'));
    setLogSink(() => {});
    // Builds a new Response per call, because a response body can be read only once.
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('{}')));
    document.body.innerHTML = '<div id="app"></div>';
    const navigator = startApp('#app');
    await navigator.start();
    vi.useFakeTimers();
    await settle();
    // Lets timers set so far run out before the counts below are taken as the baseline.
    vi.advanceTimersByTime(1000);
    await settle();
    const recommends = () =>
      fetch.mock.calls.filter(([url]) => String(url).includes('action=Get_recommend')).length;
    const before = recommends();
    const requestsBefore = fetch.mock.calls.length;
    clearLogForTests();

    setVisibility('hidden');
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(loggedLines().map(words)).toEqual(['App Hide']);
    // Hiding the app must send nothing, even after a second has passed.
    expect(fetch.mock.calls.length).toBe(requestsBefore);

    setVisibility('visible');
    await settle();
    vi.advanceTimersByTime(1000);
    await settle();
    // The log was not cleared in between, so the earlier line is still first.
    expect(loggedLines().map(words)).toEqual(['App Hide', 'App Show']);
    // the home tab's own show: its recommendations once more, and nothing of the frame
    expect(recommends()).toBe(before + 1);
    expect(navigator.visible?.route).toBe('pages/index/index');
  });
});
