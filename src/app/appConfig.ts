// The app configuration: the 50 screens in order with their window settings, and the tab bar.
// Nothing changes it at run time.
import type { Component } from 'vue';
import type { FrameConfig, ScreenRoute, TabBarSettings, TitleButton } from '@/platform/config';
// the entry screen comes with the first script, so its requests go out one round trip earlier
import EntryScreen from '@/catalogue/index/index.vue';

/**
 * Each value is also the name of a folder beside this one: screenFileOf puts it into the path as
 * it stands. A new area therefore needs its own pattern in the screenFiles glob, or its screens
 * fall back to the empty one.
 */
type Area = 'account' | 'catalogue' | 'checkout' | 'seller';

/**
 * The short form in which a screen is written down. Fields left out get their defaults when ROUTES
 * is built, so a row states only what sets its screen apart.
 */
interface RouteRow {
  route: string;
  area: Area;
  title: string;
  pullDown?: true;
  /**
   * Position in the bar, counted from 1 and left out for screens that are not tabs. It is entered
   * by hand and has to agree with the order of TAB_BAR.items.
   */
  tab?: number;
  titleColor?: 'black';
  background?: string;
  titleButton?: TitleButton;
}

/**
 * Must equal the route of one row. Moving the entry to another screen also means changing the
 * static EntryScreen import and the file excluded from the glob, since loaderOf answers this route
 * with that import.
 */
export const ENTRY_ROUTE = 'pages/index/index';
/**
 * Applied to all routes alike; a row has no field to override it.
 */
export const TITLE_BAR_COLOR = '#BD0010';
export const WINDOW_BACKGROUND = '#F8F8F8';

/** route, window title, pull-down, tab position, its own background where it has one */
const ROWS: RouteRow[] = [
  {
    route: 'pages/index/index',
    area: 'catalogue',
    title: 'Quorinel',
    tab: 1,
    background: '#CF0000',
    titleButton: { glyph: '\ue611', size: 22, align: 'left' },
  },
  { route: 'pages/z_mydata/z_mydata', area: 'account', title: '我的资料' },
  { route: 'pages/z_mydata/zhif', area: 'account', title: '设置支付密码' },
  { route: 'pages/z_mydata/editmaydata', area: 'account', title: '修改资料' },
  { route: 'pages/z_mydata/deitsex', area: 'account', title: '修改资料' },
  { route: 'pages/z_mydata/deitbth', area: 'account', title: '修改资料' },
  { route: 'pages/z_mydata/deitaddress', area: 'account', title: '修改资料' },
  { route: 'pages/withdrawalrecord/withdrawalrecord', area: 'seller', title: '提现记录' },
  { route: 'pages/bindyhk/bindyhk', area: 'seller', title: '绑定银行卡' },
  { route: 'pages/thewallet/thewallet', area: 'seller', title: '我的钱包' },
  { route: 'pages/login/login', area: 'account', title: '登录' },
  { route: 'pages/jm/jm', area: 'seller', title: '寄卖', tab: 3 },
  { route: 'pages/register/register', area: 'account', title: '注册' },
  { route: 'pages/forgetpassword/forgetpassword', area: 'account', title: '忘记密码' },
  { route: 'pages/fenlei/fenlei', area: 'catalogue', title: '分类', pullDown: true, tab: 2 },
  { route: 'pages/cart/cart', area: 'catalogue', title: '购物车', tab: 4 },
  { route: 'pages/mine/mine', area: 'account', title: '会员中心', tab: 5 },
  { route: 'pages/mine/details/details', area: 'seller', title: '发货详情', titleColor: 'black' },
  { route: 'pages/mine/address/address', area: 'account', title: '我的收货地址' },
  {
    route: 'pages/mine/addAddress/addAddress',
    area: 'account',
    title: '新增收货地址',
    background: '#CF0000',
  },
  { route: 'pages/product/product_detail/proDetail', area: 'catalogue', title: '商品详情' },
  { route: 'pages/product/search/search', area: 'catalogue', title: '搜索' },
  { route: 'pages/order/confirm_an_order/confirm_an_order', area: 'checkout', title: '确认订单' },
  { route: 'pages/mine/myCollect/myCollect', area: 'catalogue', title: '我的收藏' },
  { route: 'pages/mine/lookHistory/lookHistory', area: 'catalogue', title: '浏览历史', pullDown: true },
  { route: 'pages/ordersettlement/ordersettlement', area: 'seller', title: '订单结算' },
  { route: 'pages/orderinformation/orderinformation', area: 'checkout', title: '订单详情' },
  { route: 'pages/webview/webview', area: 'account', title: 'Quorinel', titleColor: 'black' },
  { route: 'pages/order/coupon/coupon', area: 'checkout', title: '优惠券' },
  { route: 'pages/order/coupon/used', area: 'checkout', title: '优惠券' },
  { route: 'pages/order/coupon/stale', area: 'checkout', title: '优惠券' },
  { route: 'pages/payment/payment', area: 'checkout', title: '支付成功' },
  { route: 'pages/mine/myWithdraw/myWithdraw', area: 'seller', title: '提现' },
  { route: 'pages/mine/bankCard/bankCard', area: 'seller', title: '绑定银行卡' },
  { route: 'pages/mine/selectCard/selectCard', area: 'seller', title: '选择银行卡' },
  { route: 'pages/mine/ConfirmWithdrawal/ConfirmWithdrawal', area: 'seller', title: '确认提现' },
  { route: 'pages/mine/immediately/immediately', area: 'seller', title: '立即提现' },
  { route: 'pages/mine/myOrder/myOrder', area: 'checkout', title: '我的订单', pullDown: true },
  { route: 'pages/wode/wode-cs/wode', area: 'seller', title: '我的发货' },
  { route: 'pages/wode/wode-fh/wode', area: 'seller', title: '我的发货' },
  { route: 'pages/wode/wode-fh/kuaid', area: 'seller', title: '快递信息' },
  { route: 'pages/wode/wode-fs/wode', area: 'seller', title: '我的发货' },
  { route: 'pages/wode/wode-qb/wode', area: 'seller', title: '我的发货' },
  { route: 'pages/wode/wode-over/wode', area: 'seller', title: '我的发货' },
  { route: 'pages/yhj/yhj', area: 'checkout', title: '使用优惠券' },
  { route: 'pages/mine/myOrderOk/myOrderOk', area: 'checkout', title: '我的订单', pullDown: true },
  { route: 'pages/mine/myOrderWait/myOrderWait', area: 'checkout', title: '我的订单', pullDown: true },
  { route: 'pages/mine/myOrderWaitGet/myOrderWaitGet', area: 'checkout', title: '我的订单', pullDown: true },
  { route: 'pages/mine/myOrderWaitOut/myOrderWaitOut', area: 'checkout', title: '我的订单', pullDown: true },
  { route: 'pages/Recharge/top-one/top-one', area: 'seller', title: '余额充值' },
];

