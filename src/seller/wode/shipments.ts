// The five shipment lists ("我的发货") differ only by the state they ask for and by what a row
// shows under it; this table says how. The list itself is ShipmentList.vue.
import { SHIPMENT_STRIP } from '@/app/stateStrip';

/** One item a member offered for buy-back, as MyFaHuo lists it. */
export interface ConsignmentRecord {
  Id: number | string;
  title?: string;
  appearance_date?: string;
  area?: string;
  colour?: string;
  recycling_price?: number | string;
  /** photo paths joined by "," */
  img_list?: string;
  /** 1 待初审, 2 待发货, 3 待复审, 4 已完成; may come as text */
  selling_status?: number | string;
  assessment_amount?: number | string;
  spec_text?: string;
  user_number?: string;
  row_number?: number | string;
}

export interface ShipmentRow extends ConsignmentRecord {
  /** the first photo path */
  img: string;
}

export type RowButtons = 'shipOrWithdraw' | 'delete' | 'none';

export interface ShipmentListKind {
  route: string;
  sellingStatus: number;
  /** wait after the token read before the first load */
  delayMs: number;
  price: 'recycling_price' | 'assessment_amount';
  /** the line under a row, or null for none */
  line(row: ConsignmentRecord): string | null;
  buttons(row: ConsignmentRecord): RowButtons;
}

export const STATE_LABELS: Record<number, string> = { 1: '待初审', 2: '待发货', 3: '待复审', 4: '已完成' };

/** the state of a record as a number (the text "2" counts as 2); NaN when it is none */
export function stateOf(row: ConsignmentRecord): number {
  const s = row.selling_status;
  if (typeof s === 'number') return s;
  if (typeof s === 'string' && s.trim() !== '') return Number(s);
  return NaN;
}

export function stateLabel(row: ConsignmentRecord): string {
  return STATE_LABELS[stateOf(row)] ?? '';
}

/** a member shown as received; nothing for a missing one */
export function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** the first path of `img_list`: the text before its first "," */
export function firstPicture(list: unknown): string {
  if (typeof list !== 'string') return '';
  const at = list.indexOf(',');
  return at < 0 ? list : list.slice(0, at);
}

const totalLine = (row: ConsignmentRecord) => `共1件商品  合计：¥ ${shown(row.assessment_amount)}`;

export const SHIPMENT_LISTS: Record<'qb' | 'cs' | 'fh' | 'fs' | 'over', ShipmentListKind> = {
  qb: {
    route: SHIPMENT_STRIP[0].route,
    sellingStatus: -1,
    delayMs: 0,
    price: 'recycling_price',
    line: (row) => (stateOf(row) === 1 ? null : totalLine(row)),
    buttons: (row) => (stateOf(row) === 2 ? 'shipOrWithdraw' : 'none'),
  },
  cs: {
    route: SHIPMENT_STRIP[1].route,
    sellingStatus: 1,
    delayMs: 600,
    price: 'recycling_price',
    line: () => null,
    buttons: () => 'none',
  },
  fh: {
    route: SHIPMENT_STRIP[2].route,
    sellingStatus: 2,
    delayMs: 600,
    price: 'recycling_price',
    line: (row) => `平台回收价：¥ ${shown(row.assessment_amount)}`,
    buttons: () => 'shipOrWithdraw',
  },
  fs: {
    route: SHIPMENT_STRIP[3].route,
    sellingStatus: 3,
    delayMs: 0,
    price: 'assessment_amount',
    line: totalLine,
    buttons: () => 'none',
  },
  over: {
    route: SHIPMENT_STRIP[4].route,
    sellingStatus: 4,
    delayMs: 0,
    price: 'assessment_amount',
    line: totalLine,
    buttons: () => 'delete',
  },
};
