// The demo marketplace written into a fresh database: markets and cities, the catalogue's groupings,
// three shops with their products, report reasons, rewards and the points scheme. Runs once: a
// database that already holds the demo set is left alone.
import type { DemoAccounts, ServerConfig } from "../config";
import type { Database } from "./database";

/**
 * Key of the `meta` row that marks the seed as done. Both kinds of contents write this same key,
 * so a database first seeded with "reference" is not topped up by a later "everything" run.
 * Changing the text makes seeded databases look fresh, and the inserts below run again.
 */
const seededKey = "demo-seed";

/**
 * One text in three languages. Categories and collections spread it over three columns, report
 * reasons store the whole object as JSON, and rewards store both the French text and the JSON.
 */
interface Names {
  fr: string;
  en: string;
  ar: string;
}

/**
 * The ids are fixed because other rows point at them: each city carries one as its second value,
 * and the user and shop inserts below have market or country 1 written into their SQL. Renumbering
 * the first entry would move those users and shops to another country.
 */
const markets = [
  {
    id: 1,
    name: "Maroc",
    code: "MA",
    phoneCode: "+212",
    currency: "MAD",
    currencySymbol: "MAD",
    isDefault: true,
    parameters: { freeShippingFrom: 500, deliveryDays: 3, languages: ["fr", "ar"] },
  },
  {
    id: 2,
    name: "France",
    code: "FR",
    phoneCode: "+33",
    currency: "EUR",
    currencySymbol: "€",
    isDefault: false,
    parameters: { freeShippingFrom: 60, deliveryDays: 4, languages: ["fr"] },
  },
  {
    id: 3,
    name: "Sénégal",
    code: "SN",
    phoneCode: "+221",
    currency: "XOF",
    currencySymbol: "FCFA",
    isDefault: false,
    parameters: { freeShippingFrom: 30000, deliveryDays: 5, languages: ["fr"] },
  },
  {
    id: 4,
    name: "Tunisie",
    code: "TN",
    phoneCode: "+216",
    currency: "TND",
    currencySymbol: "DT",
    isDefault: false,
    parameters: { freeShippingFrom: 150, deliveryDays: 4, languages: ["fr", "ar"] },
  },
] as const;

// [id, countryId, name, state, slug, lat, lng]
const cities: ReadonlyArray<readonly [number, number, string, string, string, number, number]> = [
  [1, 1, "Casablanca", "Casablanca-Settat", "casablanca", 33.5731, -7.5898],
  [2, 1, "Rabat", "Rabat-Salé-Kénitra", "rabat", 34.0209, -6.8416],
  [3, 1, "Marrakech", "Marrakech-Safi", "marrakech", 31.6295, -7.9811],
  [4, 1, "Fès", "Fès-Meknès", "fes", 34.0181, -5.0078],
  [5, 1, "Tanger", "Tanger-Tétouan-Al Hoceïma", "tanger", 35.7595, -5.834],
  [6, 1, "Agadir", "Souss-Massa", "agadir", 30.4278, -9.5981],
  [7, 2, "Paris", "Île-de-France", "paris", 48.8566, 2.3522],
  [8, 2, "Lyon", "Auvergne-Rhône-Alpes", "lyon", 45.764, 4.8357],
  [9, 2, "Marseille", "Provence-Alpes-Côte d'Azur", "marseille", 43.2965, 5.3698],
  [10, 2, "Toulouse", "Occitanie", "toulouse", 43.6047, 1.4442],
  [11, 2, "Bordeaux", "Nouvelle-Aquitaine", "bordeaux", 44.8378, -0.5792],
  [12, 2, "Lille", "Hauts-de-France", "lille", 50.6292, 3.0573],
  [13, 3, "Dakar", "Dakar", "dakar", 14.7167, -17.4677],
  [14, 3, "Thiès", "Thiès", "thies", 14.791, -16.9359],
  [15, 3, "Saint-Louis", "Saint-Louis", "saint-louis", 16.0179, -16.4896],
  [16, 3, "Touba", "Diourbel", "touba", 14.85, -15.8833],
  [17, 4, "Tunis", "Tunis", "tunis", 36.8065, 10.1815],
  [18, 4, "Sfax", "Sfax", "sfax", 34.7406, 10.7603],
  [19, 4, "Sousse", "Sousse", "sousse", 35.8256, 10.6084],
];

