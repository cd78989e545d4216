// The strip of sibling state screens on top of a family of list screens: each entry replaces
// the current screen with its sibling; the entry of the screen showing is marked and inert.

export interface StripEntry {
  label: string;
  route: string;
}

export const ORDER_STRIP: StripEntry[] = [
  { label: '全部', route: 'pages/mine/myOrder/myOrder' },
  { label: '待付款', route: 'pages/mine/myOrderWait/myOrderWait' },
  { label: '待发货', route: 'pages/mine/myOrderWaitOut/myOrderWaitOut' },
  { label: '待收货', route: 'pages/mine/myOrderWaitGet/myOrderWaitGet' },
  { label: '已完成', route: 'pages/mine/myOrderOk/myOrderOk' },
];

export const SHIPMENT_STRIP: StripEntry[] = [
  { label: '全部', route: 'pages/wode/wode-qb/wode' },
  { label: '待初审', route: 'pages/wode/wode-cs/wode' },
  { label: '待发货', route: 'pages/wode/wode-fh/wode' },
  { label: '待复审', route: 'pages/wode/wode-fs/wode' },
  { label: '已完成', route: 'pages/wode/wode-over/wode' },
];

export const COUPON_STRIP: StripEntry[] = [
  { label: '未使用', route: 'pages/order/coupon/coupon' },
  { label: '已使用', route: 'pages/order/coupon/used' },
  { label: '已过期', route: 'pages/order/coupon/stale' },
];
