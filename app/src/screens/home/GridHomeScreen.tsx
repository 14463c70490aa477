// The buyer's home tab: a greeting over a mosaic of the collections and categories; a tile opens
// the video feed narrowed to it.

import { useEffect, useState } from "react";
import { Analytics } from "@/common/providers/analytics";
import { dataProvider, type HomeData } from "@/common/providers/data";
import type { FeedFilter } from "@/features/feed/feed_providers";
import { RewardButton } from "@/screens/rewards/RewardButton";
import { useIsDark } from "@/styles/themeMode";
import { useTr } from "@/utils/i18n";
import { whenIdle } from "@/utils/idle";
import { getAssets } from "@/utils/media";
import { useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { ErrorIcon } from "@/widgets/atomes/icons";
import { Logo } from "@/widgets/Logo";
import { AppBar } from "@/widgets/molecules/AppBar";
import { armFeed, disarmFeed, openFeed, prefetchFeed } from "./feed_opener";
import { placeTiles } from "./home_grid";
import "./home.css";

export default function GridHomeScreen() {
  const { tr, locale } = useTr();
  const dark = useIsDark();
  const data = useWatch(dataProvider);
  // Worked out anew at each render from the data and the locale, so a language change renames the
  // tiles. Until the data has a value the list is empty and the header stands over an empty grid.
  const tiles = data.value ? data.value.getHomeData(locale) : [];

  useOnVisit(() => void Analytics.screenView("home", "", "Home page"));

  // Once the tiles are there and shown, the feed they open is fetched, so a tap waits for no code;
  // at the page's next idle moment, so that its score of files does not hold up the grid itself.
  const hasTiles = tiles.length > 0;
  // Depends on the boolean, not on `tiles`, which may be a new array at each render and would
  // start the wait again. What `whenIdle` returns becomes the effect's cleanup.
  useEffect(() => (hasTiles ? whenIdle(prefetchFeed, 500) : undefined), [hasTiles]);

  return (
    <div className="q-home" data-screen="GridHomeScreen">
      <AppBar
        title={<Logo />}
        centerTitle={false}
        actions={
          <>
            <RewardButton />
            <span className="q-home__gap" />
          </>
        }
      />
      <h2 className={`q-home__header${dark ? " q-home__header--dark" : ""}`}>
        <span className="q-home__title">{tr("screen.home.title.1")}</span>
        <strong>{tr("screen.home.title.2")}</strong>
        {` ${tr("screen.home.title.3")} `}
        <strong>{tr("screen.home.title.4")}</strong>
      </h2>
      <GridCategory tiles={tiles} />
    </div>
  );
}

export function GridCategory({ tiles }: { tiles: readonly HomeData[] }) {
  // Places depend on the number of tiles alone and are matched by index, so the order of `tiles`
  // decides both position and size.
  const places = placeTiles(tiles.length);
  return (
    <div className="q-home__grid">
      {tiles.map((tile, i) => {
        const place = places[i];
        if (!place) return null;
        // Places count from 0 and CSS grid lines from 1, hence the + 1: column 2, row 1 with a 2 ×
        // 2 span becomes "3 / span 2" and "2 / span 2". The key joins both ids, so two tiles must
        // not share the same pair.
        return (
          <div
            key={`${tile.collectionId ?? "-"}:${tile.categoryId ?? "-"}`}
            className="q-home__cell"
            style={{
              gridColumn: `${place.column + 1} / span ${place.columns}`,
              gridRow: `${place.row + 1} / span ${place.rows}`,
            }}
          >
            <Tile tile={tile} />
          </div>
        );
      })}
    </div>
  );
}

/** The feed a tile opens: its category's, else its collection's. */
function filterOf(tile: HomeData): FeedFilter | null {
  // The category wins when both ids are set. The test is against null, not truthiness, so an id of
  // 0 would still open its feed.
  if (tile.categoryId !== null) return { categoryId: tile.categoryId };
  if (tile.collectionId !== null) return { collectionId: tile.collectionId };
  return null;
}

export function Tile({ tile }: { tile: HomeData }) {
  const router = useRouter();
  const container = useContainer();
  // Starts at "loading" and ends at "shown" or "failed". A failure swaps the picture for an icon,
  // but the name stays and the tile can still be tapped.
  const [picture, setPicture] = useState<"loading" | "shown" | "failed">("loading");
  const filter = filterOf(tile);
  const onTap = () => {
    // Keep this order the same as in `filterOf`, so that the selection logged is the feed that
    // opens.
    if (tile.categoryId !== null) {
      void Analytics.log("category_selection", {
        parameters: { category_id: tile.categoryId, category_name: tile.name },
      });
    } else if (tile.collectionId !== null) {
      void Analytics.log("collection_selection", {
        parameters: { collection_id: tile.collectionId, collection_name: tile.name },
      });
    }
    // `openFeed` takes over the state armed by the finger going down. It compares filters by
    // content, so the new `filter` object of a later render still matches. A click without a
    // pointer, from the keyboard, finds nothing armed and `openFeed` makes the state itself.
    if (filter) openFeed(router, filter, container);
  };
  const onPointerDown = () => {
    // A tile with neither id has no feed state to make, so just the code is fetched.
    if (filter) armFeed(filter, container);
    else prefetchFeed();
  };
  // The browser cancels the pointer when a touch turns into a scroll; the armed state is then
  // released at once instead of waiting for its timer.
  return (
    <button
      type="button"
      className="q-home__tile"
      onClick={onTap}
      onPointerDown={onPointerDown}
      onPointerCancel={disarmFeed}
    >
      {picture === "failed" ? (
        <span className="q-home__broken">
          <ErrorIcon size={28} title={tile.name} />
        </span>
      ) : (
        <img
          className="q-home__picture"
          src={getAssets(tile.image)}
          alt=""
          loading="lazy"
          decoding="async"
          data-state={picture}
          onLoad={() => setPicture("shown")}
          onError={() => setPicture("failed")}
        />
      )}
      {picture === "loading" ? <span className="q-home__shimmer" aria-hidden="true" /> : null}
      <span className="q-home__veil" />
      <span className="q-home__name">{tile.name}</span>
    </button>
  );
}
