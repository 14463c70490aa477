import { afterEach, describe, expect, it, vi } from "vitest";
import { startReadsSettled } from "@/first_render";
import { AsyncValue, createContainer, Notifier, notifierProvider } from "@/utils/state";

class Read extends Notifier<AsyncValue<string>> {
  constructor(initial: AsyncValue<string>) {
    super(initial);
  }
  set(next: AsyncValue<string>) {
    this.setState(next);
  }
}

const loading = () => AsyncValue.loading<string>();
const data = () => AsyncValue.data("in");
const failed = () => AsyncValue.error<string>(new Error("refused"));

function start(initial: AsyncValue<string>[]) {
  const reads = initial.map((state) => notifierProvider(() => new Read(state)));
  const container = createContainer();
  const settled = vi.fn();
  void startReadsSettled(container, reads, 500).then(settled);
  const set = (i: number, state: AsyncValue<string>) => {
    const read = reads[i];
    if (read) container.read(read.notifier).set(state);
  };
  return { container, reads, settled, set };
}

const turn = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => vi.useRealTimers());

describe("the first render waits a moment for the start's reads", () => {
  it.each([
    ["all in already", [data(), data(), data()]],
    ["one of them failed, the others in", [data(), failed(), data()]],
  ])("starts at once when they are %s", async (_name, initial) => {
    vi.useFakeTimers();
    const { settled } = start(initial);
    await turn();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("starts as the last of them answers, not before", async () => {
    vi.useFakeTimers();
    const { settled, set } = start([loading(), loading(), data()]);
    set(0, data());
    await turn();
    expect(settled).not.toHaveBeenCalled();
    set(1, failed());
    await turn();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("starts anyway after the wait when a read is still loading, so the splash shows while it loads", async () => {
    vi.useFakeTimers();
    const { settled, set } = start([loading(), data()]);
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);
    set(0, data());
    await turn();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("lets go of the reads once settled: nothing keeps them alive but their own watchers", async () => {
    vi.useFakeTimers();
    const { container, reads } = start([data()]);
    await turn();
    const read = reads[0];
    expect(read && container.exists(read)).toBe(false);
  });
});
