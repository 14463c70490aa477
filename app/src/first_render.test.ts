/*
 * Checks how long start-up holds back the first render: until the watched reads and the work
 * running alongside have settled, successfully or not, or until a time bound passes. The first
 * group changes simple notifiers by hand; the second joins the user notifier, the translation
 * layer and the start's language alignment. A mock called when the wait ends marks that moment,
 * and the tests move a fake clock to see what comes before and after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "@/features/user/_";
import { UserNotifer, userProvider } from "@/features/user/user_notifier";
import { FIRST_RENDER_WAIT_MS, startReadsSettled } from "@/first_render";
import { alignStartLanguage } from "@/screens/splash/SplashScreen";
import { currentLanguage, getTranslationState, initTranslations, SAVED_LOCALE_KEY, tr } from "@/utils/i18n";
import { AsyncValue, createContainer, Notifier, notifierProvider } from "@/utils/state";

/**
 * Opens `setState` to the tests, so a read can be made to answer or fail at a chosen moment.
 */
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

/**
 * The wait begins at once, so fake timers must be on before this is called; otherwise its 500 ms
 * bound would run on the real clock. The promise is not awaited because tests look at `settled`
 * while it is still pending.
 */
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

/**
 * Advancing by 0 ms runs pending promise callbacks without using up any of the time bound.
 */
const turn = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => vi.useRealTimers());

describe("the first render waits a moment for the start's reads", () => {
  // A failed read counts as answered, since waiting longer would not bring its value.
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
    // The third read is in from the start. The first answer leaves one still loading, and the
    // second read's failure then completes the set.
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
    // The promise's executor runs synchronously, so `settle` already holds the working function by
    // the time the wait starts.
    let settle = (_loads: boolean) => {};
    const code = new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error("offline")));
    });
    const { settled } = start([data(), data()], code);
    await turn();
    expect(settled).not.toHaveBeenCalled();
    // On rejection the wait must still resolve: `settled` hangs on its success, so an error passed
    // through would leave it uncalled.
    settle(loads);
    await turn();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("starts anyway after the wait when a read or the code is still loading, so the splash shows while it loads", async () => {
    vi.useFakeTimers();
    // The accompanying promise never settles, so just the bound can end this wait: at 499 ms it
    // still holds, at 500 ms it is over.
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
    // With no other listener, the provider disappears once the wait stops listening. A
    // subscription left behind would keep it in the container.
    expect(read && container.exists(read)).toBe(false);
  });
});

/** A container whose user record is set by hand; it starts loading, as at a start. */
function startWithUserRecord() {
  // A client that stays loading makes `init` return without a request, so the record stays loading
  // until a test calls `updateUser`.
  const notifier = new UserNotifer(AsyncValue.loading());
  const container = createContainer({ overrides: [userProvider.overrideWith(() => notifier)] });
  // The view tree's watchers, which keep the record alive after the start-up stops listening.
  container.listen(userProvider, () => undefined);
  return { container, notifier };
}

describe("the first render of a start waits a moment for the language of the start's own record", () => {
  /** The translation layer speaking English, with the record's Arabic texts held until released. */
  async function englishPhone(arabic: "loads" | "fails" | "never") {
    // Does nothing until the Arabic texts are requested, when the loader swaps in the function
    // that settles them.
    let releaseArabic: () => void = () => undefined;
    const loader = {
      load: (_: string, code: string) =>
        code !== "ar"
          ? Promise.resolve({ text: { retry: `retry-${code}` } })
          : new Promise<Record<string, unknown>>((resolve, reject) => {
              releaseArabic = () =>
                arabic === "loads" ? resolve({ text: { retry: "retry-ar" } }) : reject(new Error("offline"));
            }),
    };
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    await initTranslations({ loader, storage, deviceLocale: "en", root: null });
    // `release` looks up `releaseArabic` when called; returning the variable itself would hand out
    // the initial function that does nothing.
    return { release: () => releaseArabic(), saved };
  }

  /** The start's wait as the entry composes it: the reads, and the start's language alongside. */
  function startWait(record: "ar" | "none") {
    const { container, notifier } = startWithUserRecord();
    // The write to the server never finishes here, so a start that waited for it would be held
    // until the bound.
    const updateLanguage = vi.spyOn(notifier, "updateLanguage").mockReturnValue(new Promise(() => {}));
    const language = alignStartLanguage(container);
    const settled = vi.fn();
    void startReadsSettled(container, [userProvider], {
      alongWith: Promise.allSettled([Promise.resolve(), language]),
      atMostMs: FIRST_RENDER_WAIT_MS,
    }).then(settled);
    // The record arrives after both the language alignment and the wait have begun, as an answer
    // from the server would.
    notifier.updateUser(User.fromJson({ id: "u1", language: record === "ar" ? "ar" : null }));
    return { settled, updateLanguage };
  }

  afterEach(() => vi.useRealTimers());

  it.each([
    ["load", "loads", "ready", "retry-ar"],
    ["fail to load", "fails", "error", "retry-en"],
  ] as const)(
    "starts once the record's texts %s, speaking its language",
    async (_n, arabic, status, text) => {
      vi.useFakeTimers();
      const { release, saved } = await englishPhone(arabic);
      const { settled } = startWait("ar");
      await vi.advanceTimersByTimeAsync(0);
      // The record is in, its texts are not: a render now would be in English, then again in Arabic.
      expect(settled).not.toHaveBeenCalled();
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toHaveBeenCalledTimes(1);
      const state = getTranslationState();
      // When the Arabic texts fail, the locale and the saved choice are still "ar", while the text
      // shown falls back to English: "retry-en" with status "error".
      expect([state.locale, state.status, tr("text.retry"), saved.get(SAVED_LOCALE_KEY)]).toEqual([
        "ar",
        status,
        text,
        "ar",
      ]);
    },
  );

  it("texts slower than the bound hold the start no longer, and the language is kept", async () => {
    vi.useFakeTimers();
    const { saved } = await englishPhone("never");
    const { settled } = startWait("ar");
    await vi.advanceTimersByTimeAsync(FIRST_RENDER_WAIT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);
    // The texts were never released, so the status is still "loading", yet Arabic is already the
    // current and saved language.
    expect([currentLanguage(), getTranslationState().status, saved.get(SAVED_LOCALE_KEY)]).toEqual([
      "ar",
      "loading",
      "ar",
    ]);
  });

  it("a record with no language is given the current one without the start waiting for the write", async () => {
    vi.useFakeTimers();
    await englishPhone("never");
    const { settled, updateLanguage } = startWait("none");
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed on the clock, so the wait ended by itself and not through its bound,
    // although the language write is still pending.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(updateLanguage.mock.calls).toEqual([["en"]]);
    expect(currentLanguage()).toBe("en");
  });
});
