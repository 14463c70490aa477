/*
 * Pins down how `filterCities` matches: a substring anywhere in the name, case ignored, accents
 * and spaces significant.
 */
import { describe, expect, it } from "vitest";
import { City } from "@/common/models";
import { filterCities } from "./city_filter";

const cities = ["Casablanca", "Fès", "Fes el Bali", "Rabat", "SALÉ", "Marrakech"].map(
  (name, i) => new City({ id: i + 1, name, countryId: 1 }),
);
const names = (list: readonly City[]) => list.map((city) => city.name);

describe("filterCities", () => {
  // "ra" finds "Marrakech" in mid-word, while " rabat" finds nothing because its leading space is
  // part of the search.
  it.each([
    { search: "", found: ["Casablanca", "Fès", "Fes el Bali", "Rabat", "SALÉ", "Marrakech"] },
    { search: "CASA", found: ["Casablanca"] },
    { search: "ra", found: ["Rabat", "Marrakech"] },
    { search: "fes", found: ["Fes el Bali"] },
    { search: "fès", found: ["Fès"] },
    { search: "salé", found: ["SALÉ"] },
    { search: "sale", found: [] },
    { search: " rabat", found: [] },
    { search: "el b", found: ["Fes el Bali"] },
    { search: "tanger", found: [] },
  ])('"$search" keeps $found', ({ search, found }) => {
    expect(names(filterCities(cities, search))).toEqual(found);
  });

  it("keeps the given order and the records themselves", () => {
    const kept = filterCities(cities, "a");
    // `includes` compares by reference, so copies of the cities would fail here.
    expect(kept.every((city) => cities.includes(city))).toBe(true);
    // "Fès" is the one name without an "a"; "SALÉ" stays because its capital A is lowered first.
    expect(names(kept)).toEqual(["Casablanca", "Fes el Bali", "Rabat", "SALÉ", "Marrakech"]);
  });
});
