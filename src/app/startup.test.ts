import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearLogForTests, loggedLines, setLogSink } from '../platform/log';
import { settle } from '../platform/testScreen';
import { startApp } from './startup';
import { getWebsiteUrl } from './config';

describe('start-up', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('sets the base address, writes the launch lines and opens the home tab under the tab bar', async () => {
    clearLogForTests();
    setLogSink(() => {});
    // the home screen loads its catalogue once drawn; the server answers nothing here
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    document.body.innerHTML = '<div id="app"></div>';
    const navigator = startApp('#app');
    await navigator.start();
    await settle();
    expect(getWebsiteUrl()).toMatch(/\/$/);
    expect(navigator.visible?.route).toBe('pages/index/index');
    expect(document.querySelector('.tab-bar [data-tab="pages/index/index"]')?.getAttribute('data-chosen')).toBe('true');
    expect(loggedLines().slice(0, 2).map((l) => l.split(' ')[0] + ' ' + l.split(' ')[1])).toEqual(['App Launch', 'App Show']);
    expect(document.querySelectorAll('section.screen')).toHaveLength(1);
  });
});
