// A third seeded member whose lists run over several pages on a phone: orders in each state,
// browsing history over twelve days, balance log lines and recharges, withdrawals, shipment
// records awaiting shipment and completed settlements over a month. Its own account, so the
// figures of the other two members stay as they are. What it holds is exported in the order the
// server lists it (newest first), for the tests that scroll the lists to their end.
import type { Db } from './db';
import { randomBytes } from 'node:crypto';
import { shopDayStart } from './limits';

export const LISTER = { phone: '13666012345', password: 'list1234' } as const;

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** per state of the order lists (1 awaiting payment, 2 paid, 3 shipped, 4 completed) */
export const LISTER_ORDERS_PER_STATE = 22;
export const LISTER_HISTORY_DAYS = 12;
export const LISTER_HISTORY_PER_DAY = 3;
export const LISTER_RECHARGES = 22;
export const LISTER_WITHDRAWALS = 22;
export const LISTER_AWAITING_SHIPMENT = 14;
export const LISTER_COMPLETED = 15;

/** order number of the n-th order (from 0) in state s */
export const listerOrderNo = (state: number, n: number) => `L2024${state}${String(n + 1).padStart(5, '0')}`;
/** title of the n-th record awaiting shipment, and of the n-th completed one */
export const listerShipmentTitle = (n: number) => `待发寄卖品${String(n + 1).padStart(2, '0')}`;
export const listerSettlementTitle = (n: number) => `已结寄卖品${String(n + 1).padStart(2, '0')}`;
/** asked price of the n-th completed record, in fen: all different, some with fen */
export const listerSettlementPriceFen = (n: number) => 100000 + n * 1010 + (n % 3) * 5;
/** the n-th recharge, in fen: all different */
export const listerRechargeFen = (n: number) => (1000 + n * 10) * 100;
export const listerWithdrawalFen = (n: number) => (100 + n) * 100;

/** the start of the shop's day (China time) that holds `ms` */

