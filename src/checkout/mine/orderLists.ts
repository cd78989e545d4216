// The five order lists: what each one asks the server for, and how an order reads on screen.
// Each list sends `page` and `pagesize` first, then its own filter fields in this order.
import type { Fields } from '@/app/request';
import { fenShort, toFen } from '@/app/money';

export type OrderListRoute =
  | 'pages/mine/myOrder/myOrder'
  | 'pages/mine/myOrderWait/myOrderWait'
  | 'pages/mine/myOrderWaitOut/myOrderWaitOut'
  | 'pages/mine/myOrderWaitGet/myOrderWaitGet'
  | 'pages/mine/myOrderOk/myOrderOk';

/** the place of the member's token among the filter fields */
const TOKEN = Symbol('token');
type FilterField = readonly [string, string | number | typeof TOKEN];

interface OrderListKind {
  filter: readonly FilterField[];
  /** only the list of orders awaiting receipt offers "确认收货" */
  receipt: boolean;
}

export const ORDER_LISTS: Record<OrderListRoute, OrderListKind> = {
  'pages/mine/myOrder/myOrder': {
    filter: [
      ['statustype', 2],
      ['token', TOKEN],
    ],
    receipt: false,
  },
  'pages/mine/myOrderWait/myOrderWait': {
    filter: [
      ['statustype', 2],
      ['orderno', ''],
      ['status', 1],
      ['express_status', 1],
      ['payment_status', 1],
      ['token', TOKEN],
      ['id', 0],
    ],
    receipt: false,
  },
  'pages/mine/myOrderWaitOut/myOrderWaitOut': {
    filter: [
      ['statustype', 2],
      ['orderno', ''],
      ['status', 2],
      ['express_status', 1],
      ['payment_status', 2],
      ['token', TOKEN],
      ['id', 0],
    ],
    receipt: false,
  },
  'pages/mine/myOrderWaitGet/myOrderWaitGet': {
    filter: [
      ['orderno', ''],
      ['status', 2],
      ['express_status', 2],
      ['payment_status', 2],
      ['token', TOKEN],
      ['id', 0],
    ],
    receipt: true,
  },
  'pages/mine/myOrderOk/myOrderOk': {
    filter: [
      ['statustype', 1],
      ['orderno', ''],
      ['status', 3],
      ['token', TOKEN],
      ['id', 0],
    ],
    receipt: false,
  },
};

/** the fields of one page of a list */
export function listFields(route: OrderListRoute, page: number, pageSize: number, token: string): Fields {
  const own = ORDER_LISTS[route].filter.map(([name, value]): [string, string | number] => [
    name,
    value === TOKEN ? token : value,
  ]);
  return [['page', page], ['pagesize', pageSize], ...own];
}

/** a state member as a number (the server may send "1"); NaN when it is none */
const num = (value: unknown): number => (value === null || value === '' ? NaN : Number(value));

export interface OrderState {
  status: unknown;
  payment_status: unknown;
  express_status: unknown;
}

/** the state label of an order's head row: the first rule that holds */
export function stateLabel(o: OrderState): string {
  const status = num(o.status);
  const express = num(o.express_status);
  if (num(o.payment_status) === 1 && status === 1) return '待付款';
  if (status === 2 && express === 1) return '待发货';
  if (status === 2 && express === 2) return '待收货';
  if (status === 3) return '已完成';
  if (status === 4) return '已取消';
  return '';
}

export const isCancelled = (o: OrderState): boolean => num(o.status) === 4;
export const canDelete = (o: OrderState): boolean => num(o.status) === 3;
export const canPay = (o: OrderState): boolean => num(o.payment_status) === 1;
export const canCancel = (o: OrderState): boolean => num(o.payment_status) === 1 && num(o.status) === 1;

/** the line total, quantity × real price, worked in whole fen and shown as its shortest decimal */
export function lineTotal(quantity: unknown, realPrice: unknown): string {
  const q = num(quantity);
  const fen = toFen(realPrice);
  if (!Number.isFinite(q) || !Number.isFinite(fen)) return '';
  return fenShort(fen * q);
}