/**
 * Products refer to these ids through `categoryId`, while the order of the array sets the sort
 * order. The words in `fields` are the optional keys of `SeedVariation`; the list is stored as
 * JSON.
 */
const categories: ReadonlyArray<{ id: number; names: Names; icon: string; fields: string[] }> = [
  {
    id: 1,
    names: { fr: "Mode", en: "Fashion", ar: "أزياء" },
    icon: "category-fashion.jpg",
    fields: ["size", "color"],
  },
  {
    id: 2,
    names: { fr: "Beauté", en: "Beauty", ar: "تجميل" },
    icon: "category-beauty.jpg",
    fields: ["weight", "other"],
  },
  {
    id: 3,
    names: { fr: "Maison", en: "Home", ar: "منزل" },
    icon: "category-home.jpg",
    fields: ["size", "color"],
  },
  {
    id: 4,
    names: { fr: "High-tech", en: "Electronics", ar: "إلكترونيات" },
    icon: "category-electronics.jpg",
    fields: ["color", "other"],
  },
  {
    id: 5,
    names: { fr: "Sport", en: "Sports", ar: "رياضة" },
    icon: "category-sports.jpg",
    fields: ["size", "color"],
  },
  {
    id: 6,
    names: { fr: "Artisanat", en: "Crafts", ar: "صناعة تقليدية" },
    icon: "category-crafts.jpg",
    fields: ["color", "other"],
  },
];

/**
 * Written in both kinds of seed, but the link to products is made only with "everything", so a
 * reference seed leaves the collections empty.
 */
const collections: ReadonlyArray<{
  id: number;
  names: Names;
  description: string;
  asset: string;
  /**
   * Product ids in the order they are to be stored: [7, 4, 1] puts product 7 at position 0, 4 at 1
   * and 1 at 2. An id must exist in `products`. The second collection lists exactly the products
   * that have a `promoPrice` (2, 6 and 9); nothing derives that, so change both together.
   */
  products: number[];
}> = [
  {
    id: 1,
    names: { fr: "Nouveautés", en: "New arrivals", ar: "وصل حديثا" },
    description: "Les dernières trouvailles de nos vendeurs.",
    asset: "collection-new.jpg",
    products: [7, 4, 1],
  },
  {
    id: 2,
    names: { fr: "Promotions", en: "Deals", ar: "تخفيضات" },
    description: "Des prix doux, pour quelques jours seulement.",
    asset: "collection-deals.jpg",
    products: [2, 6, 9],
  },
  {
    id: 3,
    names: { fr: "Fait main au Maroc", en: "Handmade in Morocco", ar: "صنع يدوي في المغرب" },
    description: "Zellige, laiton, laine et argan : le savoir-faire des artisans.",
    asset: "collection-handmade.jpg",
    products: [1, 2, 3, 5],
  },
];

interface SeedShop {
  id: number;
  /**
   * A role rather than a user id, because the seller's id may come from the configured accounts
   * and is known only when the seed runs. "merchant" maps to `demoMerchantId`.
   */
  owner: "seller" | "merchant";
  name: string;
  /**
   * The seller owns two shops, and just the first of them is current; keep one current shop per
   * owner when adding more.
   */
  isCurrent: boolean;
  description: string;
  logo: string;
  cover: string;
  phone: string;
  address: string;
  zipCode: string;
  /**
   * An id from `cities`. It has to be a city of country 1, since the shop insert writes that
   * country for each shop.
   */
  cityId: number;
}

