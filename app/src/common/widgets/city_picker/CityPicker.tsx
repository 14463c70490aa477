/*
 * Shows one country's cities as a searchable list with a single choice. Typed text goes into local
 * state at once, so the field stays responsive, and into `citiesSearchProvider` after a pause of
 * `CITIES_DEBOUNCE_MS`; the list is filtered by the provider's value, not by the field's. The
 * loading, error and data states of `citiesProvider(countryId)` each draw their own body under the
 * same search bar. A tapped row and the back button both end in `page.close`, which settles the
 * result the caller awaits.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { City } from "@/common/models";
import { citiesProvider } from "@/common/providers/cities";
import { useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { IconButton } from "@/widgets/atomes/Button";
import { CloseIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { Retry } from "@/widgets/Retry";
import { CITIES_DEBOUNCE_MS, citiesSearchProvider, filterCities } from "./city_filter";
import "./city_picker.css";

export interface CityPickerProps {
  /** The city chosen so far, marked in the list. */
  city: City | null | undefined;
  /** Already translated by the caller. */
  hint: string;
  /** The row title of one city. */
  builder: (city: City) => ReactNode;
  /**
   * Selects the provider instance that is watched, and the same one that Retry invalidates.
   */
  countryId: number;
}

/**
 * A full page that closes with the tapped `City`, or with nothing on back. Open it with
 * `router.pushPage(() => <CityPicker … />)` and await the result.
 */
export function CityPicker({ city, hint, builder, countryId }: CityPickerProps) {
  const page = usePage();
  const container = useContainer();
  const cities = useWatch(citiesProvider(countryId));
  const search = useWatch(citiesSearchProvider);
  const { tr } = useTr();
  const [text, setText] = useState("");
  // Kept in a ref because the handle must survive redraws and changing it must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a pending search on unmount; otherwise the timer would still write to the search
  // provider after the page is gone. `timer.current` is read at cleanup time, so it is the latest
  // timer.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (next: string) => {
    setText(next);
    // Each change drops the previous timer, so a burst of keystrokes sets the provider once, with
    // the last text. The clear button takes this path too, so the full list returns after the same
    // delay.
    clearTimeout(timer.current);
    timer.current = setTimeout(
      () => container.read(citiesSearchProvider.notifier).set(next),
      CITIES_DEBOUNCE_MS,
    );
  };

  const choose = (chosen: City) => page.close(chosen);

  return (
    <div className="q-city-picker">
      <header className="q-city-picker__bar">
        <Back onBack={() => page.close(undefined)} />
        <div className="q-city-picker__search">
          <input
            className="q-city-picker__input"
            type="search"
            enterKeyHint="search"
            placeholder={hint}
            aria-label={hint}
            value={text}
            onChange={(event) => change(event.target.value)}
          />
          <IconButton label={tr("text.cancel")} onClick={() => change("")}>
            <CloseIcon size={20} />
          </IconButton>
        </div>
      </header>
      <div className="q-city-picker__body">
        {cities.when({
          loading: () => (
            <div className="q-city-picker__center">
              <LoadingMini />
            </div>
          ),
          // Invalidating the provider makes it load again, and the watch above then redraws this
          // body with the new state.
          error: (error, trace) => (
            <div className="q-city-picker__center">
              <Retry
                error={error}
                trace={trace}
                onRetry={() => container.invalidate(citiesProvider(countryId))}
              />
            </div>
          ),
          // A search without matches leaves an empty group; the search bar stays usable because it
          // lies outside this switch.
          data: (all) => (
            <div className="q-city-picker__list" role="radiogroup" aria-label={hint}>
              {filterCities(all, search).map((each) => {
                // Compared by value, so a city restored from storage or JSON still marks its row.
                // With no chosen city, no row is marked.
                const chosen = city ? each.equals(city) : false;
                return (
                  // biome-ignore lint/a11y/useSemanticElements: a tap closes the page, so arrow keys must not choose as native radios do
                  <button
                    key={each.id}
                    type="button"
                    role="radio"
                    aria-checked={chosen}
                    className={["q-city-picker__row", chosen ? "q-city-picker__row--chosen" : ""]
                      .filter(Boolean)
                      .join(" ")}
                    onClick={() => choose(each)}
                  >
                    <span className="q-radio-mark" aria-hidden="true" />
                    <span className="q-city-picker__title">{builder(each)}</span>
                  </button>
                );
              })}
            </div>
          ),
        })}
      </div>
    </div>
  );
}
