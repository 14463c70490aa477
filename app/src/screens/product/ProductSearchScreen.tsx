// Product search by words, optionally inside one category, over the paged results grid.

import { useEffect, useRef, useState } from "react";
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { SearchProductFilter } from "@/features/product/product_provider";
import { useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { useOnLeave } from "@/utils/once";
import { IconButton } from "@/widgets/atomes/Button";
import { CloseIcon } from "@/widgets/atomes/icons";
import { TextField } from "@/widgets/atomes/TextField";
import { Back } from "@/widgets/Back";
import { GridProductList } from "./GridProductList";
import "./product_screens.css";

/**
 * Milliseconds of quiet after the last change before a search starts. Typing three letters 200 ms
 * apart gives one new query, 500 ms after the third.
 */
export const SEARCH_DEBOUNCE_MS = 500;

export default function ProductSearchScreen({ filter }: { filter?: SearchProductFilter }) {
  const { tr } = useTr();
  const page = usePage();
  // Follows each keystroke so the field stays responsive; only the delayed query below reaches the
  // filter and the results.
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  // Kept in a ref so the pending timer survives redraws and replacing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Drops a pending timer on unmount, which would otherwise still try to set the query of a screen
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  useOnLeave(() => void sendAnalytics({ screen: "product-search" }, AnalyticsType.screen));

  // The clear button uses this too, with an empty text: the field empties at once while the
  // results follow after the delay.
  const change = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(next), SEARCH_DEBOUNCE_MS);
  };

  // A given filter takes the query through its copyWith; otherwise the query is the filter's only
  // condition.
  const searched = filter ? filter.copyWith(query) : new SearchProductFilter({ q: query });
  return (
    <div className="q-search" data-screen="ProductSearchScreen">
      <header className="q-search__bar">
        <Back onBack={() => page.close()} />
        <TextField
          className="q-search__field"
          type="search"
          enterKeyHint="search"
          aria-label={tr("text.search product")}
          placeholder={tr("text.search product")}
          value={text}
          onChange={change}
          trailing={
            <IconButton label={tr("text.close")} onClick={() => change("")}>
              <CloseIcon size={20} />
            </IconButton>
          }
        />
      </header>
      <GridProductList filter={searched} />
    </div>
  );
}
