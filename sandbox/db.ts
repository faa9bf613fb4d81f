import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

// Tables every part of the sandbox shares. Route modules may add their own with `schema`.
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  city_code TEXT NOT NULL DEFAULT '330100',
  addr TEXT NOT NULL DEFAULT '',
  map_lng REAL NOT NULL DEFAULT 120.1551,
  map_lat REAL NOT NULL DEFAULT 30.2741,
  link_phone TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  license TEXT NOT NULL DEFAULT '',
  food_business_license TEXT,
  images TEXT NOT NULL DEFAULT '',
  video TEXT,
  content TEXT NOT NULL DEFAULT '',
  first_recharge INTEGER NOT NULL DEFAULT 0,
  first_registration INTEGER NOT NULL DEFAULT 0,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  give_balance_cents INTEGER NOT NULL DEFAULT 0,
  member_level INTEGER NOT NULL DEFAULT 0,
  attention TEXT,
  client_id TEXT NOT NULL DEFAULT '',
  client_secret TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('shop_user', 'sys_user')),
  phone TEXT UNIQUE,
  user_name TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  shop_id INTEGER REFERENCES shops(id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  -- wrong codes tried against this one
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS riders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  status INTEGER NOT NULL,
  rider_id INTEGER REFERENCES riders(id),
  created_at TEXT NOT NULL,
  receive_name TEXT NOT NULL DEFAULT '',
  receive_phone TEXT NOT NULL DEFAULT '',
  receive_select_addr TEXT NOT NULL DEFAULT '',
  receive_addr TEXT NOT NULL DEFAULT '',
  receive_addr_map TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0,
  -- the whole order record as the app sent it, and whatever the order life adds
  data TEXT NOT NULL DEFAULT '{}'
);
-- the order list reads a shop's orders (every shop's for an operator) newest first, all or by
-- state, and counts them by state from the index alone; a rider's orders by state
DROP INDEX IF EXISTS orders_shop;
CREATE INDEX IF NOT EXISTS orders_shop_newest ON orders(shop_id, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_shop_status ON orders(shop_id, status, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_newest ON orders(created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_status ON orders(status, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_rider ON orders(rider_id, status);
-- a shop's orders counted by state, kept by the triggers below, so the list's tab counts cost the
-- same at fifty thousand orders as at fifty; rebuilt from the orders at every open
CREATE TABLE IF NOT EXISTS order_counts (
  shop_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shop_id, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
END;
CREATE TRIGGER IF NOT EXISTS order_counts_update AFTER UPDATE OF shop_id, status ON orders
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.status IS NOT NEW.status BEGIN
  UPDATE order_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND status = OLD.status;
  INSERT INTO order_counts (shop_id, status, n) VALUES (NEW.shop_id, NEW.status, 1)
    ON CONFLICT (shop_id, status) DO UPDATE SET n = n + 1;
END;
-- what an order is found by in a search (its number, the shop's own number, the receiver's phones,
-- its rider's phone), split by a character no search holds and indexed by trigrams, so a search
-- reads the orders it finds instead of every order of the shop; rebuilt from the orders at every open
CREATE VIRTUAL TABLE IF NOT EXISTS order_search USING fts5(hay, tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, hay) VALUES (NEW.id, NEW.order_no || char(31) || COALESCE(json_extract(NEW.data, '$.shopsSn'), '') || char(31) || NEW.receive_phone
    || char(31) || COALESCE(json_extract(NEW.data, '$.receiveOtherPhone'), '') || char(31) || COALESCE((SELECT phone FROM riders WHERE id = NEW.rider_id), ''));
END;
CREATE TRIGGER IF NOT EXISTS order_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS order_search_update AFTER UPDATE OF order_no, receive_phone, rider_id, data ON orders
  WHEN OLD.order_no IS NOT NEW.order_no OR OLD.receive_phone IS NOT NEW.receive_phone OR OLD.rider_id IS NOT NEW.rider_id
    OR json_extract(OLD.data, '$.shopsSn') IS NOT json_extract(NEW.data, '$.shopsSn')
    OR json_extract(OLD.data, '$.receiveOtherPhone') IS NOT json_extract(NEW.data, '$.receiveOtherPhone') BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
  INSERT INTO order_search (rowid, hay) VALUES (NEW.id, NEW.order_no || char(31) || COALESCE(json_extract(NEW.data, '$.shopsSn'), '') || char(31) || NEW.receive_phone
    || char(31) || COALESCE(json_extract(NEW.data, '$.receiveOtherPhone'), '') || char(31) || COALESCE((SELECT phone FROM riders WHERE id = NEW.rider_id), ''));
END;
`;

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  db.exec(`DELETE FROM order_counts;
    INSERT INTO order_counts (shop_id, status, n) SELECT shop_id, status, COUNT(*) FROM orders GROUP BY shop_id, status;
    DELETE FROM order_search;
    INSERT INTO order_search (rowid, hay) SELECT o.id, o.order_no || char(31) || COALESCE(json_extract(o.data, '$.shopsSn'), '') || char(31) || o.receive_phone
    || char(31) || COALESCE(json_extract(o.data, '$.receiveOtherPhone'), '') || char(31) || COALESCE((SELECT phone FROM riders WHERE id = o.rider_id), '') FROM orders o;`);
  // files made before a column existed get it
  addMissing(db, 'sms_outbox', 'tries', 'INTEGER NOT NULL DEFAULT 0');
  return db;
}

function addMissing(db: DB, table: string, column: string, type: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}
