// The seeded shop: a small luxury catalogue, two members (one with everything, one new) and
// the fixed tables. Pictures are the files of server/seed-pictures, served at upload/seed/.
import type { Db } from './db';
import { randomBytes } from 'node:crypto';
import { hashSecret } from './security';
import { LISTER, seedLongLists } from './seedLists';

/**
 * Has no leading slash and ends in one, because file names are joined straight onto it; the
 * description of product 1 puts its own "/" in front where it wants the rooted form.
 */
export const SEED_PICTURES = 'upload/seed/';
const pic = (name: string) => `${SEED_PICTURES}${name}`;

/** The seeded log-ins, also listed in server/README.md. */
export const SEED_ACCOUNTS = {
  buyer: { phone: '13812345678', password: 'qs123456', payPassword: '246810' },
  newcomer: { phone: '15987654321', password: 'new12345' },
  /** long lists: several pages of every list on a phone */
  lister: LISTER,
} as const;

/**
 * One day in milliseconds, the unit of every time stored by the seed.
 */
const DAY = 24 * 3600 * 1000;

// scrypt is slow on purpose; the seed's few hashes are made once per process
const hashCache = new Map<string, string>();
/**
 * The cache is keyed by the plain secret, so seeding a second database in the same process stores
 * the same hash text, salt included. The function is also handed to seedLongLists, which puts the
 * third member's password through the same cache.
 */
function seedHash(secret: string): string {
  let h = hashCache.get(secret);
  // The inner assignment fills h while the same value goes into the map. Testing with ! is enough
  // to detect a miss, since a hash starts with "scrypt$" and so is never an empty string.
  if (!h) hashCache.set(secret, (h = hashSecret(secret)));
  return h;
}

/**
 * A product has either specs or a plain stock. When specs is present the stock field is not read,
 * and the quantities come from combos instead.
 */
interface SeedProduct {
  /**
   * Also the base of the goods ids (id * 100), the sort position and the age of the product, so
   * changing it moves all of these.
   */
  id: number;
  /**
   * Id of a child category such as 11, not of its parent.
   */
  category: number;
  title: string;
  sub: string;
  /**
   * A bare file name that gets its folder when inserted; gallery and content are stored as written
   * and must already hold full paths.
   */
  picture: string;
  price: number; // fen
  market: number; // fen
  stock?: number; // for a product without choices
  recommend?: boolean;
  hot?: boolean;
  /**
   * Sets a flag column only; the price itself is still stored as a number of fen.
   */
  priceAsText?: boolean;
  /** groups with their values; combos: value titles joined by ',' → stock; a combination not listed does not exist */
  specs?: { groups: [string, string[]][]; combos: Record<string, number> };
  /** description HTML instead of the standard one */
  content?: string;
  /** gallery paths as stored; null: no gallery; left out: the picture and a detail picture */
  gallery?: string | null;
}

/**
 * Two levels that end up in one table, so parent and child ids share one number range and must not
 * repeat. Children are [id, title] pairs, and the array order becomes the sort order.
 */
const CATEGORIES: { id: number; title: string; picture: string; children: [number, string][] }[] = [
  {
    id: 1,
    title: '手袋系列',
    picture: 'cat-handbag.png',
    children: [
      [11, '单肩包'],
      [12, '托特包'],
      [13, '链条包'],
    ],
  },
  {
    id: 2,
    title: '鞋履系列',
    picture: 'cat-shoes.png',
    children: [
      [21, '高跟鞋'],
      [22, '运动鞋'],
    ],
  },
  { id: 3, title: '腕表系列', picture: 'cat-watch.png', children: [[31, '机械腕表']] },
  {
    id: 4,
    title: '珠宝系列',
    picture: 'cat-jewelry.png',
    children: [
      [41, '项链'],
      [42, '戒指'],
      [43, '手镯'],
    ],
  },
  {
    id: 5,
    title: '钱包系列',
    picture: 'cat-wallet.png',
    children: [
      [51, '长款钱包'],
      [52, '卡包'],
    ],
  },
  { id: 6, title: '服饰系列', picture: 'cat-clothing.png', children: [[61, '丝巾']] },
  { id: 7, title: '眼镜系列', picture: 'cat-glasses.png', children: [[71, '太阳镜']] },
  {
    id: 8,
    title: '配饰',
    picture: 'cat-accessories.png',
    children: [
      [81, '腰带'],
      [82, '丝巾扣'],
    ],
  },
];

