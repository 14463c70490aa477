// Complete JSON objects of every record, as the API sends them, for tests across the app.
// Each holds every key with a non-null value, so a round trip exercises every field's kind.

export const cityJson = () => ({
  id: 5,
  name: "Casablanca",
  state: "Casablanca-Settat",
  slug: "casablanca",
  lat: 33.57,
  lng: -7.59,
  countryId: 1,
});

/**
 * A function like its neighbours, so each call builds new nested objects and a test may change its
 * result freely. `parameters` mixes a number, a list and a nested map, the kinds a raw JSON field
 * has to hold unchanged.
 */
export const countryJson = () => ({
  id: 1,
  name: "Maroc",
  code: "MA",
  phoneCode: "+212",
  parameters: { vat: 20, features: ["cod"], nested: { on: true } },
  currency: "MAD",
  currencySymbol: "DH",
  cities: [cityJson()],
});

/**
 * `name` matches the French name, and translatedText repeats the three language fields, so a test
 * about choosing a name must override one to tell the sources apart.
 */
export const categoryJson = () => ({
  id: 3,
  name: "Mode",
  nameFr: "Mode",
  nameAr: "موضة",
  nameEn: "Fashion",
  icon: "mode.png",
  order: 2,
  isActive: true,
  fields: ["size", "color"],
  translatedText: { fr: "Mode", en: "Fashion", ar: "موضة" },
});

/**
 * productId 12 is the id of productJson, which nests this variation. `size` holds two sizes in one
 * text.
 */
export const variationJson = () => ({
  id: 3,
  productId: 12,
  price: 99.5,
  size: "S,M",
  other: "long",
  color: "ff0000",
  weight: "1kg",
});

/**
 * The ids link up across fixtures: shopId 4 is shopJson and categoryId 3 is categoryJson. Amounts
 * come both as integers (20) and as fractions (35.5), and updatedAt has microseconds where
 * createdAt has milliseconds.
 */
export const productJson = () => ({
  id: 12,
  shopId: 4,
  name: "Robe",
  status: "approved",
  categoryId: 3,
  type: 1,
  description: "Une robe",
  video: "robe.mp4",
  shippingType: "paid",
  shippingCostInCity: 20,
  shippingCostOutCity: 35.5,
  isVisibile: true,
  videoFirstFrame: "robe.jpg",
  isPublished: true,
  isApproved: true,
  price: 120,
  prePrice: 150,
  stock: 8,
  images: ["a.jpg", "b.jpg"],
  isInPromotion: true,
  promoPrice: 99.9,
  promoEndAt: "2024-06-01T00:00:00.000Z",
  deliveryDays: 3,
  createdAt: "2024-05-01T08:30:00.000Z",
  updatedAt: "2024-05-02T08:30:00.123456Z",
  tags: ["summer"],
  variations: [variationJson()],
  exportedData: { source: "import", rows: [1, 2] },
});

/**
 * Nests a full product, which nests a variation, so one read goes through three levels of records.
 */
export const collectionJson = () => ({
  id: 7,
  name: "Été",
  nameFr: "Été",
  nameAr: "صيف",
  nameEn: "Summer",
  description: "La collection d'été",
  translatedText: { fr: "Été", en: "Summer" },
  order: 1,
  asset: "ete.png",
  products: [productJson()],
});

/**
 * `translations` mixes a nested group and a plain text, so its values are not all of one kind.
 */
export const languageJson = () => ({
  id: 1,
  code: "fr",
  name: "Français",
  createdAt: "2024-01-01T00:00:00.000Z",
  updatedAt: "2024-01-02T00:00:00.000Z",
  translations: { text: { retry: "Réessayer" }, hello: "Bonjour" },
});

export const reportJson = () => ({ id: 2, title: { fr: "Contenu choquant", en: "Offensive content" } });

/**
 * The points must stay whole numbers, since Config refuses a fraction even in a single entry.
 */
export const configJson = () => ({
  id: 1,
  wheelOfFortuneEligibilityPoints: 500,
  rewardsPointsPerAction: { like: 1, follow: 2, review: 5, order: 10, share: 1 },
  rewardsLimitPerDay: 100,
  updatedAt: "2024-05-01T08:30:00.000Z",
});

