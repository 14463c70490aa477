// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { provider } from "@/utils/state";

const { disposalAfterSubscriptions } = await import("@/app");
const { createContainer } = await import("@/utils/state");

const nextTasks = (n: number) =>
  Array.from({ length: n }).reduce<Promise<void>>(
    (chain) => chain.then(() => new Promise((resolve) => setTimeout(resolve, 0))),
    Promise.resolve(),
  );

describe("a provider a screen first reads while rendering", () => {
  it.each([
    ["the app's disposal", disposalAfterSubscriptions, 1],
    // The fault it mends: the check posted during the render runs before the subscription.
    ["a check at the next task", (check: () => void) => void setTimeout(check, 0), 2],
  ])("keeps its state until the render's subscription arrives, with %s", async (_name, schedule, builds) => {
    let built = 0;
    const shown = provider(() => ++built);
    const container = createContainer({ scheduleDisposal: schedule });
    // The render reads it; React subscribes in the effects it posts as the render commits.
    container.read(shown);
    setTimeout(() => container.listen(shown, () => undefined), 0);
    await nextTasks(4);
    expect(container.read(shown)).toBe(builds);
    expect(built).toBe(builds);
  });

  it("still goes once nothing subscribes", async () => {
    let built = 0;
    const shown = provider(() => ++built);
    const container = createContainer({ scheduleDisposal: disposalAfterSubscriptions });
    container.read(shown);
    await nextTasks(4);
    expect(container.exists(shown)).toBe(false);
  });
});