/**
 * The cart, favourites, history and orders below refer to these products by literal id and to
 * their goods by computed id. Renumbering a product, or adding a combination ahead of existing
 * ones, means updating those rows too.
 */
const PRODUCTS: SeedProduct[] = [
  {
    id: 1,
    category: 11,
    title: '经典菱格链条单肩包',
    sub: '小羊皮 · 金色金属链条',
    picture: 'goods-handbag.png',
    price: 2580000,
    market: 2980000,
    recommend: true,
    hot: true,
    specs: {
      groups: [
        ['颜色', ['黑色', '酒红色']],
        ['尺码', ['小号', '中号', '大号']],
      ],
      // 黑色/大号 is sold out; 酒红色/大号 is not made
      combos: { '黑色,小号': 5, '黑色,中号': 3, '黑色,大号': 0, '酒红色,小号': 2, '酒红色,中号': 4 },
    },
    // picture sources relative and "/"-leading, one tag in capitals
    content:
      `<p>经典菱格纹理，小羊皮手感柔软。</p><p><img src="${pic('goods-handbag.png')}" alt="正面"></p>` +
      `<p><IMG SRC="${pic('detail1.png')}" alt="细节"></p><p><img alt="五金" src="/${pic('detail1.png')}"></p>`,
  },
  {
    id: 2,
    category: 12,
    title: '小牛皮托特包',
    sub: '大容量 · 可放A4文件',
    picture: 'goods-tote.png',
    // within the buyer's balance, so a purchase from the balance can go through
    price: 980000,
    market: 1180000,
    hot: true,
    specs: { groups: [['颜色', ['棕色', '黑色']]], combos: { 棕色: 6, 黑色: 4 } },
  },
  {
    id: 3,
    category: 21,
    title: '漆皮尖头高跟鞋',
    sub: '8.5厘米细跟',
    picture: 'goods-shoe.png',
    price: 680000,
    market: 760000,
    stock: 8,
    hot: true,
  },
  {
    id: 4,
    category: 22,
    title: '复古低帮运动鞋',
    sub: '做旧工艺 · 男女同款',
    picture: 'goods-sneaker.png',
    price: 520000,
    market: 580000,
    stock: 12,
  },
  {
    id: 5,
    category: 31,
    title: '自动上链机械腕表',
    sub: '精钢表壳 · 蓝宝石镜面',
    picture: 'goods-watch.png',
    price: 6800000,
    market: 7250000,
    stock: 3,
    recommend: true,
  },
  {
    id: 6,
    category: 41,
    title: '四叶草幸运项链',
    sub: '18K玫瑰金 · 白色贝母',
    picture: 'goods-necklace.png',
    price: 1890000,
    market: 1990000,
    stock: 9,
    recommend: true,
    hot: true,
  },
  {
    id: 7,
    category: 42,
    title: '单钻铂金戒指',
    sub: '0.5克拉 · 附证书',
    picture: 'goods-ring.png',
    price: 3200000,
    market: 3500000,
    stock: 4,
  },
  {
    id: 8,
    category: 43,
    title: '经典钉子手镯',
    sub: '18K黄金',
    picture: 'goods-bracelet.png',
    price: 4560000,
    market: 4800000,
    stock: 5,
    recommend: true,
  },
  {
    id: 9,
    category: 51,
    title: '老花印花长款钱包',
    sub: '涂层帆布 · 多卡位',
    picture: 'goods-wallet.png',
    price: 480000,
    market: 520000,
    stock: 15,
    priceAsText: true,
  },
  {
    id: 10,
    category: 61,
    title: '真丝斜纹印花方巾',
    sub: '90×90厘米',
    picture: 'goods-scarf.png',
    price: 320000,
    market: 350000,
    stock: 20,
    hot: true,
  },
  {
    id: 11,
    category: 71,
    title: '飞行员太阳眼镜',
    sub: '偏光镜片 · 金属镜框',
    picture: 'goods-sunglasses.png',
    price: 298000,
    market: 330000,
    stock: 10,
  },
  {
    id: 12,
    category: 81,
    title: '双面小牛皮腰带',
    sub: '可调节 · 金属搭扣',
    picture: 'goods-belt.png',
    price: 390000,
    market: 420000,
    stock: 7,
    gallery: null,
  },
  {
    id: 13,
    category: 82,
    title: '会员体验丝巾扣',
    sub: '会员专享试用价',
    picture: 'goods-scarf.png',
    price: 10,
    market: 19900,
    stock: 50,
  },
  {
    id: 14,
    category: 52,
    title: '迷你链条卡包',
    sub: '限量款 · 仅剩少量',
    picture: 'goods-wallet.png',
    price: 860000,
    market: 920000,
    stock: 2,
    // as a careless back-office entry might hold it: a script, a handler, a script link
    content:
      '<p>限量款链条卡包。</p><script>document.title="hacked"</script>' +
      '<p><img src="HTTPS://img.quorinel.test/card.png" alt="外链"></p>' +
      `<p><img src="${pic('goods-wallet.png')}" onerror="document.title='hacked'" alt="卡包"></p>` +
      '<p><a href="javascript:document.title=\'hacked\'">查看详情</a></p>',
    gallery: `${pic('goods-wallet.png')},`,
  },
];