const shops: readonly SeedShop[] = [
  {
    id: 1,
    owner: "seller",
    name: "Atelier Zellige",
    isCurrent: true,
    description: "Zellige et laiton travaillés à la main dans notre atelier de l'ancienne médina.",
    logo: "shop-atelier-zellige-logo.jpg",
    cover: "shop-atelier-zellige-cover.jpg",
    phone: "522471830",
    address: "14 rue Jemaa Chleuh, Ancienne Médina",
    zipCode: "20250",
    cityId: 1,
  },
  {
    id: 2,
    owner: "seller",
    name: "Dar Argan Beauté",
    isCurrent: false,
    description: "Huile d'argan de coopératives féminines, savon noir et rituels du hammam.",
    logo: "shop-dar-argan-logo.jpg",
    cover: "shop-dar-argan-cover.jpg",
    phone: "524389112",
    address: "Derb Dabachi 27, Médina",
    zipCode: "40030",
    cityId: 3,
  },
  {
    id: 3,
    owner: "merchant",
    name: "Urban Sport Casa",
    isCurrent: true,
    description: "Chaussures, maillots et sacs pour courir, jouer et voyager léger.",
    logo: "shop-urban-sport-logo.jpg",
    cover: "shop-urban-sport-cover.jpg",
    phone: "522998877",
    address: "Boulevard Anfa 120, Maârif",
    zipCode: "20330",
    cityId: 1,
  },
];

interface SeedVariation {
  /**
   * The full price of this variation, not a surcharge: the rug costs 2400 in one size and 3900 in
   * the other.
   */
  price: number;
  /**
   * May hold several sizes joined by commas. "40,41,42,43,44" stays one row with that text, not
   * five rows.
   */
  size?: string;
  other?: string;
  /**
   * Six hexadecimal digits without a leading "#".
   */
  color?: string;
  weight?: string;
}

interface SeedProduct {
  id: number;
  shopId: number;
  /**
   * Not stored itself. It builds the media file names: "argan-oil" gives argan-oil.mp4,
   * argan-oil-frame.jpg, argan-oil-1.jpg and argan-oil-2.jpg, so renaming a slug means renaming
   * those files.
   */
  slug: string;
  name: string;
  categoryId: number;
  description: string;
  /**
   * Equal to the price of one of the variations where there are any, though not always the lowest:
   * the argan oil says 180, the 100 ml price, while its 50 ml costs 110.
   */
  price: number;
  /**
   * The higher price from before, or null when there was none; it is independent of a promotion.
   */
  prePrice: number | null;
  stock: number;
  /**
   * Null means no promotion. This one field decides three columns: the promotion flag, the
   * promotional price and its end date.
   */
  promoPrice: number | null;
  shippingType: "free" | "paid";
  deliveryDays: number;
  tags: string[];
  /**
   * May be empty, as for the soap and the sports bag; such a product gets no variation rows.
   */
  variations: SeedVariation[];
}

/**
 * Ids are referred to by `collections` and also feed the creation and update dates, so a new
 * product should take the next free id rather than shift the others.
 */
