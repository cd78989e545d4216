// @vitest-environment node
// The action table against the stand-in: an action the table sends without the member's token is
// never refused for it, and each reply keeps what the screens read in the member the table names.
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../server/testClient';
import { SEED_ACCOUNTS } from '../../server/seed';
import { ACTIONS, type ActionKey, type Carrier } from './actions';
import { setWebsiteUrl } from './config';
import { buildCall, type Fields } from './request';

const api = useTestServer({ reset: false });
/**
 * Object.keys is typed as plain strings, hence the cast. Both tests walk this list in the order of
 * the table.
 */
const KEYS = Object.keys(ACTIONS) as ActionKey[];
beforeAll(() => setWebsiteUrl(api.url));

/** the reply to the action's call as the app builds it (any action, so the query is loosely typed) */
async function send(key: ActionKey, fields: Fields, query?: unknown): Promise<unknown> {
  const build = buildCall as (
    key: ActionKey,
    fields: Fields,
    options?: { query?: unknown },
  ) => ReturnType<typeof buildCall>;
  const call = build(key, fields, { query });
  // The body can be read only once, so it is taken as text first; a reply that is not JSON then
  // comes back as that text instead of failing here.
  const text = await (
    await fetch(call.url, { method: call.method, headers: call.headers, body: call.body })
  ).text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Member = Record<string, unknown>;
/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value is read
 * by key.
 */
const isMember = (v: unknown): v is Member => v !== null && typeof v === 'object' && !Array.isArray(v);

/** what the carrier holds in the reply, or undefined when the reply does not have it there */
function carried(reply: unknown, carrier: Carrier): unknown {
  // A reply that is text or an array becomes {}, so the lookups by name give undefined instead of
  // throwing.
  const top = isMember(reply) ? reply : {};
  const list = (v: unknown) => (Array.isArray(v) ? v : undefined);
  // An empty array gives undefined as well, so a carrier that names the first row fails when there
  // is none.
  const first = (v: unknown) => (Array.isArray(v) && isMember(v[0]) ? v[0] : undefined);
  switch (carrier) {
    case 'Rows':
    case 'rows':
    case 'data':
      return list(top[carrier]);
    case 'msgList':
      return list(top.msg);
    case 'Rows[0]':
      return first(top.Rows);
    case 'data[0]':
      return first(top.data);
    case 'rowsText':
      // Here rows is a string with JSON of its own and needs a second parse: '[{"id":1}]' becomes
      // an array of one.
      return typeof top.rows === 'string' ? list(JSON.parse(top.rows)) : undefined;
    case 'bare':
      return list(reply);
    case 'bare[0]':
      return first(reply);
    case 'single':
      return isMember(reply) ? reply : undefined;
    default:
      return reply;
  }
}

/** the fields (besides the token) and query values a reading action is answered with, from the seed */
const PROBES: Partial<
  Record<ActionKey, { fields?: Record<string, string>; query?: Record<string, unknown> }>
> = {
  Get_Classification_of_goods: { fields: { id: '7' } },
  GetArticleInfo: { fields: { id: '1' } },
  GetBuyGoodsList: { fields: { jsondata: JSON.stringify([{ article_id: 1, goods_id: 102, quantity: 1 }]) } },
  mycoupon: { fields: { type: '0' } },
  ZDCoupon_qmw: { fields: { type: '0', monery: '99999' } },
  user_amount_recharge: { fields: { order_amount: '100', payment_id: '8' } },
  getArticleList: { fields: { channel_name: 'goods', pageIndex: '1', pageSize: '10' } },
  getArticleSpec: { fields: { id: '1' } },
  getSpecInfo: { query: { id: 1, specIds: [102, 105] } },
  get_article_goods_info: { fields: { article_id: '1' } },
  GetClassify2: { fields: { channel_name: 'goods' } },
  FreightTemplate_list: {
    fields: { jsons: '[{productId:1,Quantity:2,ProvinceId:10,ProvinceId:0,CountyId:5}]' },
  },
  searchArticleList: {
    fields: { categoryid: '0', channelname: 'goods', top: '0', status: '0', keyword: '包' },
  },
  confirm: { fields: { order_no: 'B20240301100001', order_type: '1' } },
};

describe('the action table', () => {
  it('sends the token to every action the stand-in refuses without it', async () => {
    const refused: ActionKey[] = [];
    for (const key of KEYS.filter((k) => ACTIONS[k].content !== 'multipart')) {
      // The fields are empty and the fallback query has a blank token, so the action reaches the
      // server without a login.
      const reply = await send(key, {}, PROBES[key]?.query ?? { token: '', startTime: '', endTime: '' });
      // Only this message counts as a refusal for the token; an action that fails for want of
      // other fields is left out.
      if (isMember(reply) && reply.msg === '请先登录') refused.push(key);
    }
    // Without this floor a changed message would leave the list empty, and the next check would
    // pass without testing anything.
    expect(refused.length).toBeGreaterThan(30);
    expect(refused.filter((k) => ACTIONS[k].token === 'none')).toEqual([]);
  });

  it("finds each reply's content in the member it names, with the members the screens read", async () => {
    const token = await api.login(SEED_ACCOUNTS.buyer.phone, SEED_ACCOUNTS.buyer.password);
    const reading = KEYS.filter((k) => !['envelope', 'none', 'uploadText'].includes(ACTIONS[k].carrier));
    expect(reading.length).toBeGreaterThan(25);
    for (const key of reading) {
      const spec = ACTIONS[key];
      const probe = PROBES[key] ?? {};
      const fields = spec.token === 'field' ? { token, ...probe.fields } : { ...probe.fields };
      // An action whose token is 'none' gets it neither here nor in the fields, just its probe
      // values.
      const query =
        spec.token === 'query' ? { token, startTime: '', endTime: '', ...probe.query } : probe.query;
      const reply = await send(key, fields, query);
      const content = carried(reply, spec.carrier);
      // The label names the action and the start of its reply, since one loop covers them all.
      expect(content, `${key}: ${JSON.stringify(reply).slice(0, 120)}`).toBeDefined();
      // An empty list fails too, so the seed must hold at least one row for each action that
      // answers with a list.
      if (Array.isArray(content)) expect(content.length, key).toBeGreaterThan(0);
      // The reply may have more members than the table names, but none fewer. Replies that are
      // arrays or text have no members to compare and skip this.
      if (isMember(reply)) expect(Object.keys(reply), key).toEqual(expect.arrayContaining([...spec.reads]));
    }
  });
});
