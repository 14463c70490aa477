// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Shop } from "@/features/shop/_";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import { memoryBoxes } from "@/utils/boxes/memoryBoxes";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { createContainer } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost } from "@/widgets/molecules/dialog";
import { StoreSwitcher } from "./StoreSwitcher";

/**
 * Ids 3 and 8 differ from the array positions 0 and 1, so an index written in place of an id would
 * fail the tests. The second shop has no logo, so the list also renders its empty avatar.
 */
const shops = [
  new Shop({ id: 3, userId: "u", name: "Atelier Zellige", logo: "az.jpg" }),
  new Shop({ id: 8, userId: "u", name: "Dar Argan" }),
];

let boxes: ReturnType<typeof memoryBoxes>["boxes"];

/**
 * Makes the view the page of the only route, so its router hook finds a router. DialogHost sits
 * beside RouterView because the shop list is opened as a dialog, outside the switcher's own tree.
 */
function mount(view: ReactNode) {
  const router = new Router<ReactNode>({
    routes: [{ path: "/", page: () => view }],
    initialLocation: "/",
    errorPage: () => null,
    history: new MemoryHistory(),
  });
  render(
    <ProviderScope container={createContainer()}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  return router;
}

// Each test gets a fresh memory, whose `boxes` view shows what the switcher wrote through
// `access`.
beforeEach(() => {
  const memory = memoryBoxes();
  boxes = memory.boxes;
  setBoxAccess(memory.access);
});
afterEach(() => {
  // The second test ends with its list still open. Closing dialogs before the unmount keeps it out
  // of the next test, and `act` flushes the updates this causes.
  act(() => closeAllDialogs());
  cleanup();
  setBoxAccess(undefined);
});

describe("StoreSwitcher", () => {
  it("offers the creation of a first shop to a user without shops, as a page above the tabs", async () => {
    const router = mount(<StoreSwitcher store={null} shops={[]} />);
    fireEvent.click(screen.getByRole("button", { name: "shop.create a shop" }));
    // The start page counts as one, so the pushed form makes two.
    await waitFor(() => expect(router.root.pages).toHaveLength(2));
  });

  it("names the current shop and marks it in the list", () => {
    mount(<StoreSwitcher store={8} shops={shops} />);
    fireEvent.click(screen.getByRole("button", { name: "Dar Argan" }));
    // The switcher itself is also a button showing the shop's name, hence the filter by row class.
    const rows = screen.getAllByRole("button").filter((b) => b.classList.contains("q-store-list__row"));
    // The tick in the second text comes from the icon's title, which counts towards `textContent`.
    expect(rows.map((row) => [row.textContent, row.querySelector("svg[role=img]") !== null])).toEqual([
      ["Atelier Zellige", false],
      ["Dar Argan✓", true],
    ]);
  });

  it('choosing a shop writes "store" and then "seller-mode"; dismissing the list writes nothing', async () => {
    mount(<StoreSwitcher store={8} shops={shops} />);
    fireEvent.click(screen.getByRole("button", { name: "Dar Argan" }));
    act(() => closeAllDialogs());
    // Lets the promise callbacks already queued run, so that a write made on dismissal could show
    // up.
    await Promise.resolve();
    expect(boxes.settings.writes).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Dar Argan" }));
    fireEvent.click(screen.getByText("Atelier Zellige"));
    await waitFor(() => expect(boxes.settings.writes).toEqual(["store", "seller-mode"]));
    expect(boxes.settings.toObject()).toEqual({ store: 3, "seller-mode": true });
  });
});
