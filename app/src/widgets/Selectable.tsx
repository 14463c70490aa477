import type { ReactNode } from "react";
import { Back } from "./Back";
import { AppBar } from "./molecules/AppBar";
import "./widgets.css";

export interface SelectableProps<T> {
  items: readonly T[];
  /** The current choice, or none. */
  selected?: T | null;
  title: string;
  /** Builds the view of one choice. */
  itemTitle: (item: T) => ReactNode;
  /** A row was tapped: the opener closes the page with this item. */
  onSelect: (item: T) => void;
  /** The page was left without a choice. */
  onBack?: () => void;
  /** How a choice is matched with `selected`; records' own equality, else identity. */
  isEqual?: (a: T, b: T) => boolean;
  /** Key of a row; the index by default. */
  itemKey?: (item: T, index: number) => string | number;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

export function defaultIsEqual<T>(a: T, b: T): boolean {
  if (hasEquals(a)) return a.equals(b);
  return Object.is(a, b);
}

/** A full page for picking one item of a list. */
export function Selectable<T>({
  items,
  selected,
  title,
  itemTitle,
  onSelect,
  onBack,
  isEqual = defaultIsEqual,
  itemKey = (_item, index) => index,
}: SelectableProps<T>) {
  const isChosen = (item: T) => selected !== undefined && selected !== null && isEqual(item, selected);
  return (
    <div className="q-page q-selectable">
      <AppBar leading={<Back onBack={onBack} />} title={title} />
      <div className="q-selectable__list" role="radiogroup" aria-label={title}>
        {items.map((item, index) => {
          const chosen = isChosen(item);
          return (
            // biome-ignore lint/a11y/useSemanticElements: a tap closes the page, so arrow keys must not choose as native radios do
            <button
              key={itemKey(item, index)}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={["q-selectable__row", chosen ? "q-selectable__row--chosen" : ""]
                .filter(Boolean)
                .join(" ")}
              onClick={() => onSelect(item)}
            >
              <span className="q-radio-mark" aria-hidden="true" />
              <span className="q-selectable__title">{itemTitle(item)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
