// Tap-to-drawn times in Debian's Chromium on a calibrated phone, at a phone viewport, signed in as
// the seeded buyer. Before each set of taps the page's CPU slowdown (DevTools protocol) is bisected
// until the page scores a device class's benchmark index (see calibrate.ts). Each run starts the
// app afresh on the home tab, waits until the page is quiet, taps with touch events sent to the
// browser, and takes the time from the tap's input event to the first animation frame in which
// the new screen shows content of its own from the server. The requests each screen sends from
// the tap until it has settled are counted against the ones its behaviour sends. `compareTaps`
// measures two builds in turn, run for run, under one calibration.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { benchmarkIndexInPage, calibrate, type Calibration, type DeviceClass } from './calibrate';
import { median, quartiles } from './stats';
import { chromiumPath, PHONE } from '../tools/phone.ts';

/** openings per tap */
export const RUNS = 20;
/** after the content is drawn, timers of the new screen may still send (browse record 1000 ms, freight 600 ms) */
const SETTLE_MS = 1500;
/** a tap is made once the page has run no long task for this long (at most QUIET_MAX_MS after it is ready) */
const QUIET_MS = 500;
const QUIET_MAX_MS = 5000;
const ACCOUNT = 'tools/VazEziZadEzu_ajax.ashx';
const BUYER = { phone: '13812345678', password: 'qs123456' };

/** What the probe waits for: text of the server's reply shown in the active screen of a route (or anywhere on the page, for a panel). */
interface Target {
  route: string;
  text: string;
  /** the text stands in a panel above the screen rather than inside the screen's section */
  anywhere?: boolean;
}

export interface TapResult {
  name: string;
  /** null when the screen is not built or the run failed */
  medianMs: number | null;
  /** 25th and 75th percentile of the samples */
  p25Ms: number | null;
  p75Ms: number | null;
  samples: number[];
  calibration?: Calibration;
  /** medians: the new screen's section active, the content's text in the DOM (on screen or not) */
  screenMs?: number | null;
  presentMs?: number | null;
  /** a wait the screens' own behaviour sets between the tap and the load (ms) */
  setWaitMs: number;
  note?: string;
  requests?: RequestTally;
}

export interface RequestTally {
  api: string[];
  expected: string[];
  extra: string[];
  missing: string[];
  /** files other than the server's actions: chunks, style sheets, pictures, fonts */
  files: { scripts: number; styles: number; pictures: number; fonts: number; other: number };
  duplicates: string[];
}

declare global {
  interface Window {
    __benchProbe?: {
      t0: number | null;
      tScreen: number | null;
      tPresent: number | null;
      t1: number | null;
      done: boolean;
    };
    /** settles when the probe has found its target drawn */
    __benchDrawn?: Promise<void>;
  }
}

/** Installs the probe: the tap's time from its first input event, the drawn time from the first frame callback that finds the target in the DOM and on screen. */
async function arm(page: Page, target: Target): Promise<void> {
  await page.evaluate((target) => {
    const probe = {
      t0: null as number | null,
      tScreen: null as number | null,
      tPresent: null as number | null,
      t1: null as number | null,
      done: false,
    };
    window.__benchProbe = probe;
    let drawn!: () => void;
    window.__benchDrawn = new Promise<void>((resolve) => (drawn = resolve));
    const onInput = (e: Event) => {
      if (probe.t0 !== null) return;
      const now = performance.now();
      probe.t0 = e.timeStamp > 0 && e.timeStamp <= now ? e.timeStamp : now;
    };
    for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click'])
      window.addEventListener(type, onInput, { capture: true, once: true });

    const onScreen = (el: Element) => {
      if (!(el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }))
        return false;
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth
      );
    };
    const find = (): boolean => {
      const screen = document.querySelector(
        `section.screen[data-active="true"][data-route="${target.route}"]`,
      );
      if (!screen) return false;
      if (probe.tScreen === null) probe.tScreen = performance.now();
      const root = target.anywhere ? document.body : screen;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent?.trim() !== target.text || !n.parentElement) continue;
        if (probe.tPresent === null) probe.tPresent = performance.now();
        if (onScreen(n.parentElement)) return true;
      }
      return false;
    };
    // checked at every frame: a panel slides in, and a shown tab turns visible, without new nodes.
    // A sliding panel counts as drawn at the first frame in which any part of the target (a chip)
    // lies inside the viewport, not when the slide ends.
    const frame = () => {
      if (probe.t0 !== null && find()) {
        probe.t1 = performance.now();
        probe.done = true;
        drawn();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, target);
}