export function seedLongLists(db: Db, now: number, hash: (secret: string) => string): void {
  const completedFen = Array.from({ length: LISTER_COMPLETED }, (_, n) => 90000 + n * 1000);
  const withdrawnFen = Array.from({ length: LISTER_WITHDRAWALS }, (_, n) => listerWithdrawalFen(n));
  const rechargedFen = Array.from({ length: LISTER_RECHARGES }, (_, n) => listerRechargeFen(n));
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

  const member = Number(
    db
      .prepare(
        `INSERT INTO members (phone, user_name, user_number, password_hash, pay_password_hash, avatar, nick_name, sex, birthday_ms, area, amount_fen, selling_amount_fen, created_at)
         VALUES (?, ?, 'QN20190003', ?, NULL, '', '周宁', '男', NULL, '江苏省,苏州市,姑苏区', ?, ?, ?)`,
      )
      .run(
        LISTER.phone,
        LISTER.phone,
        hash(LISTER.password),
        // the balance is what the recharges brought; the proceeds are the settlements less the withdrawals
        sum(rechargedFen),
        sum(completedFen) - sum(withdrawnFen),
        now - 200 * DAY,
      ).lastInsertRowid,
  );

  const products = db
    .prepare('SELECT id, title, img_url, sell_price_fen FROM products ORDER BY id')
    .all() as {
    id: number;
    title: string;
    img_url: string;
    sell_price_fen: number;
  }[];
  const goodsOf = db.prepare('SELECT id FROM goods WHERE article_id = ? ORDER BY id LIMIT 1');

  // orders: the newest of each state first, states interleaved in time
  const order = db.prepare(
    `INSERT INTO orders (order_no, order_type, member_id, payment_id, accept_name, mobile, area, address, message, goods_amount_fen, express_fee_fen, coupon_id, coupon_amount_fen, order_amount_fen, status, add_time, payment_time, express_time, complete_time)
     VALUES (?, 1, ?, 8, '周宁', ?, '江苏省,苏州市,姑苏区', '干将西路1188号3幢502室', '', ?, 1200, NULL, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    'INSERT INTO order_goods (order_id, article_id, goods_id, title, img_url, spec_text, sell_price_fen, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  );
  for (let n = 0; n < LISTER_ORDERS_PER_STATE; n++) {
    for (let state = 1; state <= 4; state++) {
      const added = now - (n * 4 + state) * 5 * HOUR;
      const p = products[(n + state) % products.length];
      const goods = goodsOf.get(p.id) as { id: number } | undefined;
      const id = order.run(
        listerOrderNo(state, n),
        member,
        LISTER.phone,
        p.sell_price_fen,
        p.sell_price_fen + 1200,
        state,
        added,
        state >= 2 ? added + HOUR : null,
        state >= 3 ? added + 2 * HOUR : null,
        state === 4 ? added + 3 * HOUR : null,
      ).lastInsertRowid;
      line.run(id, p.id, goods?.id ?? 0, p.title, p.img_url, '', p.sell_price_fen);
    }
  }

  // history: three products a day on each of the twelve days before today, in the shop's day
  const browse = db.prepare('INSERT INTO browse_history (member_id, article_id, add_time) VALUES (?, ?, ?)');
  const today = shopDayStart(now);
  for (let d = 1; d <= LISTER_HISTORY_DAYS; d++) {
    for (let j = 0; j < LISTER_HISTORY_PER_DAY; j++) {
      const article = products[(d * LISTER_HISTORY_PER_DAY + j) % products.length].id;
      // 00:30, 12:00 and 23:30 China time: the first and last lie on other days in most zones
      const at = [30 * 60 * 1000, 12 * HOUR, 23.5 * HOUR][j];
      browse.run(member, article, today - d * DAY + at);
    }
  }

  // recharges, each with its line in the balance log
  const recharge = db.prepare(
    'INSERT INTO recharges (order_no, member_id, payment_id, amount_fen, status, add_time, paid_time) VALUES (?, ?, 8, ?, 2, ?, ?)',
  );
  const log = db.prepare(
    'INSERT INTO balance_log (member_id, value_fen, remark, add_time) VALUES (?, ?, ?, ?)',
  );
  rechargedFen.forEach((fen, n) => {
    const paid = now - (n + 1) * 2 * DAY - n * 60 * 1000;
    recharge.run(`R2024L${String(n + 1).padStart(6, '0')}`, member, fen, paid - 60 * 1000, paid);
    log.run(member, fen, '在线充值', paid);
  });

  const card = '6222020200998877665';
  db.prepare(
    'INSERT INTO bank_cards (member_id, bank_name, card_no, true_name, mobile, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(member, '中国建设银行', card, '周宁', LISTER.phone, now - 100 * DAY);
  const withdrawal = db.prepare(
    'INSERT INTO withdrawals (member_id, amount_fen, card_no, bank_name, true_name, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  withdrawnFen.forEach((fen, n) =>
    withdrawal.run(member, fen, card, '中国建设银行', '周宁', now - (n + 1) * DAY - n * HOUR),
  );

  // consignments: records awaiting shipment (one every day) and completed ones over a month
  const consignment = db.prepare(
    `INSERT INTO consignments (ref, member_id, user_number, title, appearance_date, area, colour, recycling_price_fen, img_list, selling_status, assessment_amount_fen, add_time)
     VALUES (?, ?, ?, ?, '2019-06-01', '江苏省,苏州市,姑苏区', '九成新', ?, ?, ?, ?, ?)`,
  );
  let number = 0;
  const next = () => `JM2024L${String(++number).padStart(5, '0')}`;
  const picture = (n: number) => products[n % products.length].img_url;
  for (let n = 0; n < LISTER_AWAITING_SHIPMENT; n++)
    consignment.run(
      randomBytes(10).toString('hex'),
      member,
      next(),
      listerShipmentTitle(n),
      200000 + n * 100,
      picture(n),
      2,
      180000 + n * 100,
      now - (n + 1) * DAY + 6 * HOUR,
    );
  for (let n = 0; n < LISTER_COMPLETED; n++)
    consignment.run(
      randomBytes(10).toString('hex'),
      member,
      next(),
      listerSettlementTitle(n),
      listerSettlementPriceFen(n),
      picture(n + 3),
      4,
      completedFen[n],
      today - (n * 2 + 2) * DAY + 12 * HOUR,
    );
}
