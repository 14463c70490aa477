/*
 * Checks how typed text is cut down to at most five digits, and how long the shared controller
 * lives: one instance serves both watchers and is disposed when the second one stops.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "@/utils/state";
import { PinCodeController, pinCodeProvider } from "./pin_code";

describe("pin code controller", () => {
  it.each([
    ["12345", "12345"],
    ["1234567", "12345"],
    ["1a2 b3", "123"],
    ["", ""],
  ])("%j keeps %j", (typed, kept) => {
    const controller = new PinCodeController();
    controller.setText(typed);
    expect(controller.text).toBe(kept);
  });

  it("is shared while watched and released with the last watcher", async () => {
    // The disposal check runs at once here, so the effect of stopB can be asserted without
    // waiting.
    const container = createContainer({ scheduleDisposal: (check) => check() });
    const stopA = container.listen(pinCodeProvider, () => {});
    const stopB = container.listen(pinCodeProvider, () => {});
    const first = container.read(pinCodeProvider);
    first.setText("123");
    stopA();
    expect(container.read(pinCodeProvider)).toBe(first);
    stopB();
    expect(first.disposed).toBe(true);
    expect(container.exists(pinCodeProvider)).toBe(false);
  });
});
