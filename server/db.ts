// The stand-in server's database: one schema, created when the database is opened.
// Money columns end in _fen and hold whole fen; replies turn them into yuan (see money.ts).
// Times are milliseconds since 1970 (UTC).
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Defines the shop's SQLite tables and opens, upgrades and resets the database that holds them.
 * Opening runs the whole schema text each time, which creates what is absent and leaves existing
 * tables alone, and then adds columns that an older database file lacks. A reset drops the tables
 * and runs the same text again, leaving them empty for the caller to seed. Both paths work on one
 * synchronous better-sqlite3 connection and switch foreign key checks on for it, which the
 * references and cascades between the tables depend on.
 */
export type Db = Database.Database;

/**
 * IF NOT EXISTS looks at the table's name only, so a column added to this text does not reach a
 * database that already has the table; it needs a step in addMissingColumns() too. Deleting a
 * member cascades to sessions, cart lines and the like, but orders refer to members without a
 * cascade, so a member with orders cannot be deleted. UNIQUE (article_id, spec_ids) tells
 * combinations apart only while the ids are written in ascending order: '3,7' and '7,3' would
 * count as two goods. order_goods copies title, picture and price and has no reference to
 * products, so later product changes leave old orders as they were.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  user_number TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,               -- NULL: no payment password set
  avatar TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '男',
  birthday_ms INTEGER,                  -- NULL: not given
  area TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL DEFAULT 0,
  selling_amount_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,          -- sha256 of the token; the token itself is never stored
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,                -- 'register' | 'forgetthepassword'
  guid TEXT NOT NULL UNIQUE,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0 -- wrong codes typed for it; enough of them use it up
);
CREATE INDEX IF NOT EXISTS sms_codes_by_phone ON sms_codes (phone, created_at);

-- wrong log-in passwords per phone as typed (members or not); locked_until: no log-in before this time
CREATE TABLE IF NOT EXISTS login_guard (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  accept_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  area TEXT NOT NULL,                   -- province,city,county names
  address TEXT NOT NULL,
  area_id TEXT NOT NULL,                -- picker column positions, e.g. '10,0,5'
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0, -- 0: top-level category
  title TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  sub_name TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL,
  img_path TEXT,                        -- gallery paths joined by ',' with a trailing ','; NULL: none
  content TEXT NOT NULL DEFAULT '',     -- description HTML
  sell_price_fen INTEGER NOT NULL,
  market_price_fen INTEGER NOT NULL,
  price_as_text INTEGER NOT NULL DEFAULT 0, -- 1: prices of this product go out as text ("1280.00")
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

-- choice groups (parent_id 0) and their values (parent_id = group's spec_id), per product
CREATE TABLE IF NOT EXISTS spec_rows (
  spec_id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the goods of a product: one per combination of choices (one with spec_ids '' for a product without choices)
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  spec_ids TEXT NOT NULL,               -- value spec_ids ascending, joined by ',' ('' for none)
  spec_text TEXT NOT NULL DEFAULT '',   -- the values' titles, e.g. '黑色,M'
  sell_price_fen INTEGER NOT NULL,
  stock_quantity INTEGER NOT NULL,
  UNIQUE (article_id, spec_ids)
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  file_path TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES products(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  quantity INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id)
);

CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES products(id),
  add_time INTEGER NOT NULL,
  UNIQUE (member_id, article_id)
);

CREATE TABLE IF NOT EXISTS browse_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES products(id),
  add_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,               -- 7: account balance, 8: online payment page
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  is_mobile INTEGER NOT NULL DEFAULT 1
);

-- freight by province position of the region picker; province_pos NULL is the rule for every other province
CREATE TABLE IF NOT EXISTS freight_rules (
  id INTEGER PRIMARY KEY,
  province_pos INTEGER,
  fee_fen INTEGER NOT NULL,
  peisongfs TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  activity_youhuiquan_number TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL,
  amount_tiaojian_fen INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  article_id INTEGER NOT NULL DEFAULT 0,
  used_order_id INTEGER,                -- NULL: not used
  add_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  order_type INTEGER NOT NULL DEFAULT 1,
  member_id INTEGER NOT NULL REFERENCES members(id),
  payment_id INTEGER NOT NULL REFERENCES payment_methods(id),
  accept_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  goods_amount_fen INTEGER NOT NULL,
  express_fee_fen INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER REFERENCES coupons(id),
  coupon_amount_fen INTEGER NOT NULL DEFAULT 0,
  order_amount_fen INTEGER NOT NULL,
  -- 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled
  status INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  payment_time INTEGER,
  express_time INTEGER,
  complete_time INTEGER
);

CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  spec_text TEXT NOT NULL DEFAULT '',
  sell_price_fen INTEGER NOT NULL,
  quantity INTEGER NOT NULL
);

-- every change of a member's balance, with the reason
CREATE TABLE IF NOT EXISTS balance_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  value_fen INTEGER NOT NULL,           -- positive: in, negative: out
  remark TEXT NOT NULL,
  add_time INTEGER NOT NULL
);

-- recharge orders of the online payment page; a paid one has credited the balance once
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  payment_id INTEGER NOT NULL REFERENCES payment_methods(id),
  amount_fen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,    -- 1 awaiting payment, 2 paid
  add_time INTEGER NOT NULL,
  paid_time INTEGER
);

-- wrong payment passwords in a row, per member; locked_until: no checks before this time
CREATE TABLE IF NOT EXISTS pay_password_guard (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- items members offer for buy-back; ref is the record's Id on the wire (random, not guessable)
CREATE TABLE IF NOT EXISTS consignments (
  id INTEGER PRIMARY KEY,
  ref TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  user_number TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  appearance_date TEXT NOT NULL,
  area TEXT NOT NULL,
  colour TEXT NOT NULL,
  recycling_price_fen INTEGER NOT NULL,
  img_list TEXT NOT NULL DEFAULT '',    -- upload paths joined by ','
  -- 1 awaiting first review, 2 awaiting shipment, 3 awaiting second review, 4 completed, 5 withdrawn
  selling_status INTEGER NOT NULL DEFAULT 1,
  assessment_amount_fen INTEGER NOT NULL DEFAULT 0,
  logistics_name TEXT NOT NULL DEFAULT '',
  logistics_number TEXT NOT NULL DEFAULT '',
  user_remark TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  ship_time INTEGER
);

-- the bank cards a member has bound for withdrawals; the number is kept as typed
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  card_no TEXT NOT NULL,
  true_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  add_time INTEGER NOT NULL,
  UNIQUE (member_id, card_no)
);

-- withdrawal requests; the card's particulars are copied so a later removal of the card keeps them
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  card_no TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  true_name TEXT NOT NULL,
  add_time INTEGER NOT NULL
);

-- an accepted payment password: one balance payment of that session, shortly after
CREATE TABLE IF NOT EXISTS pay_marks (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** Opens (or creates) the database and makes sure every table exists. ':memory:' for a throw-away one. */
export function openDatabase(file: string): Db {
  // SQLite creates a database file that does not exist, but not the directory it lies in. With
  // recursive set, a directory that is already there is no error. ':memory:' is a special name and
  // not a path, so there is nothing to create for it.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With write-ahead logging, readers can go on while a write is under way. The mode is stored in
  // the file and keeps -wal and -shm files beside it while in use, so copying the main file alone
  // may miss recent commits. An in-memory database cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it has to be made at
  // each opening. Without it the REFERENCES and ON DELETE CASCADE clauses are parsed but not
  // enforced: deleting a member would leave its sessions and cart lines behind.
  db.pragma('foreign_keys = ON');
  // exec() runs all the statements of the text in turn, whereas prepare() accepts only a single
  // one.
  db.exec(SCHEMA);
  // Comes after the schema because ALTER TABLE needs the table to exist. In a newly created
  // database the column is already there, and the call changes nothing.
  addMissingColumns(db);
  return db;
}

