// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';

/**
 * The tests in this file only read, so they turn the reset off and share one set of seeded data. A
 * test added here that changes rows would be seen by the tests after it.
 */
const api = useTestServer({ reset: false });

/**
 * Takes the handler path before the action, whereas api.get and api.post take the action first and
 * the handler last. Keep the swap in mind when copying a call between test files.
 */
const call = (
  method: 'GET' | 'POST',
  handler: string,
  action: string,
  fields: Record<string, string> = {},
) => (method === 'GET' ? api.get(action, fields, handler) : api.post(action, fields, handler));

/**
 * Paths in replies are relative and are joined to api.url without adding a slash. Both status and
 * content type are checked, so an error page sent with status 200 still counts as not served; a
 * missing header becomes '' and gives false.
 */
async function pictureServed(path: string): Promise<boolean> {
  const res = await fetch(api.url + path);
  return res.ok && (res.headers.get('content-type') ?? '').startsWith('image/');
}

describe('GetClassify2', () => {
  it('answers the top-level categories as a bare array with their sub-categories and served pictures', async () => {
    const reply = await call('POST', 'tools/dizhi_ajax.aspx', 'GetClassify2', { channel_name: 'goods' });
    expect(Array.isArray(reply)).toBe(true);
    // toMatchObject tolerates extra fields on the objects but holds arrays to their length, so
    // this category must have exactly these three sub-categories, in this order.
    expect(reply[0]).toMatchObject({
      id: 1,
      title: '手袋系列',
      children: [{ id: 11, title: '单肩包' }, { title: '托特包' }, { title: '链条包' }],
    });
    // tile captions lose two characters: the seed has "…系列" titles and one of two characters
    expect(reply.some((c: { title: string }) => c.title.length <= 2)).toBe(true);
    expect(reply.filter((c: { title: string }) => c.title.endsWith('系列')).length).toBeGreaterThanOrEqual(3);
    for (const c of reply) expect(await pictureServed(c.img_url)).toBe(true);
  });
});

describe('home lists', () => {
  it('mobile_banner answers at least three banners whose pictures are served', async () => {
    const reply = await call('GET', 'tools/VazEziZadEzu_ajax.ashx', 'mobile_banner');
    expect(reply.status).toBe(1);
    expect(reply.rows.length).toBeGreaterThanOrEqual(3);
    for (const b of reply.rows) expect(await pictureServed(b.file_path)).toBe(true);
  });

  it('Get_recommend answers product summaries in rows, prices in yuan and stock summed over the goods', async () => {
    const reply = await call('GET', 'tools/VazEziZadEzu_ajax.ashx', 'Get_recommend');
    expect(reply.status).toBe(1);
    // The product is looked up by id, so its place in the list is free. The toEqual below is
    // strict about fields: one more field in the summary would fail the test.
    const bag = reply.rows.find((r: { id: number }) => r.id === 1);
    // 经典菱格链条单肩包: 25800 yuan, 5 + 3 + 0 + 2 + 4 in stock
    expect(bag).toEqual({
      id: 1,
      title: '经典菱格链条单肩包',
      img_url: expect.any(String),
      sell_price: 25800,
      quantity: 14,
    });
    expect(reply.rows.length).toBeGreaterThanOrEqual(3);
  });

  it('getArticleList pages from 1 in data; every product has a served picture; a text price stays text', async () => {
    const first = await call('GET', 'tools/article_ajax.ashx', 'getArticleList', {
      channel_name: 'goods',
      pageIndex: '1',
      pageSize: '6',
    });
    const second = await call('GET', 'tools/article_ajax.ashx', 'getArticleList', {
      channel_name: 'goods',
      pageIndex: '2',
      pageSize: '6',
    });
    // This large page is the yardstick for the two small ones. It works only while the whole shop
    // fits in 50 rows, because the check on count compares it with the rows received.
    const all = await call('GET', 'tools/article_ajax.ashx', 'getArticleList', {
      channel_name: 'goods',
      pageIndex: '1',
      pageSize: '50',
    });
    expect(first.status).toBe(1);
    expect(first.data).toHaveLength(6);
    expect(all.data.length).toBeGreaterThan(7);
    expect(all.count).toBe(all.data.length);
    // Joining pages 1 and 2 must give the first 12 ids of the full list, which shows no gap,
    // repeat or change of order at the page border. With 8 products both sides would hold 8 ids,
    // since slice stops at the end.
    expect([...first.data, ...second.data].map((p: { id: number }) => p.id)).toEqual(
      all.data.slice(0, 12).map((p: { id: number }) => p.id),
    );
    expect(all.data.find((p: { id: number }) => p.id === 9).sell_price).toBe('4800.00');
    for (const p of all.data) expect(await pictureServed(p.img_url)).toBe(true);
  });

  // The last case needs at least 10 seeded products, as a shorter list could not fill the fallback
  // size.
  it.each([
    ['page 0 reads as page 1', { pageIndex: '0', pageSize: '6' }, 6],
    ['a page past the end is empty', { pageIndex: '99', pageSize: '6' }, 0],
    ['a size that is not a number falls back to 10', { pageIndex: '1', pageSize: 'x' }, 10],
  ])('getArticleList: %s', async (_name, fields, length) => {
    const reply = await call('GET', 'tools/article_ajax.ashx', 'getArticleList', {
      channel_name: 'goods',
      ...fields,
    });
    expect(reply.data).toHaveLength(length);
  });
});
