import Database from 'better-sqlite3'

/**
 * The driver is synchronous: queries return their rows directly and block the event loop while
 * they run, so callers await nothing.
 */
export type Db = Database.Database

// Ids are TEXT everywhere: they are 19-digit numbers that must reach the client digit for
// digit, and SQLite integers would come back as doubles. Times are milliseconds since the epoch.
// Each entry of MIGRATIONS runs once, in order, inside a transaction; append, never edit.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL DEFAULT '',
    portrait TEXT NOT NULL DEFAULT '',
    is_customer INTEGER NOT NULL DEFAULT 0,
    is_proxy INTEGER NOT NULL DEFAULT 0,
    is_factory INTEGER NOT NULL DEFAULT 0,
    is_admin INTEGER NOT NULL DEFAULT 0,
    user_type TEXT NOT NULL DEFAULT 'customer',
    platform_operation INTEGER NOT NULL DEFAULT 0,
    union_id TEXT UNIQUE,
    address TEXT NOT NULL DEFAULT '',
    bank_account TEXT NOT NULL DEFAULT '',
    profile TEXT NOT NULL DEFAULT '{}',
    vip_level_id TEXT,
    vip_deadline INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

  CREATE TABLE shops (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id),
    factory_id TEXT REFERENCES users(id),
    name TEXT NOT NULL DEFAULT '',
    logo TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    album_pics TEXT NOT NULL DEFAULT '',
    brand_name TEXT NOT NULL DEFAULT '',
    shop_desc TEXT NOT NULL DEFAULT '',
    link_man TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '1',
    is_lianmeng INTEGER NOT NULL DEFAULT 0,
    copied_from TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX shops_owner ON shops(owner_id);

  CREATE TABLE customer_shops (
    user_id TEXT NOT NULL REFERENCES users(id),
    shop_id TEXT NOT NULL REFERENCES shops(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, shop_id)
  );

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    parent_id TEXT REFERENCES categories(id),
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    is_leaf INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    price_range TEXT NOT NULL DEFAULT '',
    length_range TEXT NOT NULL DEFAULT '',
    height_range TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX categories_parent ON categories(parent_id);

  CREATE TABLE brands (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    icon TEXT NOT NULL DEFAULT '',
    is_independent INTEGER NOT NULL DEFAULT 0,
    is_platform INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    brand_id TEXT REFERENCES brands(id),
    cate_id TEXT REFERENCES categories(id),
    user_id TEXT REFERENCES users(id),
    name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    album_pics TEXT NOT NULL DEFAULT '',
    price REAL NOT NULL DEFAULT 0,
    serial TEXT NOT NULL DEFAULT '',
    length_mm INTEGER,
    width_mm INTEGER,
    height_mm INTEGER,
    detail_html TEXT NOT NULL DEFAULT '',
    detail_mobile_html TEXT NOT NULL DEFAULT '',
    source_id TEXT,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX products_shop_cate ON products(shop_id, cate_id);
  CREATE INDEX products_shop_brand ON products(shop_id, brand_id);
  CREATE INDEX products_shop_sort ON products(shop_id, sort);

  CREATE TABLE attributes (
    id TEXT PRIMARY KEY,
    cate_id TEXT NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    input_list TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX attributes_cate ON attributes(cate_id);

  CREATE TABLE product_attrs (
    product_id TEXT NOT NULL REFERENCES products(id),
    attribute_id TEXT NOT NULL REFERENCES attributes(id),
    value TEXT NOT NULL,
    PRIMARY KEY (product_id, attribute_id, value)
  );
  CREATE INDEX product_attrs_value ON product_attrs(attribute_id, value);

  CREATE TABLE brand_relations (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    brand_id TEXT NOT NULL REFERENCES brands(id),
    kind TEXT NOT NULL CHECK (kind IN ('yunying', 'lianmeng')),
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, brand_id, kind)
  );

  CREATE TABLE audits (
    id TEXT PRIMARY KEY,
    apply_type TEXT NOT NULL,
    visitor_id TEXT NOT NULL REFERENCES users(id),
    decider_id TEXT NOT NULL REFERENCES users(id),
    shop_id TEXT REFERENCES shops(id),
    brand_id TEXT REFERENCES brands(id),
    relation_id TEXT,
    verify_status TEXT NOT NULL DEFAULT '0',
    apply_time INTEGER NOT NULL,
    verify_time INTEGER
  );
  CREATE INDEX audits_decider ON audits(decider_id, apply_type);
  CREATE INDEX audits_visitor ON audits(visitor_id);

  CREATE TABLE shares (
    qr_id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('shop', 'brand')),
    target_id TEXT NOT NULL,
    user_type TEXT NOT NULL DEFAULT '',
    platform_type TEXT NOT NULL DEFAULT '',
    created_by TEXT,
    updated_at INTEGER NOT NULL,
    UNIQUE (kind, target_id)
  );

  CREATE TABLE share_pictures (
    qr_id TEXT PRIMARY KEY REFERENCES shares(qr_id),
    png BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE visits (
    id INTEGER PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    entered_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX visits_shop ON visits(shop_id, entered_at);
  CREATE INDEX visits_user ON visits(user_id, shop_id, entered_at);

  CREATE TABLE guide_notes (
    id INTEGER PRIMARY KEY,
    shop_id TEXT NOT NULL REFERENCES shops(id),
    visitor_id TEXT NOT NULL REFERENCES users(id),
    note TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX guide_notes_shop ON guide_notes(shop_id, created_at);

  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    phone_number TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    region TEXT NOT NULL,
    detail_address TEXT NOT NULL,
    post_code TEXT NOT NULL DEFAULT '',
    default_status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);

  CREATE TABLE wish_orders (
    id TEXT PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    source_type TEXT NOT NULL,
    order_type TEXT NOT NULL,
    total_amount REAL NOT NULL,
    pay_amount REAL NOT NULL,
    receiver_name TEXT NOT NULL,
    receiver_phone TEXT NOT NULL,
    receiver_province TEXT NOT NULL,
    receiver_city TEXT NOT NULL,
    receiver_region TEXT NOT NULL,
    receiver_detail_address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE wish_order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES wish_orders(id),
    product_id TEXT NOT NULL REFERENCES products(id),
    product_name TEXT NOT NULL,
    product_pic TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    price REAL NOT NULL,
    total_amount REAL NOT NULL,
    brand_id TEXT,
    shop_id TEXT,
    distributor_id TEXT
  );
  CREATE INDEX wish_order_items_order ON wish_order_items(order_id);

  CREATE TABLE vip_levels (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    money REAL NOT NULL DEFAULT 0,
    pay TEXT NOT NULL DEFAULT '1',
    bg TEXT NOT NULL DEFAULT '',
    shadow TEXT NOT NULL DEFAULT '',
    days INTEGER NOT NULL DEFAULT 365,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE vip_orders (
    order_no TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    level_id TEXT NOT NULL REFERENCES vip_levels(id),
    amount_fen INTEGER NOT NULL,
    status TEXT NOT NULL,
    prepay_id TEXT,
    created_at INTEGER NOT NULL,
    paid_at INTEGER
  );

  CREATE TABLE proxy_applications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    apply_type TEXT NOT NULL,
    form TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '0',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    storage_type TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  `,
  // wrong entries of a code (spent after a few), token expiry, browse decisions, goods versions
  `
  ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  CREATE INDEX audits_visitor_shop ON audits(visitor_id, shop_id, apply_type);

  -- a shop's goods change: the serialised product lists of the shop are rebuilt
  CREATE TABLE goods_versions (shop_id TEXT PRIMARY KEY, version INTEGER NOT NULL);
  CREATE TRIGGER products_inserted AFTER INSERT ON products BEGIN
    INSERT INTO goods_versions (shop_id, version) VALUES (NEW.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER products_updated AFTER UPDATE ON products BEGIN
    INSERT INTO goods_versions (shop_id, version) VALUES (OLD.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
    INSERT INTO goods_versions (shop_id, version) VALUES (NEW.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER products_deleted AFTER DELETE ON products BEGIN
    INSERT INTO goods_versions (shop_id, version) VALUES (OLD.shop_id, 1) ON CONFLICT (shop_id) DO UPDATE SET version = version + 1;
  END;
  `,
]

/**
 * The number of MIGRATIONS entries already applied to this file. SQLite starts a new database at
 * 0, which therefore means that no tables have been created yet; with the two entries above, an
 * up-to-date file says 2.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number
}

/**
 * Runs the entries the file has not seen yet. The stored version is both the count of applied
 * entries and the index of the next one: a file at 1 skips MIGRATIONS[0], runs MIGRATIONS[1] and
 * ends at 2, while a file already at 2 never enters the loop. This is why entries may only be
 * added at the end: inserting or removing one would shift the indexes that existing files rely on.
 */
export function migrate(db: Db): void {
  const from = schemaVersion(db)
  for (let v = from; v < MIGRATIONS.length; v++) {
    // One transaction per entry, so the tables and the version number change together or not at
    // all. If an entry throws, its own changes are rolled back, the earlier entries stay
    // committed, and the error leaves migrate; the next start resumes at the entry that failed.
    // transaction() only wraps the function, hence the extra call at the end.
    db.transaction(() => {
      // exec, because an entry holds many statements and prepare accepts just one.
      db.exec(MIGRATIONS[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

/** Opens (creating when needed) and migrates the database at `path`, or ':memory:'. */
export function openDb(path: string): Db {
  // The file is created when it is missing, but its directory has to exist already.
  const db = new Database(path)
  // With a write-ahead log, readers go on while a write is under way. The mode needs a file, so a
  // memory database keeps its own journal.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // Set on every open (it is not stored in the file). NORMAL in WAL mode: a commit survives a
  // crash of the process (kill -9) and the file is never damaged; only a power cut or an OS
  // crash may lose the last commits. That is the right trade for a local demo server, whose
  // every write would otherwise wait for a disk sync (FULL).
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // Runs before the connection is returned, so no caller meets an older schema; if an entry fails,
  // openDb throws and returns nothing.
  migrate(db)
  keepStatements(db)
  return db
}

/**
 * Every call prepares its statements by their text; preparing costs more than running a
 * small query, so each text is prepared once and its statement kept (no code here switches a
 * statement's modes, which would leak into the next use). Texts built from a variable number
 * of placeholders are few, and the store is emptied if it ever grows large.
 */
function keepStatements(db: Db): void {
  // The original method has to be taken before it is replaced below, or the replacement would call
  // itself. bind keeps `this` pointing at the connection.
  const prepare = db.prepare.bind(db)
  // One store per connection, since a statement can only be used on the connection that prepared
  // it.
  const kept = new Map<string, Database.Statement>()
  // The key is the exact text, so `IN (?,?)` and `IN (?,?,?)` are two entries. Callers with the
  // same text share one statement object, so a caller still stepping through iterate() must not
  // run the same text again before it is done. The cast below gives this plain function the
  // driver's generic signature back.
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql)
    if (!statement) {
      // Checked before adding, so the store holds at most 1000 statements: the 1001st distinct
      // text empties it and becomes its sole entry. Statements that callers still hold keep
      // working, as just the store's references are dropped.
      if (kept.size >= 1000) kept.clear()
      // Faulty SQL throws here, before anything is stored, so each later call with that text
      // reports the error again.
      statement = prepare(sql)
      kept.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}

/** Turns `%`, `_` and the escape character itself into literals for `LIKE ? ESCAPE '\\'`. */
export function likePattern(text: string): string {
  // The replacement is a single pass, so the backslashes it adds are not escaped a second time.
  // `50%_a` becomes `%50\%\_a%`, which finds that text anywhere in a value; an empty text becomes
  // `%%`, which matches every value except NULL.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
