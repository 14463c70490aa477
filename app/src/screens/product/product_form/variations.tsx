// The variations of the form: the dialog that adds one, and the lines of those already added.
import { useState } from "react";
import type { NewVariation } from "@/features/product/product_upload";
import { readDecimal } from "@/features/product/product_upload";
import { spokenColor } from "@/utils/color_names";
import { tr } from "@/utils/i18n";
import { MarketBox } from "@/utils/market_box";
import { Button } from "@/widgets/atomes/Button";
import { TrashIcon } from "@/widgets/atomes/icons";
import { TextField } from "@/widgets/atomes/TextField";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { colorCss, colors, type FormState, type Variation, variationAmount } from "./form_rules";

/**
 * The fields live in the dialog until "add" succeeds; the form learns of them only through close.
 * Cancel calls close with no argument, which tells the caller that there is nothing to add.
 */
export function DialogAddVariation({ close }: { close: (variation?: NewVariation) => void }) {
  // Holds the palette's text without "#", or null while no swatch is chosen. Swatches are compared
  // by this text, so choosing either of the two equal greens marks both as pressed.
  const [color, setColor] = useState<string | null>(null);
  const [size, setSize] = useState("");
  const [other, setOther] = useState("");
  const [price, setPrice] = useState("");
  const symbol = MarketBox.getCurrencySymbol();

  const add = () => {
    // Any single field is enough for a variation, a colour alone for example. On failure the
    // dialog stays open with its input.
    if (color === null && size === "" && price === "" && other === "") {
      showToast(tr("error.at leat one field"));
      return;
    }
    // Null has two causes here, an empty price and an unreadable one, so the next test looks at
    // the text again: the empty price is allowed, the unreadable one is not.
    const amount = price === "" ? null : readDecimal(price);
    // A price that is not a number adds nothing; the field shows why.
    if (price !== "" && amount === null) return;
    // Empty texts become null, meaning "not given". The price uses ?? so that a typed 0 stays 0
    // and is not taken for a missing price. A null price makes variationAmount fall back to the
    // form's amounts.
    close({ price: amount?.value ?? null, size: size || null, color, other: other || null });
  };

  return (
    <AlertDialog
      title={tr("product.add variant")}
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            {tr("text.cancel")}
          </Button>
          <Button variant="filled" onClick={add}>
            {tr("text.add")}
          </Button>
        </>
      }
    >
      <div className="q-pform-variation">
        <fieldset className="q-pform-palette" aria-label="colors">
          {colors.map((value, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette holds one colour twice
              key={i}
              type="button"
              aria-pressed={color === value}
              aria-label={spokenColor(value, tr)}
              className={`q-pform-swatch${color === value ? " q-pform-swatch--chosen" : ""}`}
              style={{ background: colorCss(value) ?? undefined }}
              onClick={() => setColor(value)}
            />
          ))}
        </fieldset>
        <TextField
          label={tr("product.size")}
          placeholder="L, M, S, XL, XXL, ..."
          value={size}
          onChange={setSize}
        />
        <TextField label={tr("product.other")} value={other} onChange={setOther} />
        <TextField
          label={tr("text.price")}
          inputMode="decimal"
          value={price}
          onChange={setPrice}
          error={price !== "" && readDecimal(price) === null ? tr("error.valid number") : null}
          trailing={symbol ? <span className="q-pform-suffix">{symbol}</span> : null}
        />
      </div>
    </AlertDialog>
  );
}

/**
 * Ties the dialog's own close to the component, so the variation passed to close is the dialog's
 * result, typed as NewVariation.
 */
export const openAddVariation = () =>
  showDialog<NewVariation>((close) => <DialogAddVariation close={close} />, {
    label: tr("product.add variant"),
  });

export function VariationLines({
  variations,
  state,
  onRemove,
}: {
  variations: readonly Variation[];
  /**
   * Needed for lines without a price of their own. With price "20" and promotion price "15" such a
   * line shows the amount for 15, and it follows later edits of either field; a line with its own
   * price ignores both.
   */
  state: Pick<FormState, "price" | "promoPrice">;
  /**
   * Gets the variation object itself, not its position in the list.
   */
  onRemove: (variation: Variation) => void;
}) {
  const symbol = MarketBox.getCurrencySymbol();
  return (
    <ul className="q-pform-lines">
      {variations.map((variation, i) => {
        // Null for a missing colour or a text that is not six hex digits, and the line then has no
        // swatch: "ff0000" gives "#ff0000", while "red" gives none.
        const swatch = colorCss(variation.color);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: two equal variations are still two lines
          <li key={i} className="q-pform-line" data-variation={i}>
            {swatch ? (
              <span className="q-pform-line__color">
                <span style={{ background: swatch }} />
              </span>
            ) : null}
            <span className="q-pform-line__text">
              {variation.size ? <span className="q-pform-line__title">{variation.size}</span> : null}
              {variation.other ? <span className="q-pform-line__sub">{variation.other}</span> : null}
            </span>
            <span className="q-pform-line__amount">
              {variationAmount(variation, state)}
              {symbol ? ` ${symbol}` : ""}
            </span>
            <button
              type="button"
              className="q-pform-line__delete"
              aria-label={tr("text.delete")}
              onClick={() => onRemove(variation)}
            >
              <TrashIcon size={20} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
