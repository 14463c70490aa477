/*
 * Exercises the provider container through reading, listening, invalidating and disposal, along
 * with families, overrides and the AsyncValue states. Most cases take a fresh container from
 * `setup`, declare their providers inline, and check both the values and how often builds or
 * listeners ran. Disposal checks are queued instead of run on their own, so a case that wants them
 * must drop its listeners and then call `runDisposals`. Counter changes state synchronously, while
 * Loader waits until the case resolves it, which lets an answer arrive after its notifier has been
 * replaced.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AnyProvider,
  AsyncValue,
  createContainer,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
  type ValueProvider,
} from "./index";

/** A container whose disposal checks run only when the test says so. */
function setup() {
  const pending: Array<() => void> = [];
  const container = createContainer({ scheduleDisposal: (check) => pending.push(check) });
  // Drains from the front until the queue is empty, so a check that is queued while another one
  // runs is handled in the same call.
  const runDisposals = () => {
    while (pending.length) pending.shift()?.();
  };
  return { container, runDisposals };
}

class Counter extends Notifier<number> {
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.state = this.state + 1;
  }
}

/** A load whose answer the test hands over, to see what a late answer does. */
class Loader extends Notifier<AsyncValue<string>> {
  /**
   * Field initialisers run right after `super`, so this no-op is in place before `load` replaces
   * it. The promise executor runs synchronously, so the real resolver is there once the
   * constructor returns.
   */
  resolve: (value: string) => void = () => {};
  constructor(readonly tag: string) {
    super(AsyncValue.loading());
    // Not awaited: the notifier is built in the loading state and the answer comes in a later
    // microtask.
    void this.load();
  }
  async load() {
    const value = await new Promise<string>((resolve) => {
      this.resolve = resolve;
    });
    // The tag tells which build an answer belongs to: tag "client0" with answer "a" gives data
    // "client0:a". The assignment also runs on a loader that has been replaced in the meantime.
    this.state = AsyncValue.data(`${this.tag}:${value}`);
  }
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown) {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  /**
   * Equal points give equal hashes, but the reverse does not hold: (1, 2) and (0, 33) both give
   * 33, so `equals` has to decide.
   */
  get hashCode() {
    return this.x * 31 + this.y;
  }
}

