/*
 * Runs handleOpenedPush over a table of payloads against a target whose callbacks only record what
 * they receive. Each row then compares the recorded seller mode and route with the expected pair,
 * where undefined means that callback was not called.
 */
import { describe, expect, it } from "vitest";
import { handleOpenedPush } from "./opened_push";

describe("an opened push", () => {
  it.each`
    data                                        | seller       | pushed
    ${{ isSeller: true, route: "my-orders" }}   | ${true}      | ${"my-orders"}
    ${{ isSeller: "true", route: "my-orders" }} | ${true}      | ${"my-orders"}
    ${{ isSeller: "false", route: "rewards" }}  | ${false}     | ${"rewards"}
    ${{ isSeller: false }}                      | ${false}     | ${undefined}
    ${{ isSeller: true, route: "shop" }}        | ${true}      | ${undefined}
    ${{ isSeller: true, route: "nowhere" }}     | ${true}      | ${undefined}
    ${{ isSeller: "yes", route: "my-orders" }}  | ${undefined} | ${undefined}
    ${{ isSeller: 1, route: "my-orders" }}      | ${undefined} | ${undefined}
    ${{ route: "my-orders" }}                   | ${undefined} | ${undefined}
  `("$data → seller mode $seller, route $pushed", ({ data, seller, pushed }) => {
    let mode: boolean | undefined;
    let opened: string | undefined;
    handleOpenedPush(
      { data },
      {
        setSellerMode: (on) => {
          mode = on;
        },
        // Only two names can be opened, so "shop" and "nowhere" still set seller mode but push
        // nothing.
        canOpen: (name) => name === "my-orders" || name === "rewards",
        pushNamed: (name) => {
          opened = name;
        },
      },
    );
    // For "yes" with "my-orders" both stay undefined: an unreadable isSeller stops the route too.
    expect([mode, opened]).toEqual([seller, pushed]);
  });
});