/**
 * productsCount 1 agrees with the one product listed, and cityId 5 with the nested city; change
 * both together when a test overrides either.
 */
export const shopJson = () => ({
  id: 4,
  userId: "owner-1",
  name: "Boutique",
  isCurrent: true,
  isVerified: true,
  status: "active",
  type: 1,
  logo: "logo.png",
  cover: "cover.png",
  description: "Une boutique",
  createdAt: "2024-01-01T00:00:00.000Z",
  updatedAt: "2024-02-01T00:00:00.000Z",
  phone: "0600000000",
  address: "1 rue",
  zipCode: "20000",
  countryId: 1,
  cityId: 5,
  exportedData: { a: 1 },
  isVerifiedAt: "2024-01-15T00:00:00.000Z",
  followers: ["u1", "u2"],
  productsCount: 1,
  city: cityJson(),
  products: [productJson()],
});

/**
 * This id marks the customer in the review, order, address and point fixtures. The single quotes
 * are part of the referralCode value. deletedAt is set, so a test that needs a user without a
 * deletion date has to override it.
 */
export const userJson = () => ({
  id: "abcde12345",
  isSeller: true,
  provider: "password",
  email: "a@b.c",
  username: "amina",
  firstName: "Amina",
  lastName: "B",
  avatar: "me.png",
  status: 1,
  phoneNumber: "0600000000",
  birthday: "1990-01-31",
  gender: 0,
  language: "fr",
  isEmailVerified: true,
  isPhoneNumberVerified: false,
  cityId: 5,
  countryId: 1,
  registeredAt: "2024-01-01T00:00:00.000Z",
  isSellerAt: "2024-01-02T00:00:00.000Z",
  lastLoginAt: "2024-05-01T00:00:00.000Z",
  isQelvo: false,
  shops: [shopJson()],
  referralCode: "'ABCDE'",
  points: 120,
  hasCompletedAccount: true,
  marketId: 1,
  market: countryJson(),
  deletedAt: "2024-06-01T00:00:00.000Z",
});

/**
 * Replies nest two deep: review 1 holds reply 2, which holds reply 3. repliesCount is 1, so it
 * agrees with the direct replies, not with the total of 2. The replies leave out keys such as
 * `rate` and `user`.
 */
export const reviewJson = () => ({
  id: 1,
  productId: 12,
  userId: "abcde12345",
  rate: 4,
  text: "Très bien",
  user: userJson(),
  createdAt: "2024-05-01T08:30:00.000Z",
  replies: [
    {
      id: 2,
      productId: 12,
      userId: "owner-1",
      text: "Merci",
      createdAt: "2024-05-01T09:00:00.000Z",
      replies: [
        { id: 3, productId: 12, userId: "abcde12345", text: "!", createdAt: "2024-05-01T09:30:00.000Z" },
      ],
    },
  ],
  repliesCount: 1,
  shopId: 4,
});

/**
 * Carries the id, name and prices of productJson, but calls the preview image firstFrame instead
 * of videoFirstFrame. `favorites` has a null element, so a reader must accept null inside the
 * list.
 */
export const feedJson = () => ({
  id: 12,
  shopId: 4,
  name: "Robe",
  description: "Une robe",
  video: "robe.mp4",
  firstFrame: "robe.jpg",
  price: 120,
  prePrice: 150,
  favorites: ["u1", null],
  comments: 3,
  shares: 2,
  userId: "owner-1",
  promoEndAt: "2024-06-01T00:00:00.000Z",
  isInPromotion: true,
  stock: 8,
  shopLogo: "logo.png",
  shopName: "Boutique",
});

/**
 * `total` is quantity times price, 2 x 120 = 240, with no delivery fee in it.
 */
export const cartItemJson = () => ({
  id: 30,
  productId: 12,
  product: productJson(),
  quantity: 2,
  createdAt: "2024-05-01T08:30:00.000Z",
  shopCityId: 5,
  shopCountryId: 1,
  shopName: "Boutique",
  variations: { color: "ff0000", size: "M" },
  shopId: 4,
  price: 120,
  total: 240,
});

