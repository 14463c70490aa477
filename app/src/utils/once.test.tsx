// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetOncePerStart, useOncePerStart, useOnLeave, useOnVisit } from "./once";

afterEach(() => {
  // Unmounting comes before the reset, so no mounted screen outlives the cleared keys. Without the
  // reset, "market" would stay in the module-level set and be missing from every test after the
  // first.
  cleanup();
  resetOncePerStart();
});

/** A screen that sends one request per visit, one per shown list and one when it goes. */
function Screen({ send, rows }: { send: (what: string) => void; rows: readonly string[] }) {
  useOnVisit(() => send("visit"));
  // The array itself is the key and is compared by identity: a new array runs this again even with
  // equal contents. An empty list uses up its run without sending anything.
  useOnVisit(() => {
    if (rows.length > 0) send(`read ${rows.join(",")}`);
  }, rows);
  useOnLeave(() => send("leave"));
  useOncePerStart("market", () => send("market"));
  return <p>{rows.length}</p>;
}

function Host({ send, initial }: { send: (what: string) => void; initial: readonly string[] }) {
  const [shown, setShown] = useState(true);
  const [rows, setRows] = useState(initial);
  return (
    <>
      {shown && <Screen send={send} rows={rows} />}
      <button type="button" onClick={() => setRows(["a", "b"])}>
        more
      </button>
      <button type="button" onClick={() => setRows((r) => r)}>
        same
      </button>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
    </>
  );
}

/**
 * The leave hook reports from a microtask after the clean-up, so the tests await an async `act`
 * before they look at the calls.
 */
const settle = () => act(async () => {});

describe.each([
  ["StrictMode", true],
  ["a plain tree", false],
])("once per visit and per start under %s", (_, strict) => {
  function mount(send: (what: string) => void, initial: readonly string[] = ["a"]) {
    const tree = <Host send={send} initial={initial} />;
    return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  }
  const click = (view: ReturnType<typeof render>, name: string) =>
    act(() => view.getByRole("button", { name }).click());

  it("a visit sends its requests once, a new list marks read once more, leaving reports once", async () => {
    const send = vi.fn();
    const view = mount(send);
    await settle();
    // Effects run in the order the hooks are declared. No "leave" appears under StrictMode either,
    // because the rerun marks the screen mounted again before the queued microtask checks it.
    expect(send.mock.calls.map((c) => c[0])).toEqual(["visit", "read a", "market"]);

    // "same" hands back the current array, so the key is unchanged and nothing is sent; "more"
    // sets a new one, which gives exactly one "read a,b".
    click(view, "same");
    click(view, "more");
    await settle();
    expect(send.mock.calls.map((c) => c[0])).toEqual(["visit", "read a", "market", "read a,b"]);

    click(view, "toggle");
    await settle();
    expect(send.mock.calls.filter((c) => c[0] === "leave")).toHaveLength(1);
  });

  it("a second visit reports again, the once-per-start work does not run again", async () => {
    const send = vi.fn();
    const view = mount(send, []);
    await settle();
    click(view, "toggle");
    await settle();
    click(view, "toggle");
    await settle();
    // The second showing is a new instance with fresh refs, so "visit" repeats, while the "market"
    // key outlives the unmount in the module's set. The list is empty throughout, so no "read"
    // appears.
    expect(send.mock.calls.map((c) => c[0])).toEqual(["visit", "market", "leave", "visit"]);
  });
});
