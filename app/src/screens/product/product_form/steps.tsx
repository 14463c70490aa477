// The contents of the details, pricing and delivery steps.

import { TextArea } from "@/screens/shop/TextArea";
import { useTr } from "@/utils/i18n";
import { MarketBox } from "@/utils/market_box";
import { DateTime } from "@/utils/record";
import { Chip } from "@/widgets/atomes/Chip";
import { TextField } from "@/widgets/atomes/TextField";
import { enterTag, type FormState } from "./form_rules";

/**
 * A patch names just the fields that change; the steps hold no form values themselves and report
 * each edit through it.
 */
type Change = (patch: Partial<FormState>) => void;

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Builds the "year-month-day" text that date inputs use for value, min and max: 7 March 2025 gives
 * "2025-03-07". It reads the local calendar fields; toISOString would convert to UTC and could
 * land on the neighbouring day.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Day first, for reading: 7 March 2025 gives "07/03/2025". It does not suit a date input, which
 * needs isoDay.
 */
export const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * A 24-hour clock with both parts padded, as time inputs require: five past nine gives "09:05".
 */
export const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * Without a currency symbol it renders nothing, so no empty suffix appears beside the amount.
 */
function MoneySuffix() {
  const symbol = MarketBox.getCurrencySymbol();
  return symbol ? <span className="q-pform-suffix">{symbol}</span> : null;
}

/**
 * The tag field passes each edit through enterTag. Typing "red" only updates tagInput; typing the
 * comma after it appends "red" to the tags and empties the field. Text with no closing comma
 * therefore stays in tagInput and is not yet a tag.
 */
export function DetailsStep({ state, change }: { state: FormState; change: Change }) {
  const { tr } = useTr();
  return (
    <div className="q-pform-fields">
      <TextField
        label={tr("product.name")}
        name="name"
        value={state.name}
        onChange={(name) => change({ name })}
      />
      <TextArea
        label={tr("product.desc")}
        name="description"
        value={state.description}
        onChange={(description) => change({ description })}
        minRows={5}
        maxRows={7}
      />
      {state.tags.length > 0 ? (
        <div className="q-pform-tags">
          {state.tags.map((tag, i) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              key={i}
              label={`#${tag}`}
              deleteLabel={tr("text.delete")}
              onDelete={() => {
                // Tags may repeat, so the removal goes by position: filtering by text would delete
                // all equal tags at once.
                const at = state.tags.indexOf(tag);
                change({ tags: state.tags.filter((_, j) => j !== at) });
              }}
            />
          ))}
        </div>
      ) : null}
      <TextField
        label={tr("product.tags")}
        name="tags"
        placeholder="tag1, tag2, tag3"
        value={state.tagInput}
        onChange={(input) => change(enterTag(state, input))}
      />
    </div>
  );
}

/**
 * Amounts and stock stay as typed text, so half-finished input such as "12." is not rewritten
 * under the cursor; checkStep reads them as numbers when the step is left. Unticking the promotion
 * hides the date and time but leaves promoEndAt in the form, so ticking it again shows the same
 * end.
 */
