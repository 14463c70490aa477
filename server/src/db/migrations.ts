// Schema changes, applied in order at start. A migration, once released, is never edited: a change
// of schema is a new entry at the end of the list.
import type { Database } from "better-sqlite3";

/**
 * A schema step is identified by its number alone. Nothing compares the text of a step with what a
 * database ran earlier, so editing the SQL of an applied version reaches new databases but leaves
 * existing ones as they were.
 */
export interface Migration {
  /**
   * Sort key and primary key of schema_migrations at once, so it must be unique in the list: a
   * second entry with the same number in one run fails at the latest when its row is inserted, and
   * is rolled back.
   */
  readonly version: number;
  /**
   * Stored beside the version for people reading the table; the decision to run a step does not
   * look at it.
   */
  readonly name: string;
  readonly sql: string;
}

/**
 * Conventions of the tables: flags are INTEGER 0 or 1, times are TEXT, and lists or objects are
 * JSON in TEXT columns that records.ts parses. With foreign keys on, deleting a shop takes its
 * followers, products and their variations along, while deleting a user who still has shops or
 * follows one is refused, since those references do not cascade. analytics_events names users
 * without a reference, so events outlive the account.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: "reference data, catalogue, users, devices, analytics",
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE markets (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        phone_code TEXT NOT NULL,
        currency TEXT,
        currency_symbol TEXT NOT NULL,
        parameters TEXT,
        is_default INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE cities (
        id INTEGER PRIMARY KEY,
        country_id INTEGER NOT NULL REFERENCES markets(id),
        name TEXT NOT NULL,
        state TEXT,
        slug TEXT,
        lat REAL,
        lng REAL
      );
      CREATE INDEX cities_by_country ON cities(country_id, name);

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_fr TEXT,
        name_ar TEXT,
        name_en TEXT,
        icon TEXT,
        sort_order INTEGER,
        is_active INTEGER NOT NULL DEFAULT 1,
        fields TEXT
      );

      CREATE TABLE collections (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_fr TEXT,
        name_ar TEXT,
        name_en TEXT,
        description TEXT,
        asset TEXT,
        sort_order INTEGER
      );

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        is_seller INTEGER NOT NULL DEFAULT 0,
        provider TEXT,
        email TEXT,
        username TEXT,
        first_name TEXT,
        last_name TEXT,
        avatar TEXT,
        status INTEGER NOT NULL DEFAULT 1,
        phone_number TEXT,
        birthday TEXT,
        gender INTEGER,
        language TEXT,
        is_email_verified INTEGER NOT NULL DEFAULT 0,
        is_phone_number_verified INTEGER NOT NULL DEFAULT 0,
        city_id INTEGER REFERENCES cities(id),
        country_id INTEGER REFERENCES markets(id),
        registered_at TEXT NOT NULL,
        is_seller_at TEXT,
        last_login_at TEXT,
        is_qelvo INTEGER NOT NULL DEFAULT 0,
        referral_code TEXT,
        points INTEGER NOT NULL DEFAULT 0,
        has_completed_account INTEGER NOT NULL DEFAULT 0,
        market_id INTEGER REFERENCES markets(id),
        deleted_at TEXT
      );

      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        is_current INTEGER NOT NULL DEFAULT 0,
        is_verified INTEGER NOT NULL DEFAULT 0,
        status TEXT NOT NULL DEFAULT 'pending',
        type INTEGER,
        logo TEXT,
        cover TEXT,
        description TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        phone TEXT,
        address TEXT,
        zip_code TEXT,
        country_id INTEGER REFERENCES markets(id),
        city_id INTEGER REFERENCES cities(id),
        exported_data TEXT,
        is_verified_at TEXT
      );
      CREATE INDEX shops_by_user ON shops(user_id, id);

      CREATE TABLE shop_followers (
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at TEXT NOT NULL,
        PRIMARY KEY (shop_id, user_id)
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        category_id INTEGER REFERENCES categories(id),
        type INTEGER,
        description TEXT,
        video TEXT,
        video_first_frame TEXT,
        shipping_type TEXT,
        shipping_cost_in_city REAL,
        shipping_cost_out_city REAL,
        is_visible INTEGER NOT NULL DEFAULT 1,
        is_published INTEGER NOT NULL DEFAULT 0,
        is_approved INTEGER NOT NULL DEFAULT 0,
        price REAL,
        pre_price REAL,
        stock INTEGER,
        images TEXT,
        is_in_promotion INTEGER NOT NULL DEFAULT 0,
        promo_price REAL,
        promo_end_at TEXT,
        delivery_days INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        tags TEXT,
        exported_data TEXT
      );
      CREATE INDEX products_by_shop ON products(shop_id, id);

      CREATE TABLE product_variations (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        price REAL,
        size TEXT,
        other TEXT,
        color TEXT,
        weight TEXT
      );
      CREATE INDEX variations_by_product ON product_variations(product_id, id);

      CREATE TABLE collection_products (
        collection_id INTEGER NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        PRIMARY KEY (collection_id, product_id)
      );

      CREATE TABLE report_types (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL
      );

      CREATE TABLE rewards (
        id INTEGER PRIMARY KEY,
        type TEXT,
        name TEXT,
        image TEXT,
        translated_name TEXT,
        description TEXT,
        translated_description TEXT,
        stock INTEGER,
        is_active INTEGER NOT NULL DEFAULT 1,
        points INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT
      );

      CREATE TABLE app_config (
        id INTEGER PRIMARY KEY,
        wheel_of_fortune_eligibility_points INTEGER NOT NULL,
        rewards_points_per_action TEXT NOT NULL,
        rewards_limit_per_day INTEGER NOT NULL,
        updated_at TEXT
      );

      CREATE TABLE languages (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notification_token TEXT,
        device TEXT NOT NULL,
        os TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, device, os)
      );

      CREATE TABLE analytics_events (
        id INTEGER PRIMARY KEY,
        user_id TEXT,
        type INTEGER NOT NULL,
        data TEXT NOT NULL,
        country_id INTEGER,
        created_at TEXT NOT NULL
      );
    `,
  },
];

/** Applies every migration the database has not seen yet, each in its own transaction. */
export function migrate(db: Database, list: readonly Migration[] = migrations): number[] {
  // Kept out of the list because the list is checked against this table: it has to exist before
  // the first step can be looked up. IF NOT EXISTS lets the statement run at each start.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Read once, before the loop. A new database gives an empty set, so the whole list runs; one
  // that already has version 1 gives {1}, and that entry is skipped.
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // Has to be prepared after the table is created, because SQLite resolves table names when it
  // compiles a statement.
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const done: number[] = [];
  // Sorts a copy, as sort works in place and the caller's list is readonly. The order is numeric
  // and comes from the versions, not from the position in the list: 2 runs before 10.
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    // Tests membership, not the highest number seen. With 1 and 3 applied and 2 added to the list
    // afterwards, 2 still runs, though after 3, so its SQL would meet the schema that 3 left.
    if (applied.has(migration.version)) continue;
    // transaction() returns a function, and the trailing call runs it. A throw rolls back this
    // step, created tables included, and leaves migrate; steps committed earlier stay, so the next
    // start resumes at the one that failed.
    db.transaction(() => {
      // exec accepts many statements in one text, where prepare takes a single one.
      db.exec(migration.sql);
      // Shares the transaction with the schema change. Were it separate, a crash between the two
      // would leave the tables without their row, and the next start would fail on CREATE TABLE
      // for tables that exist.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached after the commit, so a version that was rolled back is not reported.
    done.push(migration.version);
  }
  // Ascending versions applied by this call, empty when the schema was already current.
  // openDatabase ignores the result.
  return done;
}