const products: readonly SeedProduct[] = [
  {
    id: 1,
    shopId: 1,
    slug: "zellige-tray",
    name: "Plateau en zellige fait main",
    categoryId: 6,
    description:
      "Plateau de service en zellige de Fès monté sur bois de thuya. 40 × 28 cm, chaque pièce est unique.",
    price: 349,
    prePrice: 420,
    stock: 12,
    promoPrice: null,
    shippingType: "paid",
    deliveryDays: 3,
    tags: ["zellige", "fait main", "décoration"],
    variations: [
      { price: 349, color: "1f6f8b", size: "40x28" },
      { price: 349, color: "2fae5c", size: "40x28" },
      { price: 449, color: "1f6f8b", size: "55x35" },
    ],
  },
  {
    id: 2,
    shopId: 1,
    slug: "brass-lantern",
    name: "Lanterne marocaine en laiton ciselé",
    categoryId: 3,
    description: "Lanterne en laiton ciselé à la main, verre coloré. Hauteur 45 cm, livrée avec son crochet.",
    price: 590,
    prePrice: 690,
    stock: 6,
    promoPrice: 499,
    shippingType: "paid",
    deliveryDays: 4,
    tags: ["laiton", "luminaire", "artisanat"],
    variations: [
      { price: 590, other: "Verre ambré" },
      { price: 590, other: "Verre bleu" },
    ],
  },
  {
    id: 3,
    shopId: 1,
    slug: "berber-rug",
    name: "Tapis berbère Beni Ouarain",
    categoryId: 3,
    description: "Laine vierge nouée à la main dans le Moyen Atlas, motifs losanges noirs sur fond écru.",
    price: 2400,
    prePrice: null,
    stock: 3,
    promoPrice: null,
    shippingType: "free",
    deliveryDays: 7,
    tags: ["tapis", "laine", "berbère"],
    variations: [
      { price: 2400, size: "120x180" },
      { price: 3900, size: "160x230" },
    ],
  },
  {
    id: 4,
    shopId: 2,
    slug: "argan-oil",
    name: "Huile d'argan bio pressée à froid",
    categoryId: 2,
    description: "Huile d'argan cosmétique certifiée bio, pressée à froid par une coopérative d'Essaouira.",
    price: 180,
    prePrice: null,
    stock: 40,
    promoPrice: null,
    shippingType: "paid",
    deliveryDays: 2,
    tags: ["argan", "bio", "soin"],
    variations: [
      { price: 110, weight: "50 ml" },
      { price: 180, weight: "100 ml" },
    ],
  },
  {
    id: 5,
    shopId: 2,
    slug: "black-soap",
    name: "Savon noir à l'eucalyptus",
    categoryId: 2,
    description: "Savon noir traditionnel à l'huile d'olive et à l'eucalyptus, pot de 250 g.",
    price: 65,
    prePrice: null,
    stock: 60,
    promoPrice: null,
    shippingType: "paid",
    deliveryDays: 2,
    tags: ["hammam", "savon"],
    variations: [],
  },
  {
    id: 6,
    shopId: 2,
    slug: "hammam-box",
    name: "Coffret hammam traditionnel",
    categoryId: 2,
    description: "Savon noir, gant kessa, rhassoul et eau de rose dans un coffret en osier.",
    price: 320,
    prePrice: 380,
    stock: 15,
    promoPrice: 279,
    shippingType: "free",
    deliveryDays: 3,
    tags: ["coffret", "cadeau", "hammam"],
    variations: [
      { price: 320, other: "Rose" },
      { price: 320, other: "Fleur d'oranger" },
    ],
  },
  {
    id: 7,
    shopId: 3,
    slug: "running-shoes",
    name: "Baskets de running légères",
    categoryId: 5,
    description: "Semelle amortissante, tige en maille respirante, 240 g en pointure 42.",
    price: 690,
    prePrice: 790,
    stock: 25,
    promoPrice: null,
    shippingType: "free",
    deliveryDays: 2,
    tags: ["running", "chaussures"],
    variations: [
      { price: 690, size: "40,41,42,43,44", color: "2f6fd9" },
      { price: 690, size: "40,41,42,43", color: "222222" },
    ],
  },
  {
    id: 8,
    shopId: 3,
    slug: "football-jersey",
    name: "Maillot de football domicile 2025",
    categoryId: 5,
    description: "Maillot respirant à séchage rapide, coupe ajustée, flocage possible en boutique.",
    price: 299,
    prePrice: null,
    stock: 50,
    promoPrice: null,
    shippingType: "paid",
    deliveryDays: 3,
    tags: ["football", "maillot"],
    variations: [{ price: 299, size: "S,M,L,XL", color: "c0262d" }],
  },
  {
    id: 9,
    shopId: 3,
    slug: "sports-bag",
    name: "Sac de sport imperméable 35 L",
    categoryId: 5,
    description: "Toile enduite imperméable, compartiment chaussures ventilé, bandoulière amovible.",
    price: 249,
    prePrice: 299,
    stock: 0,
    promoPrice: 199,
    shippingType: "paid",
    deliveryDays: 3,
    tags: ["sac", "voyage"],
    variations: [],
  },
];

