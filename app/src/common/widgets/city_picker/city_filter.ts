import type { City } from "@/common/models";
import { Notifier, notifierProvider } from "@/utils/state";

/**
 * The cities whose name contains the search, ignoring case only: no trimming and no accent
 * folding, so "fes" does not find "Fès". An empty search keeps every city, in order.
 */
export function filterCities(cities: readonly City[], search: string): readonly City[] {
  if (search === "") return cities;
  const needle = search.toLowerCase();
  return cities.filter((city) => city.name.toLowerCase().includes(needle));
}

export const CITIES_DEBOUNCE_MS = 500;

export class CitiesSearch extends Notifier<string> {
  constructor() {
    super("");
  }
  set(text: string): void {
    this.setState(text);
  }
}

/** The picker's search text; gone with the picker, so each opening starts empty. */
export const citiesSearchProvider = notifierProvider(() => new CitiesSearch(), {
  name: "citiesSearchProvider",
});
