/*
 * Defines the SQLite schema as an ordered list of migration steps and opens databases with that
 * schema applied. The exported SQL pieces are spliced into the steps, so a text changed here
 * reaches databases that have not yet run its step, and leaves the others as they are. Both
 * openers switch foreign keys on and then call `migrate`, which runs whatever steps the file has
 * not recorded. The file opener also sets durability and locking and adds a temporary table over
 * the search index. `isSeeded` reads the meta table, so it needs a migrated database.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CONSOLE_TABLES_SQLITE } from './console/schema.ts';

/**
 * The connection type under a short name, so callers can accept a database without importing the
 * driver themselves.
 */
export type Db = Database.Database;

/**
 * Each column here yields five indexes in SORT_INDEXES, three led by a category column and two
 * partial ones for the ranked lists. For 'price' these include products_main_price on
 * (main_category_id, price, id) and products_top_price on (price, id) where ranked_top = 1. The
 * names go into the SQL text unquoted, so they must be plain column names of products. A column
 * added here is indexed in new databases; existing ones need a further migration step.
 */
export const SORTED_COLUMNS = [
  'name_ar',
  'name_en',
  'price',
  'description_ar',
  'description_en',
  'discount',
  'photo',
  'created_at',
];

/** One index per paged list and sort column, the id as tiebreaker (the ranked lists: partial). */
export const SORT_INDEXES: readonly string[] = [
  ...(
    [
      ['main', 'main_category_id'],
      ['category', 'category_id'],
      ['productable', 'productable_id'],
    ] as const
  ).flatMap(([name, column]) =>
    SORTED_COLUMNS.map(
      (sorted) => `CREATE INDEX products_${name}_${sorted} ON products(${column}, ${sorted}, id);`,
    ),
  ),
  ...(
    [
      ['favorite', 'ranked_favorite'],
      ['top', 'ranked_top'],
    ] as const
  ).flatMap(([name, column]) => [
    `CREATE INDEX products_${name}_id ON products(id) WHERE ${column} = 1;`,
    ...SORTED_COLUMNS.map(
      (sorted) => `CREATE INDEX products_${name}_${sorted} ON products(${sorted}, id) WHERE ${column} = 1;`,
    ),
  ]),
];

/** Keep the search index in step with products (dropped while seeding, then rebuilt). */
export const SEARCH_TRIGGERS: readonly string[] = [
  `
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, name_en, name_ar, description_en, description_ar)
    VALUES (new.id, new.name_en, new.name_ar, new.description_en, new.description_ar);
  END;
  `,
  `
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name_en, name_ar, description_en, description_ar)
    VALUES ('delete', old.id, old.name_en, old.name_ar, old.description_en, old.description_ar);
  END;
  `,
  `
  CREATE TRIGGER products_search_update
  AFTER UPDATE OF name_en, name_ar, description_en, description_ar ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name_en, name_ar, description_en, description_ar)
    VALUES ('delete', old.id, old.name_en, old.name_ar, old.description_en, old.description_ar);
    INSERT INTO products_search (rowid, name_en, name_ar, description_en, description_ar)
    VALUES (new.id, new.name_en, new.name_ar, new.description_en, new.description_ar);
  END;
  `,
];

/**
 * A counter raised by every change to what the suggestions list shows (ids, names, photos), so
 * that list is rebuilt only then, not on every write. The same text for PostgreSQL, whose
 * statement-level triggers are created beside it. Safe to run again.
 */
export const PRODUCT_NAMES_TABLE = `
  CREATE TABLE IF NOT EXISTS product_names_version (v BIGINT NOT NULL);
  INSERT INTO product_names_version (v) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM product_names_version);
`;

/**
 * The array position becomes part of the trigger name: product_names_0 for inserts, 1 for deletes,
 * 2 for updates. Reordering the events would therefore pair old names with new meanings, and IF
 * NOT EXISTS would keep the old trigger. SQLite fires these once per row, so deleting three
 * products raises v by 3; readers can rely on the value changing, not on its step. The update
 * trigger fires when a listed column is assigned, even to the same value, while a change of price
 * alone leaves v as it was. The UPDATE has no WHERE because the table holds one row.
 */
