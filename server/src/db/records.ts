// Reading rows into the JSON the client's records read: every key of a record is always present,
// none written as null, under the API's own field names.
import { type Database, jsonColumn, truth } from "./database";

/**
 * A row as better-sqlite3 returns it, keyed by column name. The values are unknown, so the helpers
 * below check them at run time.
 */
type Row = Record<string, unknown>;
type Json = Record<string, unknown>;

/**
 * Checks without converting: NULL, a column absent from the row and the text "12" all give null,
 * while 0 stays 0.
 */
const num = (value: unknown): number | null => (typeof value === "number" ? value : null);
/**
 * An empty string is kept as it is; null stands for NULL, an absent column or a value of another
 * type.
 */
const str = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Three outcomes: NULL or an absent column gives null, 1 gives true, and other numbers such as 0
 * or 2 give false.
 */
const flag = (value: unknown): boolean | null =>
  value === null || value === undefined ? null : truth(value);

/**
 * Columns declared NOT NULL, and the primary key, are copied unchecked here and in the functions
 * below. The row therefore needs all its columns, as SELECT * gives: an omitted one would be
 * undefined, and JSON drops such a key.
 */
export function cityJson(row: Row): Json {
  return {
    id: row.id,
    name: row.name,
    state: str(row.state),
    slug: str(row.slug),
    lat: num(row.lat),
    lng: num(row.lng),
    countryId: row.country_id,
  };
}

/**
 * parameters is stored as JSON text, and malformed text throws here. Without a second argument the
 * cities key is still present, as null.
 */
export function marketJson(row: Row, cities: Json[] | null = null): Json {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    phoneCode: row.phone_code,
    parameters: jsonColumn(row.parameters),
    currency: str(row.currency),
    currencySymbol: row.currency_symbol,
    cities,
  };
}

/**
 * Gives the translated names in two forms. With name_fr "Mode" and the other two NULL, the result
 * is nameFr "Mode", nameAr and nameEn null, and translatedText { fr: "Mode" }: the map leaves a
 * missing language out instead of holding null.
 */
function names(row: Row) {
  const translatedText: Record<string, string> = {};
  for (const [code, column] of [
    ["fr", "name_fr"],
    ["en", "name_en"],
    ["ar", "name_ar"],
  ] as const) {
    const value = str(row[column]);
    if (value !== null) translatedText[code] = value;
  }
  return { nameFr: str(row.name_fr), nameAr: str(row.name_ar), nameEn: str(row.name_en), translatedText };
}

export function categoryJson(row: Row): Json {
  // translatedText is taken out so that the spread adds just the three name keys.
  const { translatedText, ...named } = names(row);
  return {
    id: row.id,
    name: row.name,
    ...named,
    icon: str(row.icon),
    order: num(row.sort_order),
    isActive: flag(row.is_active),
    fields: jsonColumn<string[]>(row.fields),
    translatedText,
  };
}

/**
 * products is passed through in the order given; the position column of collection_products is not
 * part of this row, so the caller has to apply it when choosing ids.
 */
export function collectionJson(row: Row, products: Json[] | null): Json {
  const { translatedText, ...named } = names(row);
  return {
    id: row.id,
    name: row.name,
    ...named,
    description: str(row.description),
    translatedText,
    order: num(row.sort_order),
    asset: str(row.asset),
    products,
  };
}

/**
 * Handed directly to map() in RecordReader.products, which also passes the index, so a second
 * parameter added here would receive that number.
 */
export function variationJson(row: Row): Json {
  return {
    id: row.id,
    productId: row.product_id,
    price: num(row.price),
    size: str(row.size),
    other: str(row.other),
    color: str(row.color),
    weight: str(row.weight),
  };
}

/**
 * Shows the row whatever its status, visibility or approval; leaving out unpublished products is
 * up to whoever picks the ids. The key spellings, isVisibile included, are what clients receive,
 * so renaming one changes the API.
 */
export function productJson(row: Row, variations: Json[] | null): Json {
  return {
    id: row.id,
    shopId: row.shop_id,
    name: row.name,
    status: str(row.status),
    categoryId: num(row.category_id),
    type: num(row.type),
    description: str(row.description),
    video: str(row.video),
    shippingType: str(row.shipping_type),
    shippingCostInCity: num(row.shipping_cost_in_city),
    shippingCostOutCity: num(row.shipping_cost_out_city),
    isVisibile: flag(row.is_visible),
    videoFirstFrame: str(row.video_first_frame),
    isPublished: flag(row.is_published),
    isApproved: flag(row.is_approved),
    price: num(row.price),
    prePrice: num(row.pre_price),
    stock: num(row.stock),
    images: jsonColumn<string[]>(row.images),
    isInPromotion: flag(row.is_in_promotion),
    promoPrice: num(row.promo_price),
    promoEndAt: str(row.promo_end_at),
    deliveryDays: num(row.delivery_days),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
    tags: jsonColumn<string[]>(row.tags),
    variations,
    exportedData: jsonColumn(row.exported_data),
  };
}

/**
 * What a shop record needs beyond its own row. products may be null while productsCount still
 * gives the full number.
 */
export interface ShopExtras {
  followers: string[];
  productsCount: number;
  city: Json | null;
  products: Json[] | null;
}