/**
 * Inserted without ids, so the database numbers them in the order of this array.
 */
const reportTypes: readonly Names[] = [
  { fr: "Contenu inapproprié", en: "Inappropriate content", ar: "محتوى غير لائق" },
  { fr: "Arnaque ou fraude", en: "Scam or fraud", ar: "احتيال" },
  { fr: "Produit contrefait", en: "Counterfeit product", ar: "منتج مقلد" },
  { fr: "Prix trompeur", en: "Misleading price", ar: "سعر مضلل" },
  { fr: "Autre", en: "Other", ar: "أخرى" },
];

const rewards: ReadonlyArray<{
  type: string;
  name: Names;
  description: Names;
  image: string;
  /**
   * Zero is a valid stock: the tote bag is still written as an active reward.
   */
  stock: number;
  points: number;
}> = [
  {
    type: "voucher",
    name: { fr: "Bon d'achat de 50 MAD", en: "50 MAD voucher", ar: "قسيمة شراء بقيمة 50 درهم" },
    description: {
      fr: "À utiliser sur votre prochaine commande.",
      en: "To use on your next order.",
      ar: "صالحة لطلبك القادم.",
    },
    image: "reward-voucher.jpg",
    stock: 100,
    points: 200,
  },
  {
    type: "delivery",
    name: { fr: "Livraison offerte", en: "Free delivery", ar: "توصيل مجاني" },
    description: {
      fr: "Les frais de livraison de votre prochaine commande sont pour nous.",
      en: "We pay the delivery of your next order.",
      ar: "نتكفل بمصاريف توصيل طلبك القادم.",
    },
    image: "reward-delivery.jpg",
    stock: 250,
    points: 120,
  },
  {
    type: "gift",
    name: { fr: "Tote bag Qelvo", en: "Qelvo tote bag", ar: "حقيبة قماشية من Qelvo" },
    description: {
      fr: "Sac en coton bio, imprimé à Casablanca.",
      en: "Organic cotton bag, printed in Casablanca.",
      ar: "حقيبة من القطن العضوي مطبوعة في الدار البيضاء.",
    },
    image: "reward-tote.jpg",
    stock: 0,
    points: 350,
  },
];

/**
 * Id, code and the language's name in that language. The codes are the same three as the keys of
 * `Names`, and "fr" is also what the demo buyer and seller are given.
 */
const languages: ReadonlyArray<readonly [number, string, string]> = [
  [1, "fr", "Français"],
  [2, "en", "English"],
  [3, "ar", "العربية"],
];

/** The shop owner of the demo set who has no login of their own. */
export const demoMerchantId = "demo-merchant";

/**
 * For columns that hold a list or an object: the SQLite driver binds numbers, strings, buffers and
 * null, but not arrays or plain objects.
 */
const json = (value: unknown) => JSON.stringify(value);

/** Writes the demo set unless the database already holds it; returns whether it wrote anything. */
/**
 * What a fresh database gets: "reference" is what any marketplace runs on (markets and cities,
 * categories and collections, report reasons, rewards, the points scheme, languages);
 * "everything" adds the demo marketplace (its users, shops and products) for development.
 */
export type SeedContents = "everything" | "reference";

/**
 * Checks the mark, then writes everything in one transaction that ends by setting the mark. The
 * tables must already exist. With `accounts` null the demo users get built-in ids, emails and
 * names; `now` is the point all dates are counted from, so passing a fixed one makes the result
 * repeatable.
 */
