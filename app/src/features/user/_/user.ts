import { Country } from "@/common/models/country";
import { Shop } from "@/features/shop/_/shop";
import { bool, dateTime, defineRecord, list, record, text, whole } from "@/utils/record";

export class User extends defineRecord(
  "User",
  {
    id: text(),
    isSeller: bool().optional(),
    provider: text().optional(),
    email: text().optional(),
    username: text().optional(),
    firstName: text().optional(),
    lastName: text().optional(),
    /** A media file name or a full address. */
    avatar: text().optional(),
    status: whole().optional(),
    phoneNumber: text().optional(),
    /** "yyyy-MM-dd" when the app wrote it. */
    birthday: text().optional(),
    /** 1 male, 0 female. */
    gender: whole().optional(),
    language: text().optional(),
    isEmailVerified: bool().optional(),
    isPhoneNumberVerified: bool().optional(),
    cityId: whole().optional(),
    countryId: whole().optional(),
    registeredAt: dateTime().optional(),
    isSellerAt: dateTime().optional(),
    lastLoginAt: dateTime().optional(),
    /** The platform's own account; its reviews show a verified badge. */
    isQelvo: bool().optional(),
    shops: list(record(() => Shop)).optional(),
    referralCode: text().optional(),
    points: whole().optional(),
    hasCompletedAccount: bool().optional(),
    marketId: whole().optional(),
    market: record(() => Country).optional(),
    deletedAt: dateTime().optional(),
  },
  // The app changes only these; identity, flags and dates always come from the server.
  {
    copy: [
      "avatar",
      "birthday",
      "firstName",
      "gender",
      "hasCompletedAccount",
      "language",
      "lastName",
      "phoneNumber",
      "points",
      "referralCode",
      "shops",
    ],
  },
) {}
