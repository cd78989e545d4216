// Bank cards and withdrawals: a member binds cards, lists and removes them, and withdraws the
// proceeds of consignments (members.selling_amount_fen) to one of them. A withdrawal takes the
// amount off the proceeds and writes its record in one transaction, so two requests at once can
// never take more than there is. Card numbers never reach the log (it holds no fields at all).
import type { Db } from '../db';
import { jsonDate, parseYuan, yuan } from '../money';
import { isPhone } from '../records';
import { defineActions } from './registry';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
/** the smallest withdrawal the shop pays out */
export const MIN_WITHDRAWAL_FEN = 10_00;
/** the most cards one member may keep bound */
export const MAX_CARDS = 10;
/** the text the app shows for status 0 of Insert_tixian */
export const BELOW_MINIMUM = '提现金额不能小于最低提现金额';
/** Insert_tixian refusals other than the minimum go with this status (the app reads only the status) */
const OTHER_REFUSAL = 2;

interface CardRow {
  id: number;
  bank_name: string;
  card_no: string;
  true_name: string;
}

function cardsOf(db: Db, memberId: number): CardRow[] {
  return db
    .prepare(
      'SELECT id, bank_name, card_no, true_name FROM bank_cards WHERE member_id = ? ORDER BY add_time DESC, id DESC',
    )
    .all(memberId) as CardRow[];
}

/** 15 to 20 digits */
export function isCardNumber(text: string): boolean {
  return /^\d{15,20}$/.test(text);
}

defineActions(MAIN, {
  // status 0 with an empty list when the member has no card (the withdrawal screen reads it so)
  getBankInfo(ctx) {
    const member = ctx.requireMember();
    const data = cardsOf(ctx.db, member.id).map((c) => ({
      id: c.id,
      Bankmc: c.bank_name,
      BankCardNo: c.card_no,
      BankTrueName: c.true_name,
    }));
    return data.length > 0 ? { status: 1, msg: '', data } : { status: 0, msg: '暂无银行卡', data };
  },

  Tied_card(ctx) {
    const member = ctx.requireMember();
    const bankName = ctx.fields.get('bankname').trim();
    const cardNo = ctx.fields.get('bankcard').trim();
    const holder = ctx.fields.get('user_bank').trim();
    const mobile = ctx.fields.get('mobile').trim();
    if (bankName === '' || bankName.length > 30) return ctx.refuse('请输入正确的银行卡名称');
    if (!isCardNumber(cardNo)) return ctx.refuse('请输入正确的银行卡号');
    if (holder === '' || holder.length > 30) return ctx.refuse('开户人不能为空');
    if (!isPhone(mobile)) return ctx.refuse('请输入正确的手机号码');
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?')
      .get(member.id) as { n: number };
    if (n >= MAX_CARDS) return ctx.refuse(`最多绑定${MAX_CARDS}张银行卡`);
    const added = ctx.db
      .prepare(
        `INSERT INTO bank_cards (member_id, bank_name, card_no, true_name, mobile, add_time) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id, card_no) DO NOTHING`,
      )
      .run(member.id, bankName, cardNo, holder, mobile, ctx.server.now());
    if (added.changes !== 1) return ctx.refuse('该银行卡已绑定');
    return { status: 1, msg: '绑定成功' };
  },

  DelBank(ctx) {
    const member = ctx.requireMember();
    const id = ctx.fields.int('Id', 0);
    const gone = ctx.db.prepare('DELETE FROM bank_cards WHERE id = ? AND member_id = ?').run(id, member.id);
    if (gone.changes !== 1) return ctx.refuse('银行卡不存在');
    return { status: 1, msg: '删除成功' };
  },

  // the goods (combinations of choices) of one product, as a bare list
  get_article_goods_info(ctx) {
    ctx.requireMember();
    const articleId = ctx.fields.int('article_id', 0);
    const rows = ctx.db
      .prepare(
        'SELECT id, article_id, spec_ids, spec_text, sell_price_fen, stock_quantity FROM goods WHERE article_id = ? ORDER BY id',
      )
      .all(articleId) as {
      id: number;
      article_id: number;
      spec_ids: string;
      spec_text: string;
      sell_price_fen: number;
      stock_quantity: number;
    }[];
    return rows.map((g) => ({
      id: g.id,
      article_id: g.article_id,
      spec_ids: g.spec_ids,
      spec_text: g.spec_text,
      sell_price: yuan(g.sell_price_fen),
      stock_quantity: g.stock_quantity,
    }));
  },

  // the card is the member's own card with that number; its bank and holder are taken from the
  // card as bound, not from the request
  Insert_tixian(ctx) {
    const member = ctx.requireMember();
    const fen = parseYuan(ctx.fields.get('jine'));
    if (!Number.isFinite(fen) || fen <= 0) return { status: OTHER_REFUSAL, msg: '请输入正确的提现金额' };
    if (fen < MIN_WITHDRAWAL_FEN) return ctx.refuse(BELOW_MINIMUM);
    const cardNo = ctx.fields.get('yinhangka').trim();
    const card = ctx.db
      .prepare('SELECT id, bank_name, card_no, true_name FROM bank_cards WHERE member_id = ? AND card_no = ?')
      .get(member.id, cardNo) as CardRow | undefined;
    if (!card) return { status: OTHER_REFUSAL, msg: '请选择银行卡' };
    const now = ctx.server.now();
    const done = ctx.db.transaction(() => {
      const taken = ctx.db
        .prepare(
          'UPDATE members SET selling_amount_fen = selling_amount_fen - ? WHERE id = ? AND selling_amount_fen >= ?',
        )
        .run(fen, member.id, fen);
      if (taken.changes !== 1) return false;
      ctx.db
        .prepare(
          'INSERT INTO withdrawals (member_id, amount_fen, card_no, bank_name, true_name, add_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(member.id, fen, card.card_no, card.bank_name, card.true_name, now);
      return true;
    })();
    if (!done) return { status: OTHER_REFUSAL, msg: '可提现金额不足' };
    return { status: 1, msg: '申请成功' };
  },

  // The app sends this without a token, so it names no member: the amount is then 0. With a
  // token it is that member's withdrawable proceeds.
  showtxinfo(ctx) {
    const member = ctx.member();
    return {
      status: 1,
      msg: '',
      amount: member ? yuan(member.selling_amount_fen) : 0,
      min_amount: yuan(MIN_WITHDRAWAL_FEN),
    };
  },

  // every withdrawal of the member, latest first (the app pages nothing)
  TXJL(ctx) {
    const member = ctx.requireMember();
    const rows = ctx.db
      .prepare(
        'SELECT amount_fen, add_time FROM withdrawals WHERE member_id = ? ORDER BY add_time DESC, id DESC',
      )
      .all(member.id) as { amount_fen: number; add_time: number }[];
    return {
      status: 1,
      msg: '',
      Rows: rows.map((r) => ({ addtime: jsonDate(r.add_time), jine: yuan(r.amount_fen) })),
    };
  },
});