export function PricingStep({ state, change }: { state: FormState; change: Change }) {
  const { tr } = useTr();
  // Null until a date is chosen. The time field appears only once there is an end, since it needs
  // a day to attach its hour to.
  const end = state.promoEndAt?.toDate() ?? null;
  const today = new Date();
  // The number is 365 days in milliseconds (365 × 86,400,000), so the date input offers days from
  // today to one year ahead. Both bounds are worked out anew on each render.
  const last = new Date(today.getTime() + 31_536_000_000);
  return (
    <div className="q-pform-fields">
      <div className="q-pform-pair">
        <TextField
          label={tr("text.price")}
          name="price"
          inputMode="decimal"
          value={state.price}
          onChange={(price) => change({ price })}
          trailing={<MoneySuffix />}
        />
        <TextField
          label={tr("text.promotion")}
          name="promoPrice"
          inputMode="decimal"
          value={state.promoPrice}
          onChange={(promoPrice) => change({ promoPrice })}
          trailing={<MoneySuffix />}
        />
      </div>
      <TextField
        label={tr("product.stock")}
        name="stock"
        inputMode="numeric"
        value={state.stock}
        onChange={(stock) => change({ stock })}
      />
      <label className="q-pform-check">
        <input
          type="checkbox"
          checked={state.isInPromotion}
          onChange={(e) => change({ isInPromotion: e.target.checked })}
        />
        <span>{tr("product.in promotion?")}</span>
      </label>
      {state.isInPromotion ? (
        <div className="q-pform-indent">
          <label className="q-field">
            <span className="q-field__label">{tr("product.promotion date")}</span>
            <span className="q-field__box">
              <input
                type="date"
                name="promoDate"
                className="q-field__input"
                min={isoDay(today)}
                max={isoDay(last)}
                value={end ? isoDay(end) : ""}
                onChange={(e) => {
                  const [y, m, d] = e.target.value.split("-").map(Number);
                  // A cleared input gives "", which splits into a single part read as 0, so the
                  // year fails the test and the earlier end is kept. Zero is no valid year, month
                  // or day, so a plain truth test is enough here.
                  if (!y || !m || !d) return;
                  // The month is passed as typed, 1 to 12, not counted from zero as in a
                  // JavaScript Date.
                  change({ promoEndAt: DateTime.local(y, m, d) });
                }}
              />
            </span>
          </label>
          {end ? (
            <label className="q-field">
              <span className="q-field__label">{tr("product.promotion time")}</span>
              <span className="q-field__box">
                <input
                  type="time"
                  name="promoTime"
                  className="q-field__input"
                  value={timeText(end)}
                  onChange={(e) => {
                    const [h, min] = e.target.value.split(":").map(Number);
                    // Zero is a valid hour and minute, so the test looks for missing or unreadable
                    // parts instead of falsy ones: "00:00" is accepted as midnight. A cleared
                    // input has no minute part and changes nothing.
                    if (h === undefined || min === undefined || Number.isNaN(h) || Number.isNaN(min)) return;
                    // The day is taken from the current end and only the time is replaced.
                    // getMonth counts from zero, hence the 1 added before it goes to
                    // DateTime.local.
                    change({
                      promoEndAt: DateTime.local(
                        end.getFullYear(),
                        end.getMonth() + 1,
                        end.getDate(),
                        h,
                        min,
                      ),
                    });
                  }}
                />
              </span>
            </label>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Choosing free delivery hides the two costs without clearing them, so switching back to paid
 * shows what was typed. checkDelivery skips them while delivery is free, so a hidden unreadable
 * cost cannot block saving. The radios share one name, which makes the browser treat them as one
 * group.
 */
export function DeliveryStep({ state, change }: { state: FormState; change: Change }) {
  const { tr } = useTr();
  return (
    <div className="q-pform-fields">
      <TextField
        label={tr("product.delivery days")}
        name="deliveryDays"
        inputMode="numeric"
        value={state.deliveryDays}
        onChange={(deliveryDays) => change({ deliveryDays })}
        trailing={<span className="q-pform-suffix">{tr("product.delivery days desc")}</span>}
      />
      <div role="radiogroup" className="q-pform-radios">
        <label className="q-pform-check">
          <input
            type="radio"
            name="shipping"
            checked={state.freeShipping}
            onChange={() => change({ freeShipping: true })}
          />
          <span>{tr("product.free delivery")}</span>
        </label>
        <label className="q-pform-check">
          <input
            type="radio"
            name="shipping"
            checked={!state.freeShipping}
            onChange={() => change({ freeShipping: false })}
          />
          <span>{tr("product.paid delivery")}</span>
        </label>
      </div>
      {state.freeShipping ? null : (
        <div className="q-pform-indent">
          <TextField
            label={tr("product.in my city")}
            name="inCity"
            inputMode="decimal"
            value={state.inCity}
            onChange={(inCity) => change({ inCity })}
            trailing={<MoneySuffix />}
          />
          <TextField
            label={tr("product.others cities")}
            name="outCity"
            inputMode="decimal"
            value={state.outCity}
            onChange={(outCity) => change({ outCity })}
            trailing={<MoneySuffix />}
          />
        </div>
      )}
    </div>
  );
}