/** Columns added after a database may have been made: a database from before gets them empty. */
function addMissingColumns(db: Db): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding the column a second time would throw,
  // so this check is what lets the step run at every opening. A NOT NULL column can be added to a
  // table only with a default that is not null; here it makes codes already stored start at 0
  // wrong tries. Keep the definition the same as in SCHEMA.
  if (!has('sms_codes', 'wrong_tries'))
    db.exec('ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0');
}

/** Drops every table and creates the schema again (test reset). */
export function recreateSchema(db: Db): void {
  // The names come from the database itself, so tables that are no longer in SCHEMA are dropped as
  // well. Names starting with sqlite_ belong to SQLite, which refuses to drop them. all() finishes
  // reading the list before the first drop, so no query is still open on the connection when the
  // tables change.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // SQLite can roll back table changes too, so a failure partway restores the old tables and rows
  // instead of leaving half a schema. transaction() only wraps the function; the call at the end
  // of the block runs it.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is quoted as an identifier with inner quotes
    // doubled: a"b becomes "a""b". The indexes of a table go with it.
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    // The tables are made from the full text, wrong_tries included, so addMissingColumns() is not
    // needed after a reset.
    db.exec(SCHEMA);
  })();
  // Back on only after the commit, since inside the transaction it would be ignored.
  // openDatabase() sets it just once per connection, so without this line everything after a
  // reset, starting with the seeding, would run without reference checks or cascades.
  db.pragma('foreign_keys = ON');
}