describe("watch and rebuild", () => {
  it("builds lazily, once, and rebuilds a dependent only when the watched value changes", () => {
    const { container } = setup();
    const source = notifierProvider(() => new Counter(), { keepAlive: true });
    const parity = provider((ref) => ref.watch(source) % 2, { keepAlive: true });
    // The label watches parity and not the counter, so a counter change that leaves parity alone
    // must not add a call to this spy.
    const builds = vi.fn((ref: Ref) => `parity ${ref.watch(parity)}`);
    const label = provider(builds, { keepAlive: true });

    expect(builds).not.toHaveBeenCalled();
    expect(container.read(label)).toBe("parity 0");
    expect(container.read(label)).toBe("parity 0");
    expect(builds).toHaveBeenCalledTimes(1);

    container.read(source.notifier).increment();
    expect(container.read(label)).toBe("parity 1");
    expect(builds).toHaveBeenCalledTimes(2);

    // 1 → 3 unread in between: parity is rebuilt but still 1, so the label is not built again
    container.read(source.notifier).increment();
    container.read(source.notifier).increment();
    expect(container.read(label)).toBe("parity 1");
    expect(builds).toHaveBeenCalledTimes(2);
    // 3 → 4 turns parity from 1 to 0, so this time the label is built again.
    container.read(source.notifier).increment();
    expect(container.read(label)).toBe("parity 0");
    expect(builds).toHaveBeenCalledTimes(3);
  });

  it("a diamond rebuilds the bottom once, from fresh values on both sides", () => {
    const { container } = setup();
    const top = notifierProvider(() => new Counter(1));
    const left = provider((ref) => ref.watch(top) * 10);
    const right = provider((ref) => ref.watch(top) * 100);
    // Records each build of the bottom, so a half-updated mix such as "20/100" would show up as an
    // extra entry.
    const seen: string[] = [];
    const bottom = provider((ref) => {
      const text = `${ref.watch(left)}/${ref.watch(right)}`;
      seen.push(text);
      return text;
    });
    // Nothing reads `bottom` after the increment; with this listener in place the rebuild has to
    // happen without a read.
    container.listen(bottom, () => {});
    container.read(top.notifier).increment();
    expect(seen).toEqual(["10/100", "20/200"]);
  });

  it("a rebuilt notifier is a new object that loads again without the old value", () => {
    const { container } = setup();
    const client = notifierProvider(() => new Counter(), { keepAlive: true });
    const made: Loader[] = [];
    // Watching the client inside the build ties the loader to it: when the client goes from 0 to
    // 1, a second loader tagged "client1" takes over.
    const load = notifierProvider((ref) => {
      const loader = new Loader(`client${ref.watch(client)}`);
      made.push(loader);
      return loader;
    });
    // Collects what the listener is told. The first loading state is missing from the expected
    // list because listening reports later changes only.
    const states: AsyncValue<string>[] = [];
    container.listen(load, (_, next) => states.push(next));

    made[0]?.resolve("a");
    // The resolve above has already queued the loader's continuation, so it runs before this
    // callback and the state is data by then.
    return Promise.resolve()
      .then(() => {
        expect(container.read(load).value).toBe("client0:a");
        container.read(client.notifier).increment();
        expect(made).toHaveLength(2);
        expect(made[0]?.mounted).toBe(false);
        const after = container.read(load);
        expect(after.isLoading).toBe(true);
        // The new loader starts from a bare `AsyncValue.loading()`, so "client0:a" must not be
        // carried over as a previous value.
        expect(after.hasValue).toBe(false);
        expect(container.read(load.notifier)).toBe(made[1]);
      })
      .then(() => expect(states.map(String)).toEqual(["AsyncData(client0:a)", "AsyncLoading()"]));
  });
});

describe("results of a replaced or disposed notifier", () => {
  // One way to end a build. `stop` removes the case's listener, which the invalidating variant
  // leaves in place.
  type Replace = (c: ReturnType<typeof setup>, p: AnyProvider, stop: () => void) => void;
  const replacements: Array<[string, Replace]> = [
    ["invalidated", (c, p) => c.container.invalidate(p)],
    [
      "disposed with its last listener",
      (c, _p, stop) => {
        // Dropping the last listener is not enough by itself; the notifier goes only when the
        // queued check runs.
        stop();
        c.runDisposals();
      },
    ],
  ];
  it.each(replacements)("never reach the state when %s", async (_, replace) => {
    const c = setup();
    const made: Loader[] = [];
    const load = notifierProvider(() => {
      const loader = new Loader(`n${made.length}`);
      made.push(loader);
      return loader;
    });
    const listener = vi.fn();
    const stop = c.container.listen(load, listener);
    const first = made[0];
    replace(c, load, stop);
    // Answers the old loader after its replacement, so its `load` resumes and assigns to the state
    // of a disposed notifier.
    first?.resolve("late");
    // Lets the resumed `load` reach its assignment before the listener's calls are inspected;
    // without the wait the check below would pass whatever the container did.
    await Promise.resolve();
    await Promise.resolve();
    expect(first?.disposed).toBe(true);
    expect(listener.mock.calls.map(([, next]) => String(next))).not.toContain("AsyncData(n0:late)");
    // After an invalidation a fresh loader is still waiting and holds no value. After a disposal
    // the provider is gone, and a read would build it anew, hence the condition.
    if (c.container.exists(load)) expect(c.container.read(load).value).toBeUndefined();
  });

  it("a future provider drops the answer of a replaced build", async () => {
    const { container } = setup();
    const answers: Array<(v: string) => void> = [];
    const future = futureProvider(
      () =>
        new Promise<string>((resolve) => {
          answers.push(resolve);
        }),
    );
    container.listen(future, () => {});
    container.invalidate(future);
    // Answers arrive in reverse: the current build first, the replaced one last. If the last
    // answer simply won, the state would end as "first".
    answers[1]?.("second");
    answers[0]?.("first");
    // A timer turn comes after the pending promise callbacks, so both answers have been processed
    // by the time of the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(future).value).toBe("second");
  });

  it("a failing future is an error with its stack trace", async () => {
    const { container } = setup();
    const failing = futureProvider(async () => {
      throw new Error("down");
    });
    container.listen(failing, () => {});
    await new Promise((r) => setTimeout(r, 0));
    const state = container.read(failing);
    expect(state.hasError).toBe(true);
    expect(String(state.error)).toContain("down");
    expect(state.stackTrace).toContain("down");
  });
});