/**
 * Used for products that bring no content of their own. Title and sub go into the HTML unescaped,
 * so they have to be plain text without markup characters.
 */
const describe = (p: SeedProduct) =>
  `<p>${p.title}，${p.sub}。</p><p>正品保证，支持专柜验货，七天无理由退换。</p><p><img src="${pic('detail1.png')}" alt="细节"></p>`;

/**
 * Expects empty tables, because most rows are inserted under fixed ids. Times are counted from
 * now, so a fixed value makes them repeatable; the password salts and the consignment refs stay
 * random all the same. The dates inside order numbers are plain text and do not move with now.
 */
export function seedDatabase(db: Db, now = Date.now()): void {
  // One transaction covers all rows and the final 'seeded' mark, so a failure halfway leaves
  // neither behind and seeding can start again. transaction() only wraps the function; the call at
  // the very end runs it.
  db.transaction(() => {
    // Named parameters are all required, which is why the newcomer's blank fields are written out
    // below as null, '' or 0.
    const member = db.prepare(
      `INSERT INTO members (id, phone, user_name, user_number, password_hash, pay_password_hash, avatar, nick_name, sex, birthday_ms, area, amount_fen, selling_amount_fen, created_at)
       VALUES (@id, @phone, @user_name, @user_number, @password_hash, @pay_password_hash, @avatar, @nick_name, @sex, @birthday_ms, @area, @amount_fen, @selling_amount_fen, @created_at)`,
    );
    const b = SEED_ACCOUNTS.buyer;
    // The id is fixed at 1 because later statements write member 1 directly into their SQL. The
    // balance in amount_fen has to equal the sum of the balance log further down.
    member.run({
      id: 1,
      phone: b.phone,
      user_name: b.phone,
      user_number: 'QN20190001',
      password_hash: seedHash(b.password),
      pay_password_hash: seedHash(b.payPassword),
      avatar: pic('avatar1.png'),
      nick_name: '林晓',
      sex: '女',
      birthday_ms: Date.UTC(1992, 4, 17, 16), // 1992-05-18 in Beijing time
      area: '浙江省,杭州市,余杭区',
      amount_fen: 1280050,
      selling_amount_fen: 356000,
      created_at: now - 400 * DAY,
    });
    const n = SEED_ACCOUNTS.newcomer;
    // With a null payment password hash, verifySecret returns false for whatever is entered, so
    // this member starts with no payment password that could match.
    member.run({
      id: 2,
      phone: n.phone,
      user_name: n.phone,
      user_number: 'QN20190002',
      password_hash: seedHash(n.password),
      pay_password_hash: null,
      avatar: '',
      nick_name: '',
      sex: '男',
      birthday_ms: null,
      area: '',
      amount_fen: 0,
      selling_amount_fen: 0,
      created_at: now - 2 * DAY,
    });

    const address = db.prepare(
      'INSERT INTO addresses (id, member_id, accept_name, mobile, area, address, area_id, is_default, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // area_id: positions in the region picker's province, city and county columns
    address.run(
      1,
      1,
      '林晓',
      b.phone,
      '浙江省,杭州市,余杭区',
      '文一西路969号海创园5号楼1201室',
      '10,0,5',
      1,
      1,
    );
    address.run(
      2,
      1,
      '林国栋',
      '13900001234',
      '北京市,北京市,东城区',
      '东长安街1号东方广场W1座808室',
      '0,0,0',
      0,
      2,
    );

    const category = db.prepare(
      'INSERT INTO categories (id, parent_id, title, img_url, sort) VALUES (?, ?, ?, ?, ?)',
    );
    // A parent_id of 0 marks a top-level category. Sort numbers start at 1 and start over within
    // each parent; children get an empty picture.
    CATEGORIES.forEach((c, i) => {
      category.run(c.id, 0, c.title, pic(c.picture), i + 1);
      c.children.forEach(([id, title], k) => category.run(id, c.id, title, '', k + 1));
    });

    const product = db.prepare(
      `INSERT INTO products (id, category_id, title, sub_name, img_url, img_path, content, sell_price_fen, market_price_fen, price_as_text, is_recommend, is_hot, sort, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const specRow = db.prepare(
      'INSERT INTO spec_rows (spec_id, article_id, parent_id, title, sort) VALUES (?, ?, ?, ?, ?)',
    );
    const goods = db.prepare(
      'INSERT INTO goods (id, article_id, spec_ids, spec_text, sell_price_fen, stock_quantity) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Groups and values draw from this one counter across all products. Product 1 gets 101 for 颜色,
    // 102 and 103 for its colours, 104 for 尺码 and 105 to 107 for its sizes; product 2 carries on
    // at 108.
    let specId = 100;
    for (const p of PRODUCTS) {
      // Compared with undefined rather than defaulted with ??, because null is a meaningful value
      // here: product 12 must keep its missing gallery instead of receiving the standard two
      // pictures.
      const gallery = p.gallery !== undefined ? p.gallery : `${pic(p.picture)},${pic('detail1.png')},`;
      // The add time makes higher ids newer: product 1 is 29 days old and product 14 is 16 days
      // old. An id above 30 would land in the future.
      product.run(
        p.id,
        p.category,
        p.title,
        p.sub,
        pic(p.picture),
        gallery,
        p.content ?? describe(p),
        p.price,
        p.market,
        p.priceAsText ? 1 : 0,
        p.recommend ? 1 : 0,
        p.hot ? 1 : 0,
        p.id,
        now - (30 - p.id) * DAY,
      );
      // A product without choices still gets one goods row, with empty spec fields and the id
      // times 100, so product 3 is sold as goods 300. Cart and order lines can therefore name a
      // goods id in either case.
      if (!p.specs) {
        goods.run(p.id * 100, p.id, '', '', p.price, p.stock ?? 0);
        continue;
      }
      // Keys carry the group index as well as the title, so the same title in two groups of a
      // product would keep two separate ids.
      const valueIds = new Map<string, number>();
      p.specs.groups.forEach(([group, values], gi) => {
        // The group takes its number before its values do, since each value row stores it as
        // parent_id; the group row itself has parent_id 0.
        const groupId = ++specId;
        specRow.run(groupId, p.id, 0, group, gi + 1);
        values.forEach((v, vi) => {
          valueIds.set(`${gi}:${v}`, ++specId);
          specRow.run(specId, p.id, groupId, v, vi + 1);
        });
      });
      // Goods ids follow the order of the combos: 黑色,中号 is the second entry of product 1 and
      // becomes 102, the id its cart line uses. More than 99 combinations would run into the next
      // product's range.
      Object.entries(p.specs.combos).forEach(([combo, stock], k) => {
        const titles = combo.split(',');
        // The position in the key picks the group, so titles must be in group order and spelt as
        // in groups. For 黑色,中号 the result is "102,106". The compare function makes the sort
        // numeric; the default would compare the ids as text.
        const ids = titles.map((t, gi) => valueIds.get(`${gi}:${t}`)!).sort((x, y) => x - y);
        goods.run(p.id * 100 + k + 1, p.id, ids.join(','), titles.join(','), p.price, stock);
      });
    }

    const banner = db.prepare(
      'INSERT INTO banners (id, title, file_path, link_url, sort) VALUES (?, ?, ?, ?, ?)',
    );
    banner.run(1, '新季手袋 臻品上市', pic('banner1.png'), '', 1);
    banner.run(2, '珠宝腕表 限时礼遇', pic('banner2.png'), '', 2);
    banner.run(3, '闲置奢品 轻松寄卖', pic('banner3.png'), '', 3);

    const payment = db.prepare(
      'INSERT INTO payment_methods (id, title, sort, is_mobile) VALUES (?, ?, ?, ?)',
    );
    // Ids 7 and 8 are repeated as literals in the orders and recharges, so they must stay as they
    // are.
    payment.run(7, '余额', 1, 1);
    payment.run(8, '在线支付', 2, 1);

    const freight = db.prepare(
      'INSERT INTO freight_rules (id, province_pos, fee_fen, peisongfs) VALUES (?, ?, ?, ?)',
    );
    // This rule names no province and charges the same 1200 fen that the seeded orders carry as
    // their express fee.
    freight.run(1, null, 1200, '顺丰速运');
    // Position 0 is the first number in the area_id of the buyer's Beijing address, '0,0,0';
    // shipping there costs nothing.
    freight.run(2, 0, 0, '顺丰速运（包邮）');

    // the buyer's cart: a sold-out-soon line (stock 2), a 0.1 yuan line, a line priced as text
    const cart = db.prepare(
      'INSERT INTO cart_lines (id, member_id, article_id, goods_id, quantity, add_time) VALUES (?, 1, ?, ?, ?, ?)',
    );
    // Each entry is product id, goods id and quantity. The goods id must belong to the product:
    // 1400 is the single goods row of product 14, while 201 is the first combination of product 2.
    const cartLines: [number, number, number][] = [
      [1, 102, 1], // 经典菱格链条单肩包 黑色,中号
      [2, 201, 1], // 小牛皮托特包 棕色
      [14, 1400, 1], // 迷你链条卡包, stock 2
      [13, 1300, 3], // 会员体验丝巾扣, 0.1 yuan
      [9, 900, 1], // 老花印花长款钱包, price as text
      [6, 600, 1],
      [11, 1100, 2],
    ];
    // Later entries are newer: the first line was added ten hours ago and the seventh four hours
    // ago.
    cartLines.forEach(([article, g, q], i) => cart.run(i + 1, article, g, q, now - (10 - i) * 3600 * 1000));

    db.prepare('INSERT INTO favourites (id, member_id, article_id, add_time) VALUES (1, 1, 5, ?)').run(
      now - 3 * DAY,
    );
    const favourite = db.prepare(
      'INSERT INTO favourites (id, member_id, article_id, add_time) VALUES (?, 1, ?, ?)',
    );
    favourite.run(2, 9, now - 2 * DAY);
    favourite.run(3, 2, now - DAY);
    const browse = db.prepare(
      'INSERT INTO browse_history (id, member_id, article_id, add_time) VALUES (?, 1, ?, ?)',
    );
    browse.run(1, 5, now - 3 * DAY);
    // Ten minutes after the entry before it, which gives two views close together in time.
    browse.run(2, 8, now - 3 * DAY + 600000);
    browse.run(3, 1, now - DAY);
    // more history over four days (13 products in all, so that the list runs to a second page)
    const HOUR = 3600 * 1000;
    // Pairs of product id and how long ago it was viewed. Subtracting hours makes a view later, so
    // 3 * DAY - HOUR is 71 hours ago.
    const moreHistory: [number, number][] = [
      [10, 3 * DAY - HOUR],
      [13, 3 * DAY - 2 * HOUR],
      [14, 3 * DAY - 3 * HOUR],
      [3, 2 * DAY],
      [7, 2 * DAY - HOUR],
      [6, DAY - HOUR],
      [11, DAY - 2 * HOUR],
      [2, 3 * HOUR],
      [9, 2 * HOUR],
      [12, HOUR],
    ];
    // Ids continue after the three rows above but do not follow time: row 4 is 71 hours old, row 3
    // only 24. The order of viewing can be read from add_time alone.
    moreHistory.forEach(([article, ago], i) => browse.run(4 + i, article, now - ago));

    // The express fee of 1200 is written into the SQL, while the totals are worked out by the
    // callers; changing one requires changing the other. The delivery address is stored as text in
    // the order, not as a link to an address row.
    const order = db.prepare(
      `INSERT INTO orders (id, order_no, order_type, member_id, payment_id, accept_name, mobile, area, address, message, goods_amount_fen, express_fee_fen, coupon_id, coupon_amount_fen, order_amount_fen, status, add_time, payment_time, express_time, complete_time)
       VALUES (?, ?, 1, 1, ?, '林晓', ?, '浙江省,杭州市,余杭区', '文一西路969号海创园5号楼1201室', '', ?, 1200, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO order_goods (order_id, article_id, goods_id, title, img_url, spec_text, sell_price_fen, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Takes fractions too: t(0.5) is twelve hours ago.
    const t = (days: number) => now - days * DAY;
    // [id, order_no, payment, goods fen, coupon id, coupon fen, status, added, paid, shipped, done, article, goods, spec]
    const orders: [
      number,
      string,
      number,
      number,
      number | null,
      number,
      number,
      number,
      number | null,
      number | null,
      number | null,
      number,
      number,
      string,
    ][] = [
      [1, 'B20240301100001', 8, 320000, null, 0, 1, t(1), null, null, null, 10, 1000, ''],
      [2, 'B20240225100002', 7, 680000, null, 0, 2, t(6), t(6), null, null, 3, 300, ''],
      [3, 'B20240218100003', 7, 1560000, null, 0, 3, t(13), t(13), t(12), null, 2, 202, '黑色'],
      [4, 'B20240110100004', 7, 1890000, 3, 10000, 4, t(50), t(50), t(49), t(45), 6, 600, ''],
    ];
    for (const [
      id,
      no,
      pay,
      goodsFen,
      _coupon,
      couponFen,
      status,
      added,
      paid,
      shipped,
      done,
      article,
      g,
      spec,
    ] of orders) {
      // The coupon id goes in as null because the coupons are inserted later; the UPDATE after
      // them fills it in. The total is goods plus fee less coupon, for order 4 1890000 + 1200 -
      // 10000 = 1881200, the amount its balance log line takes off.
      order.run(
        id,
        no,
        pay,
        b.phone,
        goodsFen,
        null,
        couponFen,
        goodsFen + 1200 - couponFen,
        status,
        added,
        paid,
        shipped,
        done,
      );
      const p = PRODUCTS.find((x) => x.id === article)!;
      // The goods amount doubles as the unit price, which holds because the quantity is 1. It need
      // not match the catalogue: order 3 records 1560000 for a product now priced at 980000.
      line.run(id, article, g, p.title, pic(p.picture), spec, goodsFen, 1);
    }
    // a cancelled order (the lists leave it out) and an unpaid one of two lines
    const titled = (article: number) => PRODUCTS.find((x) => x.id === article)!;
    order.run(5, 'B20240120100005', 7, b.phone, 298000, null, 0, 299200, 5, t(40), null, null, null);
    line.run(5, 11, 1100, titled(11).title, pic(titled(11).picture), '', 298000, 1);
    // The goods amount covers both lines below: 2 × 390000 + 3 × 10 = 780030, and 781230 with the
    // fee.
    order.run(6, 'B20240302100006', 7, b.phone, 780030, null, 0, 781230, 1, t(0.5), null, null, null);
    line.run(6, 12, 1200, titled(12).title, pic(titled(12).picture), '', 390000, 2);
    line.run(6, 13, 1300, titled(13).title, pic(titled(13).picture), '', 10, 3);

    const coupon = db.prepare(
      'INSERT INTO coupons (id, member_id, activity_youhuiquan_number, amount_fen, amount_tiaojian_fen, end_time, article_id, used_order_id, add_time) VALUES (?, 1, ?, ?, ?, ?, 0, ?, ?)',
    );
    coupon.run(1, 'YHQ202403010001', 50000, 1000000, now + 60 * DAY, null, t(20)); // 500 off from 10000
    coupon.run(2, 'YHQ202403010002', 10000, 200000, now + 30 * DAY, null, t(20)); // 100 off from 2000
    // Still within its term but tied to order 4, which in turn stores coupon id 3; the two rows
    // have to agree on the amount of 10000.
    coupon.run(3, 'YHQ202401010003', 10000, 100000, now + 10 * DAY, 4, t(60)); // used on order 4
    coupon.run(4, 'YHQ202312010004', 20000, 300000, now - 5 * DAY, null, t(90)); // expired
    // Completes the link once both sides exist. Index 4 is the coupon id and index 0 the order id;
    // of these orders, only order 4 has a coupon.
    for (const o of orders)
      if (o[4] != null) db.prepare('UPDATE orders SET coupon_id = ? WHERE id = ?').run(o[4], o[0]);

    const log = db.prepare(
      'INSERT INTO balance_log (member_id, value_fen, remark, add_time) VALUES (1, ?, ?, ?)',
    );
    // the balance log adds up to the buyer's balance of 12800.50
    log.run(2000000, '在线充值', t(60));
    // Purchases are negative and equal the full order total, fee included and coupon deducted.
    // Order 1 has no line here because it is unpaid.
    log.run(-1881200, '购买商品 B20240110100004', t(50));
    log.run(3000000, '在线充值', t(20));
    log.run(-1561200, '购买商品 B20240218100003', t(13));
    log.run(-681200, '购买商品 B20240225100002', t(6));
    // Brings the running sum from 876400 to 1280050, exactly the amount_fen of the buyer. A new or
    // changed line here needs the same change there.
    log.run(403650, '寄卖结算', t(3));

    // the two online recharges of the balance log, paid
    const recharge = db.prepare(
      'INSERT INTO recharges (order_no, member_id, payment_id, amount_fen, status, add_time, paid_time) VALUES (?, 1, 8, ?, 2, ?, ?)',
    );
    // Amount and paid time match the log line of the same recharge. The extra 0.01 day puts its
    // creation a little over 14 minutes before the payment.
    recharge.run('R20231230100001', 2000000, t(60.01), t(60));
    recharge.run('R20240218100002', 3000000, t(20.01), t(20));

    // the buyer's consignments, one or more in every state (Id on the wire is the ref)
    const consignment = db.prepare(
      `INSERT INTO consignments (id, ref, member_id, user_number, title, appearance_date, area, colour, recycling_price_fen, img_list, selling_status, assessment_amount_fen, add_time)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // [id, title, year, area, condition, asked fen, pictures, state, platform fen, days ago]
    const consignments: [number, string, string, string, string, number, string, number, number, number][] = [
      [
        1,
        '经典翻盖链条包',
        '2018-05-01',
        '上海市,上海市,黄浦区',
        '九成新',
        1500000,
        `${pic('goods-handbag.png')},${pic('detail1.png')}`,
        1,
        0,
        1,
      ],
      [
        2,
        '精钢自动机械腕表',
        '2016-09-12',
        '浙江省,杭州市,余杭区',
        '九五新',
        4200000,
        pic('goods-watch.png'),
        2,
        3800000,
        5,
      ],
      [3, '金色珍珠项链', '2017-03-20', '北京市,北京市,东城区', '八成新', 680000, '', 2, 520000, 6],
      [
        4,
        '小牛皮长款钱包',
        '2015-11-02',
        '广东省,广州市,天河区',
        '八五新',
        320000,
        pic('goods-wallet.png'),
        3,
        260000,
        12,
      ],
      [
        5,
        '真丝印花方巾',
        '2019-01-08',
        '浙江省,杭州市,西湖区',
        '全新',
        180000,
        pic('goods-scarf.png'),
        4,
        150000,
        40,
      ],
      [
        6,
        '复古飞行员太阳镜',
        '2014-07-15',
        '江苏省,南京市,玄武区',
        '七成新',
        240000,
        pic('goods-sunglasses.png'),
        4,
        190000,
        60,
      ],
    ];
    // The ref is 20 random hex characters and differs with each seeding, so it has to be read from
    // the database; the user_number is predictable, JM2024000001 for id 1.
    for (const [id, title, year, area, colour, asked, pics, st, paid, days] of consignments)
      consignment.run(
        id,
        randomBytes(10).toString('hex'),
        `JM2024${String(id).padStart(6, '0')}`,
        title,
        year,
        area,
        colour,
        asked,
        pics,
        st,
        paid,
        t(days),
      );

    // the buyer's bound card and one past withdrawal to it (made-up numbers)
    db.prepare(
      'INSERT INTO bank_cards (id, member_id, bank_name, card_no, true_name, mobile, add_time) VALUES (1, 1, ?, ?, ?, ?, ?)',
    ).run('中国工商银行', '6222020200112233445', '林晓', b.phone, t(30));
    // Card number, bank and holder are copied into the withdrawal, so they must be kept equal to
    // the bound card above.
    db.prepare(
      'INSERT INTO withdrawals (member_id, amount_fen, card_no, bank_name, true_name, add_time) VALUES (1, ?, ?, ?, ?, ?)',
    ).run(50000, '6222020200112233445', '中国工商银行', '林晓', t(2));

    // Has to follow the catalogue, since it reads products and goods back from the tables. It also
    // lets the database assign its ids, which could collide with the fixed ones if it ran first.
    seedLongLists(db, now, seedHash);

    // Written last, as the sign that everything before it succeeded. The value is the seeding time
    // in milliseconds.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}

/**
 * Looks for the presence of the mark and ignores its value. The meta table must already exist, or
 * preparing the query throws.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