const PRODUCT_NAMES_TRIGGERS = ['INSERT', 'DELETE', 'UPDATE OF id, name_ar, name_en, photo'].map(
  (event, i) => `
  CREATE TRIGGER IF NOT EXISTS product_names_${i} AFTER ${event} ON products
  BEGIN UPDATE product_names_version SET v = v + 1; END;`,
);

/**
 * Accepted orders by the Idempotency-Key the app sent, kept a day (pruned by created_ms), so a
 * resend with the key places nothing. The same text for PostgreSQL.
 */
export const ORDER_KEYS = `
  CREATE TABLE order_keys (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    answer TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX order_keys_created ON order_keys(created_ms);
`;

/**
 * A column's last two characters, folded as LIKE folds: a two-character search finds through the
 * trigram index every place its text is followed by another character, and here the rest.
 */
const COLUMN_ENDS = ['name_en', 'name_ar', 'description_en', 'description_ar'].map(
  (column) => `CREATE INDEX IF NOT EXISTS products_${column}_end ON products(lower(substr(${column}, -2)));`,
);

/** Schema steps, applied in order; PRAGMA user_version records how many ran. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE main_categories (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
    photo TEXT NOT NULL, type TEXT NOT NULL, top INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );

  -- parent_id NULL: a sub-category; otherwise a sub-sub-category of parent_id.
  CREATE TABLE sub_categories (
    id INTEGER PRIMARY KEY,
    main_category_id INTEGER NOT NULL REFERENCES main_categories(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES sub_categories(id) ON DELETE CASCADE,
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
    photo TEXT NOT NULL, type TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE INDEX sub_categories_main ON sub_categories(main_category_id, parent_id);
  CREATE INDEX sub_categories_parent ON sub_categories(parent_id);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL,
    description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
    photo TEXT NOT NULL,
    price REAL NOT NULL, discount REAL NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    note TEXT,
    main_category_id INTEGER NOT NULL REFERENCES main_categories(id),
    category_id INTEGER NOT NULL REFERENCES sub_categories(id),
    productable_id INTEGER NOT NULL REFERENCES sub_categories(id),
    pieces_count INTEGER NOT NULL DEFAULT 0,
    ranked_favorite INTEGER NOT NULL DEFAULT 0,
    ranked_top INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_main ON products(main_category_id);
  CREATE INDEX products_category ON products(category_id);
  CREATE INDEX products_productable ON products(productable_id);

  CREATE TABLE product_photos (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    photo TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE INDEX product_photos_product ON product_photos(product_id);

  CREATE TABLE colors (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL, code TEXT NOT NULL);
  CREATE TABLE sizes (id INTEGER PRIMARY KEY, size TEXT NOT NULL UNIQUE);

  CREATE TABLE pieces (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    color_id INTEGER NOT NULL REFERENCES colors(id),
    size_id INTEGER NOT NULL REFERENCES sizes(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    price INTEGER NOT NULL, discount INTEGER,
    photo TEXT NOT NULL, position INTEGER NOT NULL
  );
  CREATE INDEX pieces_product ON pieces(product_id);

  CREATE TABLE piece_photos (
    id INTEGER PRIMARY KEY,
    piece_id INTEGER NOT NULL REFERENCES pieces(id) ON DELETE CASCADE,
    photo TEXT NOT NULL
  );
  CREATE INDEX piece_photos_piece ON piece_photos(piece_id);

  CREATE TABLE asks (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    question_ar TEXT NOT NULL, question_en TEXT NOT NULL,
    answer_ar TEXT NOT NULL, answer_en TEXT NOT NULL
  );
  CREATE INDEX asks_product ON asks(product_id);

  -- product_id 0: a slide that opens nothing.
  CREATE TABLE sliders (id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL DEFAULT 0, photo TEXT NOT NULL);

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES offers(id) ON DELETE CASCADE,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    description_ar TEXT NOT NULL, description_en TEXT NOT NULL,
    photo TEXT NOT NULL, product_id INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
  );
  CREATE TABLE offer_products (
    offer_id INTEGER NOT NULL REFERENCES offers(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    PRIMARY KEY (offer_id, product_id)
  );

  CREATE TABLE marquees (id INTEGER PRIMARY KEY, title_ar TEXT NOT NULL, title_en TEXT NOT NULL);
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    question_ar TEXT NOT NULL, question_en TEXT NOT NULL,
    answer_ar TEXT NOT NULL, answer_en TEXT NOT NULL
  );
  CREATE TABLE style (id INTEGER PRIMARY KEY, name TEXT NOT NULL, status INTEGER NOT NULL);
  CREATE TABLE info (key TEXT PRIMARY KEY, value TEXT);

  CREATE TABLE countries (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
  CREATE TABLE governorates (
    id INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES countries(id) ON DELETE CASCADE,
    name_ar TEXT NOT NULL, name_en TEXT NOT NULL, cost REAL NOT NULL
  );
  CREATE INDEX governorates_country ON governorates(country_id);

  -- Row 1 stands for "no code": the app sends promocode_id 1 when none applies.
  CREATE TABLE promocodes (
    id INTEGER PRIMARY KEY,
    code TEXT UNIQUE COLLATE NOCASE,
    amount TEXT NOT NULL,
    product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
    expires_at TEXT
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL, phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL, onesignal TEXT, created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE favorites (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL, phone TEXT NOT NULL, country TEXT NOT NULL, city TEXT NOT NULL,
    governorate_id INTEGER NOT NULL, point TEXT NOT NULL,
    status TEXT NOT NULL, message TEXT,
    subtotal REAL NOT NULL, shipping REAL NOT NULL, discount REAL NOT NULL,
    total REAL NOT NULL, iqd REAL NOT NULL,
    promocode_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id);

  -- Lines keep a copy of what was sold, so history survives catalogue changes.
  CREATE TABLE order_products (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL, piece_id INTEGER NOT NULL,
    name TEXT NOT NULL, photo TEXT NOT NULL,
    color_code TEXT NOT NULL, color_name TEXT NOT NULL, size TEXT NOT NULL,
    quantity INTEGER NOT NULL, price REAL NOT NULL,
    category_id INTEGER NOT NULL, productable_id INTEGER NOT NULL,
    main_category_id INTEGER NOT NULL, pieces_count INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_products_order ON order_products(order_id);

  -- user_id NULL: sent to everybody.
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title_ar TEXT NOT NULL, title_en TEXT NOT NULL,
    content_ar TEXT NOT NULL, content_en TEXT NOT NULL,
    product_id INTEGER, photo TEXT NOT NULL, created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id);
  `,
  `
  -- Milliseconds since the epoch of the token's last use; idle tokens expire.
  ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET used_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
  `,
  `
  -- Lines are stored from the catalogue; both names are kept for the record.
  ALTER TABLE order_products ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
  ALTER TABLE order_products ADD COLUMN name_en TEXT NOT NULL DEFAULT '';

  -- Accepted order bodies (hashed) of the last minutes, so a retried order is not placed twice.
  CREATE TABLE order_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE INDEX order_requests_user ON order_requests(user_id, body_hash, created_ms);
  CREATE INDEX order_requests_created ON order_requests(created_ms);
  `,
  `
  -- Substring search over names and descriptions in both languages, kept in step by triggers.
  CREATE VIRTUAL TABLE products_search USING fts5(
    name_en, name_ar, description_en, description_ar,
    content = 'products', content_rowid = 'id', tokenize = 'trigram'
  );
  ${SEARCH_TRIGGERS.join('\n')}
  INSERT INTO products_search (products_search) VALUES ('rebuild');
  `,
  `
  -- Every sort of every paged list walks an index, so a deep page costs what a first one does.
  ${SORT_INDEXES.join('\n')}
  `,
  ORDER_KEYS,
  COLUMN_ENDS.join('\n'),
  `${PRODUCT_NAMES_TABLE}${PRODUCT_NAMES_TRIGGERS.join('')}`,
  `
  -- How many colours a product comes in, for the cards' "more colours" (pieces are colour × size).
  ALTER TABLE products ADD COLUMN colors_count INTEGER NOT NULL DEFAULT 0;
  UPDATE products SET colors_count = (SELECT COUNT(DISTINCT color_id) FROM pieces WHERE product_id = products.id);
  `,
  CONSOLE_TABLES_SQLITE,
];

/**
 * Brings a database from its recorded version to the length of MIGRATIONS. A step's position is
 * its identity: a file at version 7 runs the entries at indexes 7, 8 and 9 and ends at 10. Steps
 * must therefore be appended at the end; inserting, removing or reordering one would make existing
 * files skip a step or run one twice. On an up-to-date database the loop does nothing.
 */