export function shopJson(row: Row, extras: ShopExtras): Json {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    isCurrent: flag(row.is_current),
    isVerified: flag(row.is_verified),
    status: str(row.status),
    type: num(row.type),
    logo: str(row.logo),
    cover: str(row.cover),
    description: str(row.description),
    createdAt: str(row.created_at),
    updatedAt: str(row.updated_at),
    phone: str(row.phone),
    address: str(row.address),
    zipCode: str(row.zip_code),
    countryId: num(row.country_id),
    cityId: num(row.city_id),
    exportedData: jsonColumn(row.exported_data),
    isVerifiedAt: str(row.is_verified_at),
    followers: extras.followers,
    productsCount: extras.productsCount,
    city: extras.city,
    products: extras.products,
  };
}

/**
 * Carries private details such as email, phone number and birthday. A set deleted_at is reported
 * as deletedAt, not treated as a missing user.
 */
export function userJson(row: Row, shops: Json[], market: Json | null): Json {
  return {
    id: row.id,
    isSeller: flag(row.is_seller),
    provider: str(row.provider),
    email: str(row.email),
    username: str(row.username),
    firstName: str(row.first_name),
    lastName: str(row.last_name),
    avatar: str(row.avatar),
    status: num(row.status),
    phoneNumber: str(row.phone_number),
    birthday: str(row.birthday),
    gender: num(row.gender),
    language: str(row.language),
    isEmailVerified: flag(row.is_email_verified),
    isPhoneNumberVerified: flag(row.is_phone_number_verified),
    cityId: num(row.city_id),
    countryId: num(row.country_id),
    registeredAt: str(row.registered_at),
    isSellerAt: str(row.is_seller_at),
    lastLoginAt: str(row.last_login_at),
    isQelvo: flag(row.is_qelvo),
    shops,
    referralCode: str(row.referral_code),
    points: num(row.points),
    hasCompletedAccount: flag(row.has_completed_account),
    marketId: num(row.market_id),
    market,
    deletedAt: str(row.deleted_at),
  };
}

/** Queries that build the nested records several answers share. */
export class RecordReader {
  constructor(private readonly db: Database) {}

  /**
   * A null id, or one without a row, gives null instead of an error. The cities of the market are
   * not loaded, so that key is null.
   */
  market(id: number | null): Json | null {
    if (id === null) return null;
    const row = this.db.prepare("SELECT * FROM markets WHERE id = ?").get(id) as Row | undefined;
    return row ? marketJson(row) : null;
  }

  city(id: number | null): Json | null {
    if (id === null) return null;
    const row = this.db.prepare("SELECT * FROM cities WHERE id = ?").get(id) as Row | undefined;
    return row ? cityJson(row) : null;
  }

  /** Products in the order of `ids`, each with its variations. */
  products(ids: readonly number[]): Json[] {
    if (ids.length === 0) return [];
    // One mark per id, so [7, 3, 9] gives "?, ?, ?"; the ids themselves are bound as parameters.
    // Both queries below reuse the text.
    const placeholders = ids.map(() => "?").join(", ");
    const rows = this.db.prepare(`SELECT * FROM products WHERE id IN (${placeholders})`).all(...ids) as Row[];
    // Fetches the variations of all the products in one query. Ordering by id over the whole
    // result keeps each product's share in id order after the filter below.
    const variations = this.db
      .prepare(`SELECT * FROM product_variations WHERE product_id IN (${placeholders}) ORDER BY id`)
      .all(...ids) as Row[];
    // IN promises no row order, so rows are looked up by id and the answer follows `ids`.
    const byId = new Map(rows.map((row) => [row.id as number, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      // An id without a row is dropped, since flatMap flattens the empty array away: [7, 3, 9]
      // without product 3 gives 7 and 9. An id listed twice appears twice.
      if (!row) return [];
      return [
        productJson(row, variations.filter((variation) => variation.product_id === id).map(variationJson)),
      ];
    });
  }

  /**
   * Expects a complete shops row that the caller has already read.
   */
  shop(row: Row, withProducts: boolean): Json {
    const id = row.id as number;
    // User ids, earliest follower first; the primary key of shop_followers keeps a user from
    // appearing twice.
    const followers = (
      this.db
        .prepare("SELECT user_id FROM shop_followers WHERE shop_id = ? ORDER BY created_at")
        .all(id) as Row[]
    ).map((follower) => follower.user_id as string);
    // Read even when the products are not wanted, because their number is sent either way. Hidden
    // and unapproved products count too.
    const productIds = (
      this.db.prepare("SELECT id FROM products WHERE shop_id = ? ORDER BY id").all(id) as Row[]
    ).map((product) => product.id as number);
    // Without withProducts the products key is null, which differs from the empty list of a shop
    // that has none.
    return shopJson(row, {
      followers,
      productsCount: productIds.length,
      city: this.city(num(row.city_id)),
      products: withProducts ? this.products(productIds) : null,
    });
  }

  /** The user record as "/users/me" sends it: the user's shops (without their products) and market. */
  user(id: string): Json | null {
    const row = this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as Row | undefined;
    if (!row) return null;
    // Each shop costs two queries, and a third when it has a city. A user with a market and two
    // shops that both have cities takes 1 + 1 + 2 × 3 + 1 = 9.
    const shops = (this.db.prepare("SELECT * FROM shops WHERE user_id = ? ORDER BY id").all(id) as Row[]).map(
      (shop) => this.shop(shop, false),
    );
    // The market comes from market_id; country_id, which also refers to markets, is sent only as a
    // number.
    return userJson(row, shops, this.market(num(row.market_id)));
  }
}