/**
 * Waits until the page has run no task over 50 ms for QUIET_MS (at most QUIET_MAX_MS): a tap then
 * measures its own work, not that of the screen it comes from, which the start-up figures cover.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let last = start;
        const seen = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        seen.observe({ type: 'longtask', buffered: false });
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - start >= maxMs) {
            seen.disconnect();
            resolve();
          } else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    { quietMs: QUIET_MS, maxMs: QUIET_MAX_MS },
  );
}

/**
 * Taps the element as a finger would: touch events sent to the browser at the element's centre,
 * found beforehand, so that no script of the measuring tool runs in the page at the tap (a
 * locator's tap checks the element in the page first and watches the tap's events there).
 */
async function fingerTap(page: Page, tap: Locator): Promise<() => Promise<void>> {
  await tap.scrollIntoViewIfNeeded();
  const box = await tap.boundingBox();
  if (!box) throw new Error('the element to tap is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await tap.evaluate(
    (el, [x, y]) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (el === at || el.contains(at) || at.contains(el));
    },
    [x, y] as const,
  );
  if (!hit) throw new Error('another element covers the one to tap');
  return () => page.touchscreen.tap(x, y);
}

async function drawnTimes(
  page: Page,
  drawn: Promise<void>,
): Promise<{ ms: number; screenMs: number | null; presentMs: number | null }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    drawn,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('the screen was not drawn within 15 s')), 15_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const p = await page.evaluate(() => window.__benchProbe!);
  const since = (t: number | null) => (t !== null ? t - p.t0! : null);
  return { ms: p.t1! - p.t0!, screenMs: since(p.tScreen), presentMs: since(p.tPresent) };
}

function apiName(url: string): string | null {
  const u = new URL(url);
  if (!u.pathname.includes('/tools/')) return null;
  return u.searchParams.get('action') ?? u.pathname.split('/').pop() ?? u.pathname;
}

function tally(urls: { url: string; type: string }[], expected: string[]): RequestTally {
  const api = urls.map((r) => apiName(r.url)).filter((a): a is string => a !== null);
  const left = [...expected];
  const extra: string[] = [];
  for (const a of api) {
    const i = left.indexOf(a);
    if (i >= 0) left.splice(i, 1);
    else extra.push(a);
  }
  const files = { scripts: 0, styles: 0, pictures: 0, fonts: 0, other: 0 };
  const seen = new Map<string, number>();
  for (const r of urls) {
    if (apiName(r.url) !== null) continue;
    seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
    if (r.type === 'script') files.scripts++;
    else if (r.type === 'stylesheet') files.styles++;
    else if (r.type === 'image') files.pictures++;
    else if (r.type === 'font') files.fonts++;
    else files.other++;
  }
  const duplicates = [...seen].filter(([, n]) => n > 1).map(([u, n]) => `${new URL(u).pathname} ×${n}`);
  return { api, expected, extra, missing: left, files, duplicates };
}

interface Scenario {
  name: string;
  setWaitMs: number;
  /** what the screen's behaviour sends from the tap until it settles */
  expected: string[];
  /** the screens it needs, as source files */
  needs: string[];
  /** brings the app to the screen before the tap; returns the element to tap and what to wait for */
  prepare(page: Page): Promise<{ tap: Locator; target: Target }>;
}

const active = (page: Page) => page.locator('section.screen[data-active="true"]');

async function json(url: string, init?: RequestInit): Promise<any> {
  const res = await fetch(url, init);
  return res.json();
}