describe("invalidate", () => {
  it("builds a new notifier (onDispose of the old build runs) and the listener sees it load", () => {
    const { container } = setup();
    const disposed = vi.fn();
    const counter = notifierProvider((ref) => {
      ref.onDispose(disposed);
      return new Counter();
    });
    const first = container.read(counter.notifier);
    container.listen(counter, () => {});
    // Moves the state to 1, so the 0 expected at the end can only come from a new Counter.
    first.increment();
    container.invalidate(counter);
    // Once and not twice: the callback registered by the second build must not have run yet.
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.read(counter.notifier)).not.toBe(first);
    expect(container.read(counter)).toBe(0);
  });

  it("invalidateSelf from a one-shot timer refreshes the provider; disposal cancels the timer", () => {
    // Fake timers must be on before the provider is built, because the build itself calls
    // `setTimeout`.
    vi.useFakeTimers();
    try {
      const { container, runDisposals } = setup();
      const builds = vi.fn();
      const refreshing = notifierProvider((ref) => {
        builds();
        // Each build arms a single timer, so the refresh repeats only because the rebuild arms the
        // next one: builds at 0, 30 and 60 seconds make three.
        const timer = setTimeout(() => ref.invalidateSelf(), 30_000);
        ref.onDispose(() => clearTimeout(timer));
        return new Counter();
      });
      const stop = container.listen(refreshing, () => {});
      vi.advanceTimersByTime(30_000);
      expect(builds).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(30_000);
      expect(builds).toHaveBeenCalledTimes(3);
      stop();
      runDisposals();
      // Ninety seconds would leave room for three more refreshes if disposal had left the timer
      // armed.
      vi.advanceTimersByTime(90_000);
      expect(builds).toHaveBeenCalledTimes(3);
      expect(container.exists(refreshing)).toBe(false);
    } finally {
      // Runs even when an assertion fails, so later cases that wait on real timers do not hang.
      vi.useRealTimers();
    }
  });
});

describe("families", () => {
  // Each row is a name and two keys that must count as equal. In the object and array rows the two
  // are separate instances, so identity cannot make them match.
  const keys: Array<[string, unknown, unknown]> = [
    ["numbers", 7, 7],
    ["texts", "shoes", "shoes"],
    ["none", null, null],
    ["records by equals/hashCode", new Point(1, 2), new Point(1, 2)],
    [
      "plain objects by structure, any key order",
      { categoryId: 3, collectionId: null },
      { collectionId: null, categoryId: 3 },
    ],
    ["arrays of records", [new Point(1, 1)], [new Point(1, 1)]],
  ];

  it.each(keys)("equal keys share one member: %s", (_, a, b) => {
    const { container } = setup();
    // Returns a new object on each build, so the read values are identical only if both keys lead
    // to the same built state.
    const builds = vi.fn((_ref: Ref, key: unknown) => ({ key }));
    const byKey = family((key: unknown) => provider((ref) => builds(ref, key), { keepAlive: true }));
    expect(byKey(a)).toBe(byKey(b));
    expect(container.read(byKey(a))).toBe(container.read(byKey(b)));
    expect(builds).toHaveBeenCalledTimes(1);
  });

  // Near misses that a loose comparison would merge: 7 and "7" have the same text form, and null
  // == undefined holds in JavaScript.
  it.each([
    ["numbers", 7, 8],
    ["number and its text", 7, "7"],
    ["records", new Point(1, 2), new Point(2, 1)],
    ["objects", { categoryId: 3 }, { categoryId: 3, collectionId: 1 }],
    ["none and undefined", null, undefined],
  ])("different keys get different members: %s", (_, a, b) => {
    const byKey = family((key: unknown) => provider(() => key));
    expect(byKey(a)).not.toBe(byKey(b));
  });

  it("exists tells whether a member is alive without creating it", () => {
    const { container, runDisposals } = setup();
    const videos = family((key: string) => notifierProvider(() => new Counter(key.length)));
    expect(container.exists(videos("12-7"))).toBe(false);
    // Asked again to show that the first question did not create the member.
    expect(container.exists(videos("12-7"))).toBe(false);
    const stop = container.listen(videos("12-7"), () => {});
    expect(container.exists(videos("12-7"))).toBe(true);
    expect(container.exists(videos("12-8"))).toBe(false);
    stop();
    runDisposals();
    expect(container.exists(videos("12-7"))).toBe(false);
  });
});