/**
 * Here `total` includes delivery: 2 x 120 + 20 = 260. `price` is for one unit. `variations` holds
 * a null value, unlike the one in cartItemJson.
 */
export const orderItemJson = () => ({
  id: 40,
  orderId: 50,
  productId: 12,
  variations: { color: "ff0000", size: "M", other: null },
  price: 120,
  productName: "Robe",
  productImage: "a.jpg",
  quantity: 2,
  deliveryFees: 20,
  total: 260,
  note: "Vite",
  status: "pending",
  stateChangedAt: "2024-05-01T10:00:00.000Z",
  createdAt: "2024-05-01T08:30:00.000Z",
  product: productJson(),
  user: userJson(),
});

/**
 * `price` is the sum of the items without delivery, 2 x 120 = 240, whereas the item's own `price`
 * is per unit; adding the fee of 20 gives 260. The item's orderId matches this id.
 */
export const orderJson = () => ({
  id: 50,
  userId: "abcde12345",
  price: 240,
  deliveryFees: 20,
  total: 260,
  status: "pending",
  stateChangedAt: "2024-05-01T10:00:00.000Z",
  createdAt: "2024-05-01T08:30:00.000Z",
  user: userJson(),
  items: [orderItemJson()],
  address: "1 rue, Casablanca",
  phoneNumber: "0600000000",
  zipCode: "20000",
  countryId: 1,
  cityId: 5,
});

/**
 * The country and city names are those of countryJson and cityJson, in line with ids 1 and 5.
 */
export const addressJson = () => ({
  id: 60,
  userId: "abcde12345",
  address: "1 rue",
  phoneNumber: "0600000000",
  zipCode: "20000",
  isDefault: true,
  countryId: 1,
  cityId: 5,
  countryName: "Maroc",
  cityName: "Casablanca",
});

/**
 * `target` is a number, here the id of productJson.
 */
export const notificationJson = () => ({
  id: 70,
  isSeen: false,
  isClicked: false,
  target: 12,
  title: "Nouveau like",
  message: "Amina aime votre produit",
  trigger: "user",
  type: "like",
  createdAt: "2024-05-01T08:30:00.000Z",
});

/**
 * totalSales has a fraction while the other totals are integers, so it shows whether an amount is
 * cut to a whole number.
 */
export const overviewJson = () => ({
  totalViews: 12,
  totalShares: 3,
  totalLikes: 4,
  totalReviews: 5,
  totalProducts: 6,
  pendingProducts: 1,
  totalOrders: 7,
  totalSales: 1500.5,
});

/**
 * The 5 points agree with the `review` entry of configJson.
 */
export const pointJson = () => ({
  id: 80,
  userId: "abcde12345",
  points: 5,
  action: "review",
  createdAt: "2024-05-01T08:30:00.000Z",
});

/**
 * isActive is false, so a test that needs an active reward must override it.
 */
export const rewardJson = () => ({
  id: 90,
  type: "gift",
  name: "Bon d'achat",
  image: "gift.png",
  translatedName: { fr: "Bon d'achat", en: "Voucher" },
  description: "50 DH",
  translatedDescription: { fr: "50 DH", en: "50 MAD" },
  stock: 10,
  isActive: false,
  points: 300,
  createdAt: "2024-05-01T08:30:00.000Z",
  updatedAt: "2024-05-02T08:30:00.000Z",
});

/**
 * Repeats the name, image, description and points of the nested reward under its own keys. They
 * agree here, so a test of which copy is used must change one of them.
 */
export const userRewardJson = () => ({
  id: 91,
  userId: "abcde12345",
  rewardId: 90,
  rewardName: "Bon d'achat",
  rewardImage: "gift.png",
  rewardDescription: "50 DH",
  userName: "Amina",
  isClaimed: true,
  points: 300,
  createdAt: "2024-05-03T08:30:00.000Z",
  updatedAt: "2024-05-04T08:30:00.000Z",
  reward: rewardJson(),
});