function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/** What the taps of one server need: its seeded records, the scenarios, a fresh signed-in start. */
async function tapSetup(baseUrl: string): Promise<{
  scenarios: Scenario[];
  resetAndSignIn(page: Page): Promise<void>;
  homeTitle: string;
}> {
  const signIn = async (): Promise<string> => {
    const login = await json(
      `${baseUrl}${ACCOUNT}?action=user_login`,
      form({ site: 'mobile', txtUserName: BUYER.phone, txtPassword: BUYER.password }),
    );
    const token = String(login.access_token ?? '');
    if (!token) throw new Error(`log-in refused: ${login.msg}`);
    return token;
  };
  // the database back to the seed (cart, addresses), then a new log-in: the reset ends every session
  const resetAndSignIn = async (page: Page): Promise<void> => {
    await fetch(`${baseUrl}__test/reset`, { method: 'POST' });
    const token = await signIn();
    await page.goto(`${baseUrl}__test/blank`);
    await page.evaluate((value) => localStorage.setItem('qs:token', value), JSON.stringify(token));
  };
  const token = await signIn();

  // what the server will show, to know each screen's own content
  const list = await json(
    `${baseUrl}tools/article_ajax.ashx?action=getArticleList&channel_name=goods&pageIndex=1&pageSize=6`,
  );
  const products: { id: number; title: string }[] = list.data ?? [];
  let specProduct: { id: number; title: string; chip: string } | null = null;
  for (const p of products) {
    const spec = await json(`${baseUrl}tools/article_ajax.ashx?action=getArticleSpec&id=${p.id}`);
    const value = (spec.data ?? []).find((r: { parent_id: number }) => Number(r.parent_id) !== 0);
    if (value) {
      specProduct = { ...p, chip: String(value.title) };
      break;
    }
  }
  const info = async (id: number) =>
    String((await json(`${baseUrl}${ACCOUNT}?action=GetArticleInfo&token=&id=${id}`)).data?.[0]?.title ?? '');
  const cart = await json(
    `${baseUrl}${ACCOUNT}?action=Get_Cart_Goods`,
    form({ token, pageIndex: '1', pageSize: '6' }),
  );
  const cartLines: { title: string; article_id: number }[] = cart.rows ? JSON.parse(cart.rows) : [];
  const firstLine = cartLines[0];
  const homeTitle = products[0]?.title ?? '';

  const homeDrawn = async (page: Page) => {
    await active(page).getByText(homeTitle, { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200); // the recommendations reload 600 ms after the show
  };
  const openCart = async (page: Page) => {
    await homeDrawn(page);
    await page.locator('.tab-bar [data-tab="pages/cart/cart"]').tap();
    await active(page).getByText(firstLine.title, { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800); // every line is unchosen 400 ms after the show
  };
  const openProduct = async (page: Page, p: { title: string }) => {
    await homeDrawn(page);
    await active(page).getByText(p.title, { exact: true }).first().tap();
    await page.waitForFunction(
      (title) =>
        document
          .querySelector(
            'section.screen[data-active="true"][data-route="pages/product/product_detail/proDetail"]',
          )
          ?.textContent?.includes(title),
      await info(products.find((x) => x.title === p.title)!.id),
      { timeout: 15_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
  };

  const scenarios: Scenario[] = [
    {
      name: 'home → product screen',
      setWaitMs: 0,
      expected: ['getArticleSpec', 'GetArticleInfo', 'browse_add'],
      needs: [HOME, PRODUCT],
      async prepare(page) {
        await homeDrawn(page);
        return {
          tap: active(page).getByText(homeTitle, { exact: true }).first(),
          target: { route: 'pages/product/product_detail/proDetail', text: await info(products[0].id) },
        };
      },
    },
    {
      name: 'tab switch home → cart (first show)',
      setWaitMs: 100,
      expected: ['Get_Cart_Goods'],
      needs: [HOME, CART],
      async prepare(page) {
        await homeDrawn(page);
        return {
          tap: page.locator('.tab-bar [data-tab="pages/cart/cart"]'),
          target: { route: 'pages/cart/cart', text: firstLine?.title ?? '' },
        };
      },
    },
    {
      name: 'tab switch cart → home (created tab)',
      setWaitMs: 0,
      expected: ['Get_recommend'],
      needs: [HOME, CART],
      async prepare(page) {
        await openCart(page);
        return {
          tap: page.locator('.tab-bar [data-tab="pages/index/index"]'),
          target: { route: 'pages/index/index', text: homeTitle },
        };
      },
    },
    {
      name: 'cart → order confirmation',
      setWaitMs: 500,
      expected: ['GetBuyGoodsList', 'user_address_list', 'getPaymentList', 'FreightTemplate_list'],
      needs: [HOME, CART, CONFIRM],
      async prepare(page) {
        await openCart(page);
        // choose the first line by its mark, the first thing in its strip
        const mark = active(page).locator('.qs-icon-glyph').first();
        await mark.tap();
        return {
          tap: active(page).getByText('结算', { exact: true }).first(),
          target: { route: 'pages/order/confirm_an_order/confirm_an_order', text: firstLine?.title ?? '' },
        };
      },
    },
    {
      name: 'product → choice panel open',
      setWaitMs: 0,
      expected: ['get_user_xxinfo'],
      needs: [HOME, PRODUCT],
      async prepare(page) {
        if (!specProduct) throw new Error('no product with choices among the home rows');
        await openProduct(page, specProduct);
        return {
          tap: active(page).getByText('选择规格', { exact: true }).first(),
          target: { route: 'pages/product/product_detail/proDetail', text: specProduct.chip, anywhere: true },
        };
      },
    },
  ];
  return { scenarios, resetAndSignIn, homeTitle };
}

const HOME = 'src/catalogue/index/index.vue';
const PRODUCT = 'src/catalogue/product/product_detail/proDetail.vue';
const CART = 'src/catalogue/cart/cart.vue';
const CONFIRM = 'src/checkout/order/confirm_an_order/confirm_an_order.vue';
/** the source files of the screens the taps need: a build without one of them cannot measure its taps */
export const TAP_SCREENS = [HOME, PRODUCT, CART, CONFIRM];

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
}

/** a phone: its own context and page, with a DevTools session to slow its CPU */
async function phone(
  browser: Browser,
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    ...PHONE,
  });
  // the bench's own page functions are compiled with named helpers: give them their one helper
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** One opening: a fresh start, the screen before the tap, the tap, the time until drawn; the requests it sent. */
async function tapOnce(
  page: Page,
  setup: Awaited<ReturnType<typeof tapSetup>>,
  s: Scenario,
): Promise<{
  ms: number;
  screenMs: number | null;
  presentMs: number | null;
  seen: { url: string; type: string }[];
}> {
  await setup.resetAndSignIn(page); // the seeded cart and addresses for every run
  await page.goto('./');
  const { tap, target } = await s.prepare(page);
  await tap.waitFor();
  const seen: { url: string; type: string }[] = [];
  const onRequest = (r: { url(): string; resourceType(): string }) =>
    seen.push({ url: r.url(), type: r.resourceType() });
  const touch = await fingerTap(page, tap);
  await arm(page, target);
  // waits in the page without polling, so that nothing of the bench runs there meanwhile
  const drawn = page.evaluate(() => window.__benchDrawn);
  await quiet(page);
  page.on('request', onRequest);
  try {
    await touch();
    const t = await drawnTimes(page, drawn);
    await page.waitForTimeout(SETTLE_MS);
    return { ...t, seen };
  } finally {
    page.off('request', onRequest);
  }
}

/** the CPU slowdown at which a blank page of the phone scores the device class */
async function calibrated(phone: { page: Page; cdp: CDPSession }, baseUrl: string, device: DeviceClass) {
  await phone.page.goto(`${baseUrl}__test/blank`);
  return calibrate(
    (rate) => phone.cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined),
    () => phone.page.evaluate(benchmarkIndexInPage),
    device.score,
  );
}

export async function measureTaps(
  baseUrl: string,
  builtScreens: Set<string>,
  device: DeviceClass,
  options: { runs?: number; only?: (name: string) => boolean; log?: (text: string) => void } = {},
): Promise<{ start: RequestTally | null; taps: TapResult[] }> {
  const { runs = RUNS, only = () => true, log = () => {} } = options;
  const setup = await tapSetup(baseUrl);
  const browser = await launch();
  const results: TapResult[] = [];
  let start: RequestTally | null = null;
  try {
    // the requests of the entry screen's first display, signed in
    if (builtScreens.has(HOME)) {
      const p = await phone(browser, baseUrl);
      const calibration = await calibrated(p, baseUrl, device);
      log(
        `${device.name}: CPU slowed ${calibration.rate.toFixed(2)}× (benchmark index ${Math.round(calibration.score)}; ${Math.round(calibration.unslowed)} unslowed)`,
      );
      await setup.resetAndSignIn(p.page);
      const seen: { url: string; type: string }[] = [];
      p.page.on('request', (r) => seen.push({ url: r.url(), type: r.resourceType() }));
      await p.page.goto('./');
      await active(p.page).getByText(setup.homeTitle, { exact: true }).first().waitFor({ timeout: 15_000 });
      await p.page.waitForTimeout(SETTLE_MS);
      start = tally(
        seen.filter((r) => r.type !== 'document' && !r.url.includes('__test/')),
        ['GetClassify2', 'mobile_banner', 'Get_recommend', 'getArticleList', 'Get_recommend'],
      );
      await p.context.close();
    }

    for (const s of setup.scenarios.filter((x) => only(x.name))) {
      const missing = s.needs.filter((f) => !builtScreens.has(f));
      const none = { medianMs: null, p25Ms: null, p75Ms: null, setWaitMs: s.setWaitMs };
      if (missing.length) {
        results.push({ name: s.name, ...none, samples: [], note: `screen not built: ${missing.join(', ')}` });
        continue;
      }
      const p = await phone(browser, baseUrl);
      const samples: number[] = [];
      const screens: number[] = [];
      const presents: number[] = [];
      let requests: RequestTally | undefined;
      let calibration: Calibration | undefined;
      try {
        calibration = await calibrated(p, baseUrl, device);
        log(
          `${s.name}: CPU slowed ${calibration.rate.toFixed(2)}× (benchmark index ${Math.round(calibration.score)}, target ${device.score}; ${Math.round(calibration.unslowed)} unslowed)`,
        );
        for (let run = 0; run < runs; run++) {
          const t = await tapOnce(p.page, setup, s);
          samples.push(t.ms);
          if (t.screenMs !== null) screens.push(t.screenMs);
          if (t.presentMs !== null) presents.push(t.presentMs);
          if (run === 0) requests = tally(t.seen, s.expected);
        }
        const [p25Ms, p75Ms] = quartiles(samples);
        results.push({
          name: s.name,
          medianMs: median(samples),
          p25Ms,
          p75Ms,
          samples,
          calibration,
          screenMs: screens.length ? median(screens) : null,
          presentMs: presents.length ? median(presents) : null,
          setWaitMs: s.setWaitMs,
          requests,
        });
      } catch (e) {
        const [p25Ms, p75Ms] = samples.length ? quartiles(samples) : [null, null];
        results.push({
          name: s.name,
          medianMs: samples.length ? median(samples) : null,
          p25Ms,
          p75Ms,
          samples,
          calibration,
          setWaitMs: s.setWaitMs,
          note: `run ${samples.length + 1} failed: ${(e as Error).message.split('\n')[0]}`,
          requests,
        });
      }
      await p.context.close();
    }
  } finally {
    await browser.close();
  }
  return { start, taps: results };
}

export interface ComparedTap {
  name: string;
  calibration?: Calibration;
  /** the samples of the base build and of the other, run for run */
  base: number[];
  other: number[];
  note?: string;
}

/**
 * Two builds, served alike, measured in turn run for run under one calibration: before each tap's
 * set the slowdown is found on the base build's phone and given to both; within a pair of runs
 * the build that goes first alternates, so that neither gains from the machine's moods.
 */
export async function compareTaps(
  baseUrl: string,
  otherUrl: string,
  builtScreens: Set<string>,
  device: DeviceClass,
  options: { runs?: number; only?: (name: string) => boolean; log?: (text: string) => void } = {},
): Promise<ComparedTap[]> {
  const { runs = RUNS, only = () => true, log = () => {} } = options;
  const setups = [await tapSetup(baseUrl), await tapSetup(otherUrl)];
  const browser = await launch();
  const results: ComparedTap[] = [];
  try {
    for (let i = 0; i < setups[0].scenarios.length; i++) {
      const scenarios = [setups[0].scenarios[i], setups[1].scenarios[i]];
      const name = scenarios[0].name;
      if (!only(name)) continue;
      const row: ComparedTap = { name, base: [], other: [] };
      results.push(row);
      const missing = scenarios[0].needs.filter((f) => !builtScreens.has(f));
      if (missing.length) {
        row.note = `screen not built in both: ${missing.join(', ')}`;
        continue;
      }
      const phones = [await phone(browser, baseUrl), await phone(browser, otherUrl)];
      try {
        row.calibration = await calibrated(phones[0], baseUrl, device);
        await phones[1].cdp.send('Emulation.setCPUThrottlingRate', { rate: row.calibration.rate });
        log(
          `${name}: CPU slowed ${row.calibration.rate.toFixed(2)}× for both (benchmark index ${Math.round(row.calibration.score)}, target ${device.score}; ${Math.round(row.calibration.unslowed)} unslowed)`,
        );
        for (let run = 0; run < runs; run++) {
          const order = run % 2 ? [1, 0] : [0, 1];
          for (const b of order) {
            const t = await tapOnce(phones[b].page, setups[b], scenarios[b]);
            (b === 0 ? row.base : row.other).push(t.ms);
          }
        }
      } catch (e) {
        row.note = `run ${Math.min(row.base.length, row.other.length) + 1} failed: ${(e as Error).message.split('\n')[0]}`;
      }
      for (const p of phones) await p.context.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}
