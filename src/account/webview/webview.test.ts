// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWebsiteUrl } from '@/app/config';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import Webview from './webview.vue';

/**
 * Host and path both matter: a different page on this same host is refused in the table below.
 */
const PAGE = 'https://shop.example/api/payment/alipayapp/index.aspx';
/**
 * The two addresses differ in amount and order number only, so a mix-up of two payments shows.
 * They are compared as exact strings, percent-encoding included.
 */
const FIRST = `${PAGE}?pay_order_amount=12&pay_user_name=a&pay_order_no=B1&pay_subject=%E8%B4%AD`;
const SECOND = `${PAGE}?pay_order_amount=30&pay_user_name=a&pay_order_no=B2&pay_subject=%E8%B4%AD`;

let t: TestPlatform;

beforeEach(() => {
  setWebsiteUrl('https://shop.example/');
  t = createTestPlatform();
});
// Mounted markup and the `setAttribute` spy would otherwise reach into the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function open() {
  return mountScreen(Webview, { route: 'pages/webview/webview' });
}

describe('web page screen', () => {
  it('with no url stored: an empty screen, no message, nothing sent', async () => {
    const s = await open();
    expect(s.wrapper.find('iframe').exists()).toBe(false);
    expect(t.toast.shown).toEqual([]);
    expect(t.http.calls).toEqual([]);
  });

  it("shows the stored page in a sandboxed frame that runs its scripts and forms, without the app's origin or a referrer", async () => {
    // The key has to be stored before the screen opens.
    t.store.seed('url', FIRST);
    const s = await open();
    const frame = s.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(FIRST);
    // scripts and forms for the page and its gateway; never the app's origin (no allow-same-origin)
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-scripts',
      'allow-top-navigation-by-user-activation',
    ]);
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
  });

  // Each row breaks one condition: the host, the path, the scheme, or the type. The object in the
  // last row holds an acceptable address, yet only a string may be shown.
  it.each([
    ['another site', 'https://evil.example/api/payment/alipayapp/index.aspx?x=1'],
    ['another page of the shop', 'https://shop.example/tools/VazEziZadEzu_ajax.ashx?action=get_user_xxinfo'],
    ['a script address', 'javascript:alert(1)'],
    ['a stored object', { href: FIRST }],
  ])('%s stays unshown', async (_n, value) => {
    t.store.seed('url', value);
    const s = await open();
    expect(s.wrapper.find('iframe').exists()).toBe(false);
  });

  // Writing `src` again reloads a frame even when the address is the same, which would throw away
  // a payment page in use. The spy is set after the first load, so it sees only writes made by the
  // later show, and the element check rules out a frame that was rebuilt.
  it('the same address at a later show keeps the page; a new one replaces it', async () => {
    t.store.seed('url', FIRST);
    const s = await open();
    const el = s.wrapper.find('iframe').element as HTMLIFrameElement;
    const setSrc = vi.spyOn(el, 'setAttribute');
    await s.show();
    await settle();
    expect(setSrc).not.toHaveBeenCalled();
    expect(s.wrapper.find('iframe').element).toBe(el);
    await t.store.write('url', SECOND);
    await s.show();
    await settle();
    expect(s.wrapper.find('iframe').attributes('src')).toBe(SECOND);
  });

  // Here both writes come before the screen opens, so its first read must give the newest address.
  it('a second payment that wrote a new address before the screen opened shows the new page', async () => {
    t.store.seed('url', FIRST);
    await t.store.write('url', SECOND);
    const s = await open();
    expect(s.wrapper.find('iframe').attributes('src')).toBe(SECOND);
  });

  // A missing key means an empty screen only at opening; later it must not clear a page already
  // shown.
  it('a later show with the key gone keeps what is shown', async () => {
    t.store.seed('url', FIRST);
    const s = await open();
    await t.store.remove('url');
    await s.show();
    expect(s.wrapper.find('iframe').attributes('src')).toBe(FIRST);
  });
});