describe("auto-dispose", () => {
  it("disposes with the last listener, runs onDispose, and frees what only it watched", () => {
    const { container, runDisposals } = setup();
    const log: string[] = [];
    const inner = provider((ref) => {
      ref.onDispose(() => log.push("inner"));
      return 1;
    });
    const outer = provider((ref) => {
      ref.onDispose(() => log.push("outer"));
      return ref.watch(inner) + 1;
    });
    const kept = provider(() => 5, { keepAlive: true });
    // A provider is built on first use, so without this read `kept` would not exist for the last
    // check.
    container.read(kept);
    const stopA = container.listen(outer, () => {});
    const stopB = container.listen(outer, () => {});
    stopA();
    runDisposals();
    // The second listener still holds `outer`, so draining the queue disposes nothing.
    expect(log).toEqual([]);
    stopB();
    runDisposals();
    // `outer` goes first; that takes away the only watcher of `inner`, which follows within the
    // same `runDisposals` call.
    expect(log).toEqual(["outer", "inner"]);
    expect(container.exists(outer)).toBe(false);
    expect(container.exists(inner)).toBe(false);
    expect(container.exists(kept)).toBe(true);
  });

  it("a re-listen before the deferred check keeps the state", () => {
    const { container, runDisposals } = setup();
    const counter = notifierProvider(() => new Counter());
    // Subscribes and unsubscribes at once, which leaves the counter without a listener and its
    // disposal check still pending.
    container.listen(counter, () => {})();
    container.read(counter.notifier).increment();
    const stop = container.listen(counter, () => {});
    runDisposals();
    // A value of 1 shows that the incremented Counter survived the drain; a rebuilt one would give
    // 0.
    expect(container.read(counter)).toBe(1);
    stop();
  });
});

