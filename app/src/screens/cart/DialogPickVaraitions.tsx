// The variation picker of a cart line: chips for the colours, sizes and others the product still
// offers for the values chosen so far, and the unit price that goes with them.
import { useMemo, useState } from "react";
import { cartProvider } from "@/features/cart/cart_provider";
import type { Product } from "@/features/product/_";
import { useTr } from "@/utils/i18n";
import { useContainer } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { Chip } from "@/widgets/atomes/Chip";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import {
  chosenMap,
  chosenValue,
  isOk,
  matchVariations,
  swatchColor,
  type VariationChoice,
} from "./variation_match";

export interface DialogPickVaraitionsProps {
  product: Product;
  lineId: number;
  variations: Readonly<Record<string, unknown>> | null | undefined;
  price: number | null | undefined;
  close: () => void;
}

/**
 * Tied to the keys of the choice, so a chip can only toggle a value that the matching knows about.
 */
type Dimension = keyof VariationChoice;

export function DialogPickVaraitions({ product, lineId, variations, close }: DialogPickVaraitionsProps) {
  const { tr } = useTr();
  const container = useContainer();
  // The line's present variations are read once, on the first render. Later changes to that prop
  // do not overwrite what the buyer has picked since.
  const [choice, setChoice] = useState<VariationChoice>(() => ({
    color: chosenValue(variations, "color"),
    size: chosenValue(variations, "size"),
    other: chosenValue(variations, "other"),
  }));
  // Each toggle yields a new choice object, so the offered values and the price are worked out
  // again together. A product without variations is matched against an empty list.
  const options = useMemo(
    () => matchVariations(product.variations ?? [], product.price, choice),
    [product, choice],
  );
  // While this is true the select button is disabled, so select cannot run from it.
  const blocked = isOk(options, choice);

  // Pressing the held value again clears it: with size M held, M gives null and L gives L. The
  // other dimensions are carried over untouched.
  const toggle = (dimension: Dimension, value: string) =>
    setChoice((held) => ({ ...held, [dimension]: held[dimension] === value ? null : value }));

  const select = () => {
    // The price comes from the options computed for this same choice, so the line receives values
    // and price that belong together. The update is not awaited, and the dialog closes straight
    // away.
    void container.read(cartProvider.notifier).update(lineId, chosenMap(choice), options.price);
    close();
  };

  // A dimension with no values on offer is left out together with its heading. Colour chips show a
  // swatch, and the value is kept as hidden text so that screen readers can still name the chip.
  const section = (dimension: Dimension, title: string, values: readonly string[]) =>
    values.length === 0 ? null : (
      <section className="q-pick__section" aria-label={title}>
        <h3 className="q-title-small">{title}</h3>
        <div className="q-pick__chips">
          {values.map((value) => (
            <Chip
              key={value}
              label={dimension === "color" ? <span className="q-visually-hidden">{value}</span> : value}
              selected={choice[dimension] === value}
              onPress={() => toggle(dimension, value)}
              leading={
                dimension === "color" ? (
                  <span
                    className="q-swatch q-swatch--chip"
                    style={{ background: swatchColor(value) }}
                    data-color={value}
                  />
                ) : undefined
              }
            />
          ))}
        </div>
      </section>
    );

  return (
    <AlertDialog
      actions={
        <Button variant="filled" disabled={blocked} onClick={select}>
          {tr("text.select")}
        </Button>
      }
    >
      <div className="q-pick">
        {section("color", tr("product.color"), options.colors)}
        {section("size", tr("product.size"), options.sizes)}
        {section("other", tr("product.other"), options.others)}
      </div>
    </AlertDialog>
  );
}

/** Opens the picker as a dialog; it closes by itself once the buyer has selected. */
export function showPickVariations(props: Omit<DialogPickVaraitionsProps, "close">): Promise<void> {
  // The promise carries no value. The selection reaches the cart through its provider, so a caller
  // learns only that the dialog has finished.
  return showDialog<void>((close) => <DialogPickVaraitions {...props} close={() => close()} />, {
    label: props.product.name,
  }).then(() => undefined);
}
