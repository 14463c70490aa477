import { bool, defineRecord, text, whole } from "@/utils/record";

/** A saved delivery address; `id` is none until the server has stored it. */
export class Address extends defineRecord(
  "Address",
  {
    id: whole().optional(),
    userId: text().optional(),
    address: text().optional(),
    phoneNumber: text().optional(),
    zipCode: text().optional(),
    isDefault: bool(),
    countryId: whole().optional(),
    cityId: whole().optional(),
    countryName: text().optional(),
    cityName: text().optional(),
  },
  { copy: true },
) {}
