// The checks of the shop form, run only when saving. Lengths count UTF-16 code units.
import { tr } from "@/utils/i18n";

export type ShopFieldName = "name" | "description" | "address" | "phone";
export type ShopFormErrors = Partial<Record<ShopFieldName, string>>;

export interface ShopTexts {
  readonly name: string;
  readonly description: string;
  readonly address: string;
  readonly phone: string;
}

function checkName(text: string): string | null {
  if (text.length === 0) return tr("error.required");
  if (text.length < 3) return tr("error.min 3");
  if (text.length > 50) return tr("error.max", { args: ["50"] });
  return null;
}

function checkDescription(text: string): string | null {
  if (text.length < 10) return tr("error.min", { args: ["10"] });
  if (text.length > 250) return tr("error.max", { args: ["250"] });
  return null;
}

function checkAddress(text: string): string | null {
  if (text.length === 0) return tr("error.required");
  if (text.length < 10) return tr("error.min", { args: ["10"] });
  if (text.length > 250) return tr("error.max", { args: ["250"] });
  return null;
}

/** The message of every failing field; an empty object when all pass. The phone has no format. */
export function checkShopForm(texts: ShopTexts): ShopFormErrors {
  const errors: ShopFormErrors = {};
  const name = checkName(texts.name);
  const description = checkDescription(texts.description);
  const address = checkAddress(texts.address);
  if (name) errors.name = name;
  if (description) errors.description = description;
  if (address) errors.address = address;
  if (texts.phone.length === 0) errors.phone = tr("error.required");
  return errors;
}
