// Start-up: the base address first, then the app with its configuration, then the entry
// screen under the tab bar. Nothing else runs: no store read, no request to the server (once the
// entry screen is ready, the other screens' code is fetched while the browser is idle).
import { createApp } from 'vue';
import { setWebsiteUrl, resolveWebsiteUrl } from './config';
import { frameConfig } from './appConfig';
import { Navigator } from '@/platform/navigator';
import { installNavigation } from '@/platform/navigation';
import { installPlatform, type Toaster } from '@/platform/services';
import { browserHttp } from '@/platform/http';
import { offPageHttp } from '@/platform/offPageHttp';
import { countingHttp, whenPageSettled } from '@/platform/settle';
import { browserStore } from '@/platform/store';
import { browserPicker } from '@/platform/picker';
import { followHistory } from '@/platform/history';
import { debugLog } from '@/platform/log';
import { packaged } from './assets';
import AppShell from '@/platform/AppShell.vue';

// Vant's toast and its styles come with the first toast rather than with the first script
const lazyToaster: Toaster = {
  show: (options) => import('@/platform/toast').then(({ browserToaster }) => browserToaster.show(options)),
};

// after the tabs, the screens of a purchase come first: the home and the cart lead there
const PURCHASE_ROAD = [
  'pages/product/product_detail/proDetail',
  'pages/order/confirm_an_order/confirm_an_order',
  'pages/orderinformation/orderinformation',
  'pages/payment/payment',
  'pages/login/login',
  'pages/product/search/search',
];

/** the screens a purchase opens by a tap, built ahead so that they show at once (the cart once, before its first show) */
const BUILT_AHEAD = [
  'pages/product/product_detail/proDetail',
  'pages/order/confirm_an_order/confirm_an_order',
  'pages/cart/cart',
];

/** the worker that sends the calls from now on; without workers they go on from the page */
function startCallsWorker(calls: ReturnType<typeof offPageHttp>): void {
  try {
    calls.use(new Worker(new URL('../platform/httpWorker.ts', import.meta.url), { type: 'module' }));
  } catch {
    debugLog('calls stay on the page');
  }
}

export function startApp(mountPoint: string | Element): Navigator {
  setWebsiteUrl(resolveWebsiteUrl());
  const calls = offPageHttp(browserHttp);
  const { http, pending } = countingHttp(calls);
  installPlatform({ http, store: browserStore, toast: lazyToaster, picker: browserPicker });

  const navigator = new Navigator(frameConfig(packaged));
  installNavigation(navigator);
  createApp(AppShell, { navigator }).mount(mountPoint);
  followHistory(navigator);
  void navigator.start();
  // the other screens' code arrives while the member looks at the first one, so a tap waits for no
  // download; it starts once the first screen's replies and pictures are in, so that on a slow
  // network it takes nothing from them, and the screens beyond a purchase come a few seconds
  // later, out of the way of the first taps. The toast's code comes last: a failure here leaves
  // it to the first toast
  window.addEventListener('pointerdown', () => navigator.noteInput(), { capture: true, passive: true });
  void navigator
    .prefetchScreens({
      after: () => whenPageSettled({ pending }).then(() => startCallsWorker(calls)),
      first: PURCHASE_ROAD,
      stage: BUILT_AHEAD,
      restAfterMs: 3000,
    })
    .then(() => import('@/platform/toast'))
    .catch(() => undefined);

  debugLog('App Launch');
  debugLog('App Show');
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      debugLog('App Show');
      navigator.appShown();
    } else {
      debugLog('App Hide');
      navigator.appHidden();
    }
  });
  return navigator;
}
