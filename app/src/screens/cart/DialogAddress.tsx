// The new-address dialog of the checkout: phone, city of the current market, street address and
// postal code, checked when "add" is pressed. It is a modal page rather than a top-layer dialog,
// so the city picker can open above it on the same navigation.
import { type KeyboardEvent, useId, useState } from "react";
import type { City } from "@/common/models";
import { Analytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import { CityPicker, pickerMarketId } from "@/common/widgets/city_picker";
import { Address } from "@/features/address/_";
import type { CartItem } from "@/features/cart/_";
import { linesValue } from "@/features/cart/checkout";
import { addressProvider } from "@/features/user/address_notifier";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { MarketBox } from "@/utils/market_box";
import { type AppRouter, usePage, useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { TextField } from "@/widgets/atomes/TextField";
import { checkPhoneNumber, NumberInput } from "@/widgets/NumberInput";

/**
 * The lines play no part in the address itself. They are passed in for the shipping event that is
 * logged when the form is accepted.
 */
export interface DialogAddressProps {
  userId: string;
  lines: readonly CartItem[];
}

/**
 * One name per input, used for the form values, the checks and the error lookup alike. A new field
 * added here makes the compiler demand it from callers of checkAddressForm, but its entry in the
 * list of checks must be added by hand.
 */
type Field = "phone" | "city" | "address" | "zip";
type Errors = Partial<Record<Field, string>>;

/**
 * Returns a translation key and not finished text, or null when the value is acceptable.
 */
const required = (text: string) => (text === "" ? "error.required" : null);

/** The message key of each field that fails; a text of blanks is not empty. */
export function checkAddressForm(values: Record<Field, string>): Errors {
  const errors: Errors = {};
  // The phone has its own rule, which also covers the empty case. An empty number gives the
  // required message, 61234567 and 6123456789 are invalid with eight and ten digits, and 612345678
  // with nine passes.
  const checks: [Field, string | null][] = [
    ["phone", checkPhoneNumber(values.phone)],
    ["city", required(values.city)],
    ["address", required(values.address)],
    ["zip", required(values.zip)],
  ];
  // Passing fields get no entry at all. The add handler counts the keys to decide whether the form
  // is valid, so storing a null for a good field would block it.
  for (const [field, key] of checks) if (key) errors[field] = key;
  return errors;
}

/**
 * Input is kept in local state until the form passes its checks, so closing the dialog early
 * discards it and changes nothing outside.
 */
export function DialogAddress({ userId, lines }: DialogAddressProps) {
  const { tr } = useTr();
  const page = usePage();
  const router = useRouter();
  const container = useContainer();
  const api = useWatch(apiProvider);
  const titleId = useId();
  const addressId = useId();
  const [phone, setPhone] = useState("");
  const [city, setCity] = useState<City | null>(null);
  const [street, setStreet] = useState("");
  const [zip, setZip] = useState("");
  const [errors, setErrors] = useState<Errors>({});
  // Keys are translated while rendering, and null means the field shows no error.
  const message = (field: Field) => (errors[field] ? tr(errors[field]) : null);

  // The city list depends on the market, so its id is awaited before the picker page is pushed.
  // The city held so far is handed to the picker, and the page's result comes back here as the new
  // one.
  const pickCity = async () => {
    const countryId = await pickerMarketId(api.value);
    // Without a market id there is no list to show, so the picker is not opened and the form stays
    // as it was.
    if (countryId === undefined) return;
    const picked = await router.pushPage<City>(() => (
      <CityPicker city={city} hint={tr("text.search city")} builder={(c) => c.name} countryId={countryId} />
    ));
    // Closing the picker without a choice leaves the earlier city in place.
    if (picked) setCity(picked);
  };

  const add = () => {
    const found = checkAddressForm({ phone, city: city?.name ?? "", address: street, zip });
    // The whole set is replaced on each press, so a corrected field loses its message at the next
    // press and not while typing.
    setErrors(found);
    // The check on city repeats the required rule for the compiler's sake, as the fields read
    // below need a value that is not null.
    if (Object.keys(found).length > 0 || !city) return;
    // The value is that of the goods without delivery: two lines of 100 give 200, though the
    // checkout total with fees of 20 and 35 is 255.
    void new Analytics().logAddShippingInfo(lines, linesValue(lines)).catch((error) => logger.e(error));
    // The request is not awaited. The notifier belongs to the container and not to this dialog, so
    // the address still reaches the checkout's list after the dialog has gone. The country is
    // taken from the picked city, which keeps the two ids consistent.
    container.read(addressProvider.notifier).add(
      new Address({
        userId,
        address: street,
        phoneNumber: phone,
        zipCode: zip,
        cityId: city.id,
        countryId: city.countryId,
        isDefault: false,
      }),
    );
    page.close();
  };

  // Attached to the panel, so it reacts to keys pressed while focus is on something inside it.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") page.close();
  };

  return (
    <div className="q-address-dialog">
      <button
        type="button"
        className="q-address-dialog__backdrop"
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => page.close()}
      />
      <div
        className="q-address-dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={onKey}
      >
        <h2 className="q-alert__title" id={titleId}>
          {tr("product.add address")}
        </h2>
        <form
          className="q-address-dialog__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the checkout. Going through submit also lets Enter in a single-line field act like
            // the add button.
            event.preventDefault();
            add();
          }}
        >
          <NumberInput
            value={phone}
            onChange={setPhone}
            phoneCode={MarketBox.getPhoneCode()}
            error={message("phone")}
          />
          <TextField
            label={tr("text.city")}
            name="city"
            value={city?.name ?? ""}
            onChange={() => {}}
            readOnly
            onClick={() => void pickCity()}
            onKeyDown={(event) => {
              if (event.key === "Enter" || event.key === " ") void pickCity();
            }}
            error={message("city")}
          />
          <div className={["q-field", errors.address ? "q-field--invalid" : ""].filter(Boolean).join(" ")}>
            <label className="q-field__label" htmlFor={addressId}>
              {tr("text.address")}
            </label>
            <div className="q-field__box">
              <textarea
                id={addressId}
                name="address"
                className="q-field__input q-address-dialog__street"
                rows={2}
                value={street}
                onChange={(event) => setStreet(event.target.value)}
                aria-invalid={errors.address ? true : undefined}
              />
            </div>
            {errors.address ? <p className="q-field__message">{message("address")}</p> : null}
          </div>
          <TextField
            label={tr("text.postal code")}
            name="zipCode"
            value={zip}
            onChange={setZip}
            error={message("zip")}
          />
          <div className="q-alert__actions">
            <Button variant="text" onClick={() => page.close()}>
              {tr("text.cancel")}
            </Button>
            <Button variant="text" type="submit">
              {tr("text.add")}
            </Button>
          </div>
        </form>
      </div>
    </div>
  );
}

/** Opens the dialog above the checkout; completes when it closes. */
export function openAddressDialog(router: AppRouter, props: DialogAddressProps): Promise<unknown> {
  // The props are captured when the dialog opens. The new address travels through the address
  // provider and not through this promise, so the checkout can ignore the result.
  return router.pushPage(() => <DialogAddress {...props} />, { modal: true });
}
