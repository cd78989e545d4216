import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, ROUTES, TAB_BAR } from './appConfig';

describe('app configuration', () => {
  it('lists the 50 screens in order, the home tab first', () => {
    expect(ROUTES).toHaveLength(50);
    expect(ROUTES[0].route).toBe('pages/index/index');
    expect(ENTRY_ROUTE).toBe('pages/index/index');
    expect(ROUTES[49].route).toBe('pages/Recharge/top-one/top-one');
    // A Set drops repeats, so 50 distinct values beside a length of 50 prove that no route is
    // listed twice; a find by route would see only the first of two.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(50);
  });

  it('finds its own screen file for every route', async () => {
    const screens = [];
    for (const r of ROUTES) {
      const screen = await Promise.resolve()
        .then(r.load)
        .catch(() => undefined);
      expect(screen, r.route).toBeDefined();
      screens.push(screen);
    }
    expect(new Set(screens).size).toBe(50);
    // 50 screen modules compiled on first load: a loaded machine needs far more than the default 5 s
  }, 60_000);

  it('allows pull-down on exactly seven screens', () => {
    expect(ROUTES.filter((r) => r.window.pullDown).map((r) => r.route)).toEqual([
      'pages/fenlei/fenlei',
      'pages/mine/lookHistory/lookHistory',
      'pages/mine/myOrder/myOrder',
      'pages/mine/myOrderOk/myOrderOk',
      'pages/mine/myOrderWait/myOrderWait',
      'pages/mine/myOrderWaitGet/myOrderWaitGet',
      'pages/mine/myOrderWaitOut/myOrderWaitOut',
    ]);
  });

  it('gives black title text only to the shipment detail and the web page screen, which shows the global title', () => {
    expect(ROUTES.filter((r) => r.window.titleColor === 'black').map((r) => r.route)).toEqual([
      'pages/mine/details/details',
      'pages/webview/webview',
    ]);
    expect(ROUTES.find((r) => r.route === 'pages/webview/webview')!.window.title).toBe('Quorinel');
    expect(new Set(ROUTES.map((r) => r.window.titleBarColor))).toEqual(new Set(['#BD0010']));
  });

  it('gives two screens the red background, the home screen its search button', () => {
    expect(ROUTES.filter((r) => r.window.background === '#CF0000').map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/mine/addAddress/addAddress',
    ]);
    expect(
      ROUTES.filter((r) => r.window.background !== '#CF0000').every((r) => r.window.background === '#F8F8F8'),
    ).toBe(true);
    expect(ROUTES[0].window.titleButton).toEqual({ glyph: '\ue611', size: 22, align: 'left' });
    expect(ROUTES.filter((r) => r.window.titleButton)).toHaveLength(1);
  });

  it('has the five tabs in bar order, each a tab screen at its position', () => {
    expect(TAB_BAR.items.map((i) => i.text)).toEqual(['首页', '分类', '寄卖', '购物车', '我的']);
    TAB_BAR.items.forEach((item, i) => {
      // Tab positions count from 1 and array indexes from 0: the cart at index 3 must carry tab 4.
      // A route absent from the table gives undefined and fails too.
      expect(ROUTES.find((r) => r.route === item.route)?.tab).toBe(i + 1);
    });
    expect(ROUTES.filter((r) => r.tab)).toHaveLength(5);
    const jm = TAB_BAR.items[2];
    expect(jm.icon).toBe(jm.selectedIcon);
    expect(jm.iconSize).toBeUndefined();
  });
});