describe("listen", () => {
  it("reports changes only, with the previous value; equal values notify nobody", () => {
    const { container } = setup();
    class Holder extends Notifier<Point> {
      constructor() {
        super(new Point(0, 0));
      }
    }
    const point = notifierProvider(() => new Holder());
    const listener = vi.fn();
    container.listen(point, listener);
    expect(listener).not.toHaveBeenCalled();
    const holder = container.read(point.notifier);
    // A different object with equal coordinates: both ways of setting the state must compare
    // through `equals`, not by identity.
    holder.state = new Point(0, 0);
    holder.setState(new Point(0, 0));
    expect(listener).not.toHaveBeenCalled();
    holder.state = new Point(1, 0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(new Point(0, 0), new Point(1, 0));
  });

  it("fireImmediately gives the current value at once; unsubscribe stops the calls", () => {
    const { container } = setup();
    // Kept alive, so the counter can still change after `stop` and the silence of the listener
    // means something.
    const counter = notifierProvider(() => new Counter(3), { keepAlive: true });
    const listener = vi.fn();
    const stop = container.listen(counter, listener, { fireImmediately: true });
    // Nothing came before the first call, so the previous value is undefined.
    expect(listener).toHaveBeenCalledWith(undefined, 3);
    stop();
    container.read(counter.notifier).increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("ref.listen runs side effects for changes and is released when its provider rebuilds", () => {
    const { container } = setup();
    const auth = notifierProvider(() => new Counter(), { keepAlive: true });
    const trigger = notifierProvider(() => new Counter(), { keepAlive: true });
    const seen: number[] = [];
    const watcher = provider(
      (ref) => {
        // The value is not used; watching it makes a change of `trigger` rebuild this provider,
        // and the rebuild registers the `auth` listener again.
        ref.watch(trigger);
        ref.listen(auth, (_, next) => seen.push(next));
        return null;
      },
      { keepAlive: true },
    );
    container.read(watcher);
    container.read(auth.notifier).increment();
    container.read(trigger.notifier).increment();
    // Makes sure the rebuild has taken place before `auth` changes again.
    container.read(watcher);
    container.read(auth.notifier).increment();
    // If the first build's subscription were still active, the second change would be recorded
    // twice, giving 1, 2, 2.
    expect(seen).toEqual([1, 2]);
  });
});

describe("errors", () => {
  it("a failing build rethrows on read and recovers on invalidate", () => {
    const { container } = setup();
    let fail = true;
    const flaky = provider(
      () => {
        if (fail) throw new Error("bad");
        return "ok";
      },
      { keepAlive: true },
    );
    expect(() => container.read(flaky)).toThrow("bad");
    fail = false;
    // `fail` is a plain variable that the container cannot observe, so the invalidation is what
    // asks for a new build.
    container.invalidate(flaky);
    expect(container.read(flaky)).toBe("ok");
  });

  it("a provider watching itself is reported, not a stack overflow", () => {
    const { container } = setup();
    // Filled in after the provider is created; the build looks it up only when it runs, and then
    // finds its own provider.
    const loop: { p?: ValueProvider<number> } = {};
    const self = provider((ref): number => (loop.p ? ref.watch(loop.p) : 0));
    loop.p = self;
    expect(() => container.read(self)).toThrow(/Circular/);
  });

  it("overrides replace a provider's build for one container", () => {
    const api = provider(() => "real");
    const user = provider((ref) => `user via ${ref.watch(api)}`);
    // Only `api` is replaced; `user` keeps its own build and reaches the fake through its watch.
    const container = createContainer({ overrides: [api.overrideWith(() => "fake")] });
    expect(container.read(user)).toBe("user via fake");
  });
});

describe("AsyncValue", () => {
  // The columns are name, state, `hasValue`, `value` and the text from `when`. A loading state
  // that carries 4 still renders as "loading", because `when` chooses by kind and not by whether a
  // value is held.
  it.each([
    ["loading", AsyncValue.loading<number>(), false, undefined, "loading"],
    ["loading with previous", AsyncValue.loading(AsyncValue.data(4)), true, 4, "loading"],
    ["data", AsyncValue.data(5), true, 5, "data 5"],
    ["error", AsyncValue.error<number>(new Error("x")), false, undefined, "error x"],
    [
      "error with previous",
      AsyncValue.error(new Error("x"), undefined, AsyncValue.data(6)),
      true,
      6,
      "error x",
    ],
  ])("%s", (_, state, hasValue, value, rendered) => {
    expect(state.hasValue).toBe(hasValue);
    expect(state.value).toBe(value);
    expect(
      state.when({
        loading: () => "loading",
        data: (v) => `data ${v}`,
        error: (e) => `error ${(e as Error).message}`,
      }),
    ).toBe(rendered);
    // `map` also transforms a carried value: 4 becomes 8 while loading, and 6 becomes 12 beside an
    // error. With no value held the transform is skipped and the result stays undefined.
    expect(state.map((v) => v * 2).value).toBe(value === undefined ? undefined : value * 2);
  });

  it("compares by kind and value", () => {
    expect(AsyncValue.data(new Point(1, 1)).equals(AsyncValue.data(new Point(1, 1)))).toBe(true);
    // Both hold 1, but the kinds data and loading differ, and that alone makes them unequal.
    expect(AsyncValue.data(1).equals(AsyncValue.loading(AsyncValue.data(1)))).toBe(false);
    expect(AsyncValue.loading().equals(AsyncValue.loading())).toBe(true);
  });
});