// A route's screen lives one step from the route: pages/cart/cart → src/catalogue/cart/cart.vue.
const screenFiles = import.meta.glob<{ default: Component }>([
  '../account/**/*.vue',
  '../catalogue/**/*.vue',
  '../checkout/**/*.vue',
  '../seller/**/*.vue',
  '!../catalogue/index/index.vue',
]);

/**
 * Builds the key under which the glob lists a screen, relative to this folder: route
 * "pages/wode/wode-fh/kuaid" in area "seller" gives "../seller/wode/wode-fh/kuaid.vue". The key
 * has to match exactly, upper and lower case included. Only a leading "pages/" is cut off.
 */
export function screenFileOf(row: { route: string; area: Area }): string {
  return `../${row.area}/${row.route.replace(/^pages\//, '')}.vue`;
}

function loaderOf(row: RouteRow): () => Promise<Component> {
  if (row.route === ENTRY_ROUTE) return () => Promise.resolve(EntryScreen);
  const file = screenFiles[screenFileOf(row)];
  return () => file().then((m) => m.default);
}

/**
 * Built once when the module loads, in the order of ROWS. The cart row, which sets only its tab,
 * comes out with tab 4, a white title, the '#F8F8F8' background and pullDown false; its
 * titleButton stays undefined. The ?? defaults step in only for a missing value, so an empty
 * string written in a row would be kept.
 */
export const ROUTES: ScreenRoute[] = ROWS.map((row) => ({
  route: row.route,
  tab: row.tab,
  window: {
    title: row.title,
    titleBarColor: TITLE_BAR_COLOR,
    titleColor: row.titleColor ?? 'white',
    background: row.background ?? WINDOW_BACKGROUND,
    pullDown: row.pullDown === true,
    titleButton: row.titleButton,
  },
  load: loaderOf(row),
}));

/**
 * The same colour as '#BD0010' in another notation: BD is 189, 00 is 0 and 10 is 16, at full
 * opacity.
 */
const RED = 'rgba(189, 0, 16, 1)';
const GREY = '#808080';

/**
 * Items stand in display order, and the index plus one must equal the tab number of the row with
 * the same route: 'pages/fenlei/fenlei' at index 1 is tab 2. Reordering items means renumbering
 * the rows. Picture paths are written out whole, which lets the packaged pictures test find them
 * in the source text and check that the files exist.
 */
export const TAB_BAR: TabBarSettings = {
  color: '',
  selectedColor: '#BD0010',
  background: '#ffffff',
  borderColor: 'black',
  items: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: 'static/images/2bar3.png',
      selectedIcon: 'static/images/32.png',
      color: GREY,
      selectedColor: RED,
      iconSize: [44, 43],
    },
    {
      route: 'pages/fenlei/fenlei',
      text: '分类',
      icon: 'static/images/2bar5.png',
      selectedIcon: 'static/images/34.png',
      color: GREY,
      selectedColor: RED,
      iconSize: [42, 42],
    },
    // the consignment item looks the same chosen or not
    {
      route: 'pages/jm/jm',
      text: '寄卖',
      icon: 'static/images/2bar1.png',
      selectedIcon: 'static/images/2bar1.png',
      color: RED,
      selectedColor: '#BD0010',
    },
    {
      route: 'pages/cart/cart',
      text: '购物车',
      icon: 'static/images/2bar4.png',
      selectedIcon: 'static/images/33.png',
      color: GREY,
      selectedColor: RED,
      iconSize: [37, 37],
    },
    {
      route: 'pages/mine/mine',
      text: '我的',
      icon: 'static/images/2bar2.png',
      selectedIcon: 'static/images/31.png',
      color: GREY,
      selectedColor: RED,
      iconSize: [41, 45],
    },
  ],
};

/**
 * Joins the fixed tables with the one part the caller must supply, the function that turns a
 * picture path into an address. The tables are passed by reference, so all callers share the same
 * arrays and must not alter them.
 */
export function frameConfig(assetUrl: (path: string) => string): FrameConfig {
  return { routes: ROUTES, tabBar: TAB_BAR, entry: ENTRY_ROUTE, assetUrl };
}
