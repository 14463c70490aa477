// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const texts = vi.hoisted(() => ({ table: {} as Record<string, string> }));
vi.mock("@/utils/i18n", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/utils/i18n")>();
  const tr = (key: string) => texts.table[key] ?? key;
  return { ...real, tr, useTr: () => ({ ...real.useTr(), tr }) };
});
const logged = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock("@/utils/logger", () => ({
  logger: { e: (error: unknown) => logged.errors.push(error), i: () => {}, d: () => {} },
}));

import { PrimaryButton } from "./atomes/PrimaryButton";
import { Back } from "./Back";
import { Cndp, collapseNotice } from "./Cndp";
import { checkPhoneNumber, NumberInput } from "./NumberInput";
import { Retry } from "./Retry";
import { Selectable } from "./Selectable";

beforeEach(() => {
  texts.table = {};
  logged.errors = [];
});
afterEach(cleanup);

describe("PrimaryButton", () => {
  it.each([undefined, false])("with loading=%s shows its label and runs the action", async (loading) => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Save" onPress={onPress} loading={loading} />);
    const button = screen.getByRole("button", { name: "Save" });
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(button.querySelector(".q-loading-mini")).toBeNull();
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("while loading is disabled, busy, shows the small indicator instead of the label, and ignores presses", async () => {
    const onPress = vi.fn();
    render(<PrimaryButton label="Save" onPress={onPress} loading />);
    const button = screen.getByRole("button", { name: "Save" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    const dots = button.querySelector<HTMLElement>(".q-loading-mini");
    expect(dots?.style.getPropertyValue("--q-dots-size")).toBe("20px");
    expect(screen.getByText("Save").classList.contains("q-visually-hidden")).toBe(true);
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe("Retry", () => {
  it.each([
    ["an Error", new Error("socket hang up")],
    ["a text", "HTTP 500"],
    ["null", null],
    ["an object", { status: 404, body: { message: "not found" } }],
  ])("with %s shows only the generic message, and logs the error", (_kind, error) => {
    render(<Retry error={error} onRetry={() => {}} />);
    expect(screen.getByRole("alert").textContent).toBe("error.unknowntext.retry");
    expect(logged.errors).toEqual([error]);
  });

  it("runs the retry action on each press", async () => {
    const onRetry = vi.fn();
    render(<Retry error="boom" onRetry={onRetry} />);
    const button = screen.getByRole("button", { name: "text.retry" });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it("logs again when it is shown for a new error, not on every re-render", () => {
    const { rerender } = render(<Retry error="first" onRetry={() => {}} />);
    rerender(<Retry error="first" onRetry={() => {}} />);
    rerender(<Retry error="second" onRetry={() => {}} />);
    expect(logged.errors).toEqual(["first", "second"]);
  });
});

describe("checkPhoneNumber", () => {
  it.each([
    ["612345678", null],
    ["000000000", null],
    ["", "error.required"],
    [null, "error.required"],
    [undefined, "error.required"],
    ["0612345678", "error.invalid phone"],
    ["61234567", "error.invalid phone"],
    ["612 345678", "error.invalid phone"],
    ["+612345678", "error.invalid phone"],
    [" 612345678", "error.invalid phone"],
    ["612345678\n", "error.invalid phone"],
    ["６１２３４５６７８", "error.invalid phone"],
    ["٦١٢٣٤٥٦٧٨", "error.invalid phone"],
    ["61234567a", "error.invalid phone"],
  ])("%j → %s", (text, expected) => {
    expect(checkPhoneNumber(text)).toBe(expected);
  });
});

describe("NumberInput", () => {
  it.each([
    [undefined, "+212"],
    [null, "+212"],
    ["", "+212"],
    ["+20", "+20"],
  ])("with phone code %j shows %s, read-only and outside the typed number", async (phoneCode, shown) => {
    const onChange = vi.fn();
    render(<NumberInput value="" onChange={onChange} phoneCode={phoneCode} />);
    const code = screen.getByDisplayValue(shown);
    expect(code.hasAttribute("readonly")).toBe(true);
    const field = screen.getByLabelText("text.phone");
    expect(field.getAttribute("type")).toBe("tel");
    await userEvent.type(field, "6");
    expect(onChange).toHaveBeenLastCalledWith("6");
  });

  it("shows the form's message under the number field and marks it invalid", () => {
    render(<NumberInput value="12" onChange={() => {}} error="Numéro invalide" />);
    const field = screen.getByLabelText("text.phone");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    const described = document.getElementById(field.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("Numéro invalide");
  });
});

class City {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof City && other.id === this.id && other.name === this.name;
  }
}

describe("Selectable", () => {
  const cities = [new City(1, "Rabat"), new City(2, "Casablanca"), new City(3, "Fès")];

  it("returns the tapped item", async () => {
    const onSelect = vi.fn();
    render(<Selectable items={cities} title="Ville" itemTitle={(c) => c.name} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole("radio", { name: "Casablanca" }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(cities[1]);
  });

  it("marks the row equal to the current choice, matched by value rather than identity", () => {
    render(
      <Selectable
        items={cities}
        selected={new City(3, "Fès")}
        title="Ville"
        itemTitle={(c) => c.name}
        onSelect={() => {}}
      />,
    );
    expect(screen.getByRole("radiogroup", { name: "Ville" })).toBeTruthy();
    const checked = screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"));
    expect(checked).toEqual(["false", "false", "true"]);
  });

  it("leaving by the back arrow chooses nothing", async () => {
    const onSelect = vi.fn();
    const onBack = vi.fn();
    render(
      <Selectable
        items={cities}
        title="Ville"
        itemTitle={(c) => c.name}
        onSelect={onSelect}
        onBack={onBack}
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "text.back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("Back", () => {
  it("swallows a failure to close the screen", async () => {
    const onBack = vi.fn(() => {
      throw new Error("nothing to pop");
    });
    render(<Back onBack={onBack} />);
    await userEvent.click(screen.getByRole("button", { name: "text.back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("Cndp", () => {
  it.each([
    ["a", null],
    ["x".repeat(100), null],
    ["x".repeat(101), `${"x".repeat(100)}… `],
    // Cut by character: an emoji at the boundary is kept whole.
    [`${"x".repeat(99)}😀tail`, `${"x".repeat(99)}😀… `],
  ])("collapses %j to %j", (text, expected) => {
    expect(collapseNotice(text)).toBe(expected);
  });

  it("shows a short notice whole, with no link", () => {
    texts.table = { "text.cndp": "Vos données restent chez nous." };
    render(<Cndp />);
    expect(screen.getByText("Vos données restent chez nous.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("starts collapsed and toggles between read more and read less", async () => {
    const notice = `${"Loi 09-08 ".repeat(15)}fin.`;
    texts.table = { "text.cndp": notice, "text.read more": "Lire plus", "text.read less": "Lire moins" };
    render(<Cndp />);
    const more = screen.getByRole("button", { name: "Lire plus" });
    expect(more.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText(/fin\./)).toBeNull();
    await userEvent.click(more);
    expect(screen.getByText(/fin\./)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Lire moins" }));
    expect(screen.queryByText(/fin\./)).toBeNull();
  });
});
