// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "../../atomes/Button";
import {
  AlertDialog,
  closeAllDialogs,
  DialogHost,
  showBottomSheet,
  showConfirm,
  showDialog,
  showLoginRequiredDialog,
} from ".";

// Open dialogs live in the module state of dialogs.ts, so unmounting the host alone would carry
// them into the next test. They are closed first, inside act, while the host is still mounted to
// redraw; a promise a test left pending then settles with undefined.
afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/**
 * Opens a dialog inside act, so the mounted host has drawn it by the time this returns. The
 * promise is handed back without being awaited, because it settles only once the dialog closes;
 * awaiting it here would hang the test before it could press anything.
 */
function open<T>(promise: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = promise();
  });
  return result;
}

function ask() {
  return showConfirm<string>({
    title: "product.validate order",
    content: "product.validate order desc",
    actions: [
      { label: "text.cancel", value: "cancel" },
      { label: "product.validate", value: "validate", variant: "filled" },
    ],
  });
}

describe("showDialog", () => {
  it.each([
    ["text.cancel", "cancel"],
    ["product.validate", "validate"],
  ])("resolves with the value of the pressed button %s", async (label, value) => {
    render(<DialogHost />);
    const answer = open(ask);
    // With no label option, the name comes from aria-labelledby, which points at the h2 that
    // AlertDialog gives the id from useDialog. Finding the dialog by name therefore checks that
    // link too.
    const dialog = screen.getByRole("dialog", { name: "product.validate order" });
    expect(dialog.textContent).toContain("product.validate order desc");
    await userEvent.click(screen.getByRole("button", { name: label }));
    await expect(answer).resolves.toBe(value);
    // close takes the entry out of the list before it resolves the promise, so nothing is left
    // drawn once the answer is in.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Escape and cancel have separate listeners that share one dismiss function, while the backdrop
  // goes through onClick. Firing the click on the dialog element makes target equal currentTarget,
  // which is how a backdrop tap is recognised.
  it.each([
    ["Escape", (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: "Escape" })],
    [
      "the browser's cancel",
      (dialog: HTMLElement) => fireEvent(dialog, new Event("cancel", { cancelable: true })),
    ],
    ["a tap on the backdrop", (dialog: HTMLElement) => fireEvent.click(dialog)],
  ])("resolves with nothing on %s", async (_how, dismiss) => {
    render(<DialogHost />);
    const answer = open(ask);
    act(() => {
      dismiss(screen.getByRole("dialog"));
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a tap inside the dialog does not dismiss it", async () => {
    render(<DialogHost />);
    open(ask);
    // The click bubbles from the paragraph up to the dialog's onClick, but its target is the
    // paragraph, so it does not count as a backdrop tap.
    await userEvent.click(screen.getByText("product.validate order desc"));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("a dialog that must be answered stays open on Escape and on the backdrop", async () => {
    render(<DialogHost />);
    const answer = open(() =>
      showDialog<number>(
        (close) => <AlertDialog title="busy" actions={<Button onClick={() => close(7)}>ok</Button>} />,
        { dismissible: false },
      ),
    );
    const dialog = screen.getByRole("dialog", { name: "busy" });
    // Both events reach their handlers, but dismissible is false, so neither calls close. The
    // promise stays pending and the button can still answer it with 7.
    act(() => {
      fireEvent.keyDown(dialog, { key: "Escape" });
      fireEvent.click(dialog);
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "ok" }));
    await expect(answer).resolves.toBe(7);
  });

  it("settles once: a second close after the answer changes nothing", async () => {
    render(<DialogHost />);
    // Keeps the close function beyond the render, as a late callback would, so it can be called
    // again after the dialog is gone.
    let closeLater: ((v?: string) => void) | undefined;
    const answer = open(() =>
      showDialog<string>((close) => {
        closeLater = close;
        return <p>hi</p>;
      }),
    );
    act(() => {
      closeLater?.("first");
      closeLater?.("second");
    });
    await expect(answer).resolves.toBe("first");
  });

  // No DialogHost is rendered here, so showDialog finds no registered host and calls the mounter.
  // That host has its own root on the body, which cleanup does not unmount; hosts rendered by
  // later tests register after it and so become the active one.
  it("draws itself when the app has no host mounted", async () => {
    const answer = open(ask);
    await userEvent.click(await screen.findByRole("button", { name: "product.validate" }));
    await expect(answer).resolves.toBe("validate");
  });
});

describe("showBottomSheet", () => {
  it("rises from the bottom and answers like a dialog", async () => {
    render(<DialogHost />);
    const answer = open(() =>
      showBottomSheet<string>((close) => <Button onClick={() => close("hide")}>text.hide</Button>, {
        label: "menu",
      }),
    );
    // A sheet has no AlertDialog title here, so its name comes from the label option through
    // aria-label.
    const sheet = screen.getByRole("dialog", { name: "menu" });
    expect(sheet.classList.contains("q-dialog--bottom")).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "text.hide" }));
    await expect(answer).resolves.toBe("hide");
  });
});

describe("showLoginRequiredDialog", () => {
  // Cancel resolves with false, which is a real answer and differs from the undefined of a
  // dismissal.
  it.each([
    ["Login", true],
    ["Cancel", false],
  ])("asks in fixed English and answers %s with %s", async (label, expected) => {
    render(<DialogHost />);
    const answer = open(showLoginRequiredDialog);
    const dialog = screen.getByRole("dialog", { name: "Login required" });
    expect(dialog.textContent).toContain("You need to login before you can proceed");
    // Compares the whole list, so it checks the reading order and also that only one host draws
    // the dialog.
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    expect(buttons).toEqual(["Cancel", "Login"]);
    await userEvent.click(screen.getByRole("button", { name: label }));
    await expect(answer).resolves.toBe(expected);
  });
});
