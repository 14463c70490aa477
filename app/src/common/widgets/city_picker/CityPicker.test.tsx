// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { City } from "@/common/models";
import { CitiesNotifier, citiesProvider } from "@/common/providers/cities";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { AsyncValue, createContainer } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { CityPicker } from "./CityPicker";
import { citiesSearchProvider } from "./city_filter";

const casa = new City({ id: 1, name: "Casablanca", countryId: 7 });
const rabat = new City({ id: 2, name: "Rabat", countryId: 7 });
const marrakech = new City({ id: 3, name: "Marrakech", countryId: 7 });

/**
 * The notifier is constructed as loading and then moved to the wanted state, so one helper serves
 * the data and error cases alike.
 */
function citiesNotifier(state: AsyncValue<readonly City[]>) {
  const notifier = new CitiesNotifier(AsyncValue.loading(), 7);
  notifier.setState(state);
  return notifier;
}

/**
 * Opens the picker over a "caller" page and returns its pending result. The cities provider counts
 * its builds: the first gives `state`, any later one the full list, so a test can start with a
 * failure and see a reload succeed.
 */
function open(state: AsyncValue<readonly City[]>, chosen: City | null = null) {
  let builds = 0;
  const container = createContainer({
    overrides: [
      citiesProvider(7).overrideWith(() => {
        builds += 1;
        return citiesNotifier(builds === 1 ? state : AsyncValue.data([casa, rabat, marrakech]));
      }),
    ],
  });
  const router = new Router<ReactNode>({
    routes: [{ path: "/", page: () => <p>caller</p> }],
    initialLocation: "/",
    errorPage: () => <p>error</p>,
    history: new MemoryHistory(),
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // The assertion is needed because the assignment happens inside the `act` callback, which the
  // compiler does not follow.
  let result!: Promise<City | undefined>;
  act(() => {
    result = router.pushPage<City>(() => (
      <CityPicker city={chosen} hint="Search city" builder={(city) => city.name} countryId={7} />
    ));
  });
  return { container, router, result, builds: () => builds };
}

/**
 * A row's text is just its title, since the radio mark is an empty span. No rows gives an empty
 * list instead of throwing.
 */
const rows = () => screen.queryAllByRole("radio").map((row) => row.textContent);

// The fake clock must be in place before the picker sets its debounce timer, or advancing the time
// would not reach that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("CityPicker", () => {
  it("filters once, by the whole text, 500 ms after the last keystroke; clearing shows all again", () => {
    const { container } = open(AsyncValue.data([casa, rabat, marrakech]));
    const seen: string[] = [];
    // Records each value that reaches the provider, which shows how often the filter text changed
    // and not just its last value.
    container.listen(citiesSearchProvider, (_prev, next) => seen.push(next));
    const input = screen.getByRole("searchbox", { name: "Search city" });
    fireEvent.change(input, { target: { value: "RA" } });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(input, { target: { value: "RAB" } });
    // "RAB" is typed at 300 ms and restarts the wait. At 799 ms the list is still whole, although
    // a timer left over from "RA" would have fired at 500 ms; one more millisecond applies "RAB".
    act(() => vi.advanceTimersByTime(499));
    expect(rows()).toEqual(["Casablanca", "Rabat", "Marrakech"]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(["RAB"]);
    expect(rows()).toEqual(["Rabat"]);

    fireEvent.change(input, { target: { value: "tanger" } });
    act(() => vi.advanceTimersByTime(500));
    expect(rows()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "text.cancel" }));
    // The field empties at once, while the list waits the same 500 ms as after typing.
    expect((input as HTMLInputElement).value).toBe("");
    act(() => vi.advanceTimersByTime(500));
    expect(rows()).toEqual(["Casablanca", "Rabat", "Marrakech"]);
  });

  it("marks the chosen city by equality and closes with the tapped one", async () => {
    // The JSON round trip makes a separate `City` with the same fields, so a comparison by
    // reference would mark no row.
    const { result } = open(AsyncValue.data([casa, rabat, marrakech]), City.fromJson(rabat.toJson()));
    const checked = screen.getAllByRole("radio").filter((row) => row.getAttribute("aria-checked") === "true");
    expect(checked.map((row) => row.textContent)).toEqual(["Rabat"]);
    fireEvent.click(screen.getByRole("radio", { name: "Marrakech" }));
    // `toBe` checks identity: the caller gets the very record from the list, not a copy.
    await expect(result).resolves.toBe(marrakech);
  });

  it("marks nothing without a chosen city, and back closes with none", async () => {
    const { result } = open(AsyncValue.data([casa, rabat]));
    expect(screen.getAllByRole("radio").every((row) => row.getAttribute("aria-checked") === "false")).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "text.back" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("a failed load shows Retry, which loads the country's cities again", () => {
    const { builds } = open(AsyncValue.error(new Error("offline")));
    expect(screen.queryAllByRole("radio")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "text.retry" }));
    // Opening the picker is the first build, and the invalidation by Retry causes the second.
    expect(builds()).toBe(2);
    expect(rows()).toEqual(["Casablanca", "Rabat", "Marrakech"]);
  });
});