function migrate(db: Db): void {
  // SQLite keeps this integer in the database file's header, and it is 0 in a new file, so a fresh
  // database starts at the first step. The `simple` option returns the bare value instead of a
  // list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A higher number means steps ran that this list does not contain. Going on would use tables
  // whose shape this code does not know, so opening stops before anything is changed.
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    // Each step has its own transaction, covering both the schema change and the version number.
    // SQLite rolls back table creation and user_version alike, so a failing step leaves the file
    // at the last finished one, and the next start tries again from there. The error still reaches
    // the caller.
    db.transaction(() => {
      // `exec` is needed because a step holds many statements, while a prepared statement takes
      // one. The fallback to an empty string satisfies the type check; the loop bound keeps the
      // index inside the list.
      db.exec(MIGRATIONS[step] ?? '');
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Opens (creating if needed) DIR/shop.sqlite in WAL mode with the schema up to date. */
export function openDatabase(dataDir: string): Db {
  // With `recursive`, a directory that already exists is not an error, and missing parents are
  // created too. SQLite creates the file but not its directory, so this has to come first.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'shop.sqlite'));
  // In WAL mode readers keep working on their snapshot while a write is under way. The mode is
  // stored in the file, which gains companion -wal and -shm files next to it while in use; a copy
  // of shop.sqlite alone can lack recent commits.
  db.pragma('journal_mode = WAL');
  // FULL: an order answered as accepted is on disk, even if the machine dies next.
  db.pragma('synchronous = FULL');
  // This is a setting of the connection, not of the file, so it has to be made on each open. The
  // schema's REFERENCES and ON DELETE CASCADE clauses have effect only while it is on. SQLite
  // ignores the setting inside a transaction, which is why it comes before the migrations.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5000 ms before failing with a
  // busy error. Set before `migrate`, it also covers two processes starting together.
  db.pragma('busy_timeout = 5000');
  // Must run before the next statement, which refers to products_search, a table created by the
  // fourth step.
  migrate(db);
  // The search index's trigrams, for two-character searches (a per-connection table).
  db.exec("CREATE VIRTUAL TABLE temp.products_search_terms USING fts5vocab(main, products_search, 'row')");
  return db;
}

/** A private in-memory database with the schema, e.g. to run the seed into. */
export function openMemoryDatabase(): Db {
  // Each ':memory:' connection is a separate database that disappears when it is closed. Journal,
  // sync and lock settings are left out because there is no file to protect or share. The
  // temporary products_search_terms table is not created here either, so queries that use it need
  // a connection from `openDatabase`.
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  // A memory database starts at version 0, so every step runs and the result has the same
  // permanent schema as a file.
  migrate(db);
  return db;
}

/**
 * Tests for the presence of the 'seeded' row and ignores its value. On a database without the meta
 * table, preparing the statement throws instead of returning false.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
