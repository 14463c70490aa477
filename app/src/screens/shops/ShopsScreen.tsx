// The buyer's stores tab: a search field, the sponsored band while nothing is searched, and the
// shops that match, paged in as the list is scrolled to its end.

import { useEffect, useRef, useState } from "react";
import { atScrollEnd } from "@/features/product/widgets/loading_more";
import { shopsProvider } from "@/features/shop/shops_provider";
import { RewardButton } from "@/screens/rewards/RewardButton";
import { useTr } from "@/utils/i18n";
import { useContainer } from "@/utils/state/react";
import { SearchIcon } from "@/widgets/atomes/icons";
import { TextField } from "@/widgets/atomes/TextField";
import { Logo } from "@/widgets/Logo";
import { AppBar } from "@/widgets/molecules/AppBar";
import { ShopsListCard, SponsoredShops } from "./shop_cards";
import "./shops.css";

/**
 * The quiet time in milliseconds after the last keystroke before a search starts.
 */
export const SHOP_SEARCH_DEBOUNCE_MS = 400;

/**
 * Keeps two values: text follows each keystroke so the field stays responsive, while search
 * changes only after a pause and decides which list is shown.
 */
export default function ShopsScreen() {
  const { tr } = useTr();
  const container = useContainer();
  const [text, setText] = useState("");
  // Null means that nothing is searched, which also brings in the sponsored band. An emptied field
  // is turned back into null, so an empty string never gets here.
  const [search, setSearch] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The effect only returns a cleanup: a search still waiting when the screen goes is dropped.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (next: string) => {
    setText(next);
    // Each keystroke restarts the wait. Keys at 0, 150 and 300 ms lead to a single search at 700
    // ms, with the last text.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSearch(next === "" ? null : next), SHOP_SEARCH_DEBOUNCE_MS);
  };

  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    if (!atScrollEnd(event.currentTarget)) return;
    // The same provider member that ShopsListCard watches for this search, so the page loaded here
    // appears in the visible list.
    const member = shopsProvider(search);
    // Scroll events keep coming near the end; without this check each of them could ask for
    // another page while one is on its way.
    if (container.read(member).loading) return;
    void container.read(member.notifier).loadMore();
  };

  return (
    <div className="q-shops" data-screen="ShopsScreen" onScroll={onScroll}>
      <AppBar
        title={<Logo />}
        centerTitle={false}
        actions={
          <>
            <RewardButton />
            <span className="q-shops__gap" />
          </>
        }
      />
      <div className="q-shops__search">
        <TextField
          type="search"
          enterKeyHint="search"
          aria-label={tr("text.search shop")}
          placeholder={tr("text.search shop")}
          value={text}
          onChange={change}
          trailing={
            <span className="q-shops__search-icon">
              <SearchIcon size={20} />
            </span>
          }
        />
      </div>
      {search === null ? <SponsoredShops /> : null}
      <ShopsListCard search={search} />
    </div>
  );
}
