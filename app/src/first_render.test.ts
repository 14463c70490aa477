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

function start(initial: AsyncValue<string>[], alongWith?: Promise<unknown>) {
  const reads = initial.map((state) => notifierProvider(() => new Read(state)));
  const container = createContainer();
  const settled = vi.fn();
  void startReadsSettled(container, reads, { alongWith, atMostMs: 500 }).then(settled);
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

  it.each([
    ["comes in", true],
    ["fails to load", false],
  ])("with the reads in, waits for the first screen's code until it %s", async (_name, loads) => {
    vi.useFakeTimers();
    let settle = (_loads: boolean) => {};
    const code = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error("offline")));
    });
    const { settled } = start([data(), data()], code);
    await turn();
    expect(settled).not.toHaveBeenCalled();
    settle(loads);
    await turn();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("starts anyway after the wait when a read or the code is still loading, so the splash shows while it loads", async () => {
    vi.useFakeTimers();
    const { settled, set } = start([loading(), data()], new Promise(() => {}));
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