export function seedDemoData(
  db: Database,
  accounts: DemoAccounts | null,
  now = new Date(),
  contents: SeedContents = "everything",
): boolean {
  // The presence of the row is what counts; its value is not looked at.
  const done = db.prepare("SELECT value FROM meta WHERE key = ?").get(seededKey);
  if (done) return false;

  // An ISO time in UTC, whole 24-hour days before `now`: 0 gives `now` itself and a negative
  // number would give the future. Texts of this form sort in order of time.
  const stamp = (daysAgo: number) => new Date(now.getTime() - daysAgo * 86_400_000).toISOString();
  // Promotions run for 21 days from the seeding. Since the seed does not run twice, a database
  // kept longer holds promotions that have ended.
  const promoEnd = new Date(now.getTime() + 21 * 86_400_000).toISOString();
  // These ids must equal the uids of the accounts people sign in with, otherwise a signed-in demo
  // user would not match the row that owns the shops or follows them.
  const buyerId = accounts?.buyer.uid ?? "demo-buyer";
  const sellerId = accounts?.seller.uid ?? "demo-seller";

  // All or nothing: an exception rolls back every row, the mark included, so the next start begins
  // again from an empty state. Parents go in before the rows that refer to them: markets, cities,
  // users, shops, products, then collection links. The callback must stay synchronous, and the
  // `()` at its end is what runs it.
  db.transaction(() => {
    const market = db.prepare(
      `INSERT INTO markets (id, name, code, phone_code, currency, currency_symbol, parameters, is_default)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The flag becomes 1 or 0 because the driver does not bind booleans.
    for (const m of markets) {
      market.run(
        m.id,
        m.name,
        m.code,
        m.phoneCode,
        m.currency,
        m.currencySymbol,
        json(m.parameters),
        m.isDefault ? 1 : 0,
      );
    }
    const city = db.prepare(
      "INSERT INTO cities (id, country_id, name, state, slug, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // The tuple is spread straight into the placeholders, so its order must stay the column order
    // of the insert above.
    for (const row of cities) city.run(...row);

    const category = db.prepare(
      `INSERT INTO categories (id, name, name_fr, name_ar, name_en, icon, sort_order, is_active, fields)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    // The French name is passed twice, for the general `name` and for `name_fr`, and Arabic comes
    // before English as in the column list. `index + 1` makes the sort order start at 1.
    for (const [index, c] of categories.entries()) {
      category.run(c.id, c.names.fr, c.names.fr, c.names.ar, c.names.en, c.icon, index + 1, json(c.fields));
    }
    const collection = db.prepare(
      `INSERT INTO collections (id, name, name_fr, name_ar, name_en, description, asset, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [index, c] of collections.entries()) {
      collection.run(c.id, c.names.fr, c.names.fr, c.names.ar, c.names.en, c.description, c.asset, index + 1);
    }

    // Without this branch a database has no users, shops or products, and no product in a
    // collection.
    if (contents === "everything") {
      // Values shared by the buyer and the seller are literals in the SQL: language, verified
      // flags, country and market. The placeholders skip them, so count columns with care when
      // adding one.
      const user = db.prepare(
        `INSERT INTO users (id, is_seller, provider, email, username, first_name, last_name, avatar, phone_number,
           birthday, gender, language, is_email_verified, is_phone_number_verified, city_id, country_id,
           registered_at, is_seller_at, last_login_at, points, has_completed_account, market_id)
         VALUES (?, ?, 'password', ?, ?, ?, ?, ?, ?, ?, ?, 'fr', 1, 1, ?, 1, ?, ?, ?, ?, 1, 1)`,
      );
      const buyer = accounts?.buyer;
      // After the birthday come gender and city; city 2 is Rabat, in country 1 as the SQL
      // requires. The null is the date of becoming a seller, which a buyer lacks. The balance of
      // 140 points lies between the rewards at 120 and 200.
      user.run(
        buyerId,
        0,
        buyer?.email ?? "buyer@demo.qelvo.test",
        "yasmine.b",
        buyer?.firstName ?? "Yasmine",
        buyer?.lastName ?? "Benali",
        "avatar-buyer.jpg",
        "612345678",
        "1996-04-18",
        0,
        2,
        stamp(120),
        null,
        stamp(1),
        140,
      );
      const seller = accounts?.seller;
      // The dates follow one another: registered 300 days ago, a seller since 290, first shop
      // opened 260 days ago. Email and names come from the configured account when there is one;
      // username, avatar and phone are fixed.
      user.run(
        sellerId,
        1,
        seller?.email ?? "seller@demo.qelvo.test",
        "samir.alaoui",
        seller?.firstName ?? "Samir",
        seller?.lastName ?? "Alaoui",
        "avatar-seller.jpg",
        "661234567",
        "1988-11-02",
        1,
        1,
        stamp(300),
        stamp(290),
        stamp(0),
        60,
      );
      // Owner of the third shop, so that one shop belongs to neither demo account. Username,
      // avatar, phone and points are not given here and take the column defaults.
      db.prepare(
        `INSERT INTO users (id, is_seller, provider, email, first_name, last_name, is_email_verified,
           registered_at, is_seller_at, has_completed_account, market_id, city_id, country_id)
         VALUES (?, 1, 'password', 'boutique@urbansport.example', 'Karim', 'Tazi', 1, ?, ?, 1, 1, 1, 1)`,
      ).run(demoMerchantId, stamp(400), stamp(400));

      const shop = db.prepare(
        `INSERT INTO shops (id, user_id, name, is_current, is_verified, status, type, logo, cover, description,
           created_at, updated_at, phone, address, zip_code, country_id, city_id, exported_data, is_verified_at)
         VALUES (?, ?, ?, ?, 1, 'active', 1, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, NULL, ?)`,
      );
      // The dates derive from the id, and verification falls ten days after creation: shop 1 is
      // created 260 days ago and verified 250 days ago, shop 3 220 and 210. Each of them is later
      // than the day its owner became a seller.
      for (const s of shops) {
        shop.run(
          s.id,
          s.owner === "seller" ? sellerId : demoMerchantId,
          s.name,
          s.isCurrent ? 1 : 0,
          s.logo,
          s.cover,
          s.description,
          stamp(280 - s.id * 20),
          stamp(10),
          s.phone,
          s.address,
          s.zipCode,
          s.cityId,
          stamp(270 - s.id * 20),
        );
      }
      // Needs both the users and the shops in place. The second shop gets no follower.
      const follow = db.prepare("INSERT INTO shop_followers (shop_id, user_id, created_at) VALUES (?, ?, ?)");
      follow.run(1, buyerId, stamp(30));
      follow.run(3, buyerId, stamp(12));
      follow.run(3, sellerId, stamp(40));

      // Status, type and the three visibility flags are literals, so demo products appear as
      // already approved and published. The run below supplies the remaining columns in their
      // listed order.
      const product = db.prepare(
        `INSERT INTO products (id, shop_id, name, status, category_id, type, description, video, video_first_frame,
           shipping_type, shipping_cost_in_city, shipping_cost_out_city, is_visible, is_published, is_approved,
           price, pre_price, stock, images, is_in_promotion, promo_price, promo_end_at, delivery_days,
           created_at, updated_at, tags, exported_data)
         VALUES (?, ?, ?, 'approved', ?, 1, ?, ?, ?, ?, ?, ?, 1, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
      );
      const variation = db.prepare(
        "INSERT INTO product_variations (product_id, price, size, other, color, weight) VALUES (?, ?, ?, ?, ?, ?)",
      );
      for (const p of products) {
        // Paid shipping costs the same for each such product, 20 within the city and 45 outside
        // it; free shipping stores 0 for both.
        const paid = p.shippingType === "paid";
        // Creation is 60 - 5 × id days ago and the update 20 - id: product 1 gives 55 and 19,
        // product 9 gives 15 and 11. At id 10 both are 10, and from 11 on the update would precede
        // the creation, so the formulas need changing before the list grows that far.
        product.run(
          p.id,
          p.shopId,
          p.name,
          p.categoryId,
          p.description,
          `${p.slug}.mp4`,
          `${p.slug}-frame.jpg`,
          p.shippingType,
          paid ? 20 : 0,
          paid ? 45 : 0,
          p.price,
          p.prePrice,
          p.stock,
          json([`${p.slug}-1.jpg`, `${p.slug}-2.jpg`]),
          p.promoPrice === null ? 0 : 1,
          p.promoPrice,
          p.promoPrice === null ? null : promoEnd,
          p.deliveryDays,
          stamp(60 - p.id * 5),
          stamp(20 - p.id),
          json(p.tags),
        );
        // A missing key is turned into null, because the driver rejects `undefined` as a value.
        for (const v of p.variations) {
          variation.run(p.id, v.price, v.size ?? null, v.other ?? null, v.color ?? null, v.weight ?? null);
        }
      }
      const member = db.prepare(
        "INSERT INTO collection_products (collection_id, product_id, position) VALUES (?, ?, ?)",
      );
      // Runs after the products exist, although the collections were inserted earlier. Positions
      // start at 0 here, unlike the sort orders, which start at 1. A product may be in several
      // collections, as product 1 is, or in none, as product 8.
      for (const c of collections) {
        for (const [position, productId] of c.products.entries()) member.run(c.id, productId, position);
      }
    }

    // `title` holds the three languages as one JSON text, so a reader has to parse it.
    const report = db.prepare("INSERT INTO report_types (title) VALUES (?)");
    for (const title of reportTypes) report.run(json(title));

    const reward = db.prepare(
      `INSERT INTO rewards (type, name, image, translated_name, description, translated_description, stock,
         is_active, points, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    // French fills the plain name and description; the JSON columns beside them repeat it along
    // with English and Arabic.
    for (const r of rewards) {
      reward.run(
        r.type,
        r.name.fr,
        r.image,
        json(r.name),
        r.description.fr,
        json(r.description),
        r.stock,
        r.points,
        stamp(90),
        stamp(15),
      );
    }

    // A single row with id 1. The points for each action are one JSON object keyed by the action's
    // name, so another action needs no new column.
    db.prepare(
      `INSERT INTO app_config (id, wheel_of_fortune_eligibility_points, rewards_points_per_action,
         rewards_limit_per_day, updated_at) VALUES (1, 500, ?, 100, ?)`,
    ).run(json({ order: 20, review: 5, follow: 2, share: 3, like: 1 }), stamp(15));

    const language = db.prepare(
      "INSERT INTO languages (id, code, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
    );
    for (const [id, code, name] of languages) language.run(id, code, name, stamp(365), stamp(7));

    // The mark goes in with the data it vouches for, in the same transaction. Its value records
    // when the seeding happened.
    db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(seededKey, now.toISOString());
  })();
  return true;
}

/**
 * The start-up seed of a server: the demo marketplace on a development server, only the
 * reference data on a production one. Answers what was written, or null when the database
 * already held its seed.
 */
export function seedFor(
  db: Database,
  config: Pick<ServerConfig, "environment" | "demoAccounts">,
  now = new Date(),
): SeedContents | null {
  // Any value other than exactly "development" gets the reference data, so a demo user cannot
  // appear through an unexpected environment name.
  const contents: SeedContents = config.environment === "development" ? "everything" : "reference";
  // Null also covers a database seeded under the other environment: one started as production and
  // reopened in development keeps its reference data and gains no demo shops.
  return seedDemoData(db, config.demoAccounts, now, contents) ? contents : null;
}
