/*
 * Runs alignLanguageOnce and alignStartLanguage with hand-made records and checks which language
 * calls follow. The first group passes mocks through the deps argument and a bare fake container;
 * the second uses a real container whose record is changed through its notifier. The code under
 * test remembers aligned records by object identity in a module-level set, so each case builds its
 * own User objects. Assertions come after a flush, once the promise work has run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { User } from "@/features/user/_";
import { UserNotifer, userProvider } from "@/features/user/user_notifier";
import { AsyncValue, createContainer } from "@/utils/state";
import { alignLanguageOnce, alignStartLanguage } from "./SplashScreen";

/**
 * A zero timeout fires after the microtasks already queued, so promise chains and the queued
 * unsubscribe in alignStartLanguage have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A container whose user record is set by hand; it starts loading, as at a start. */
function startWithUserRecord() {
  const notifier = new UserNotifer(AsyncValue.loading());
  const container = createContainer({ overrides: [userProvider.overrideWith(() => notifier)] });
  // The view tree's watchers, which keep the record alive after the start-up stops listening.
  container.listen(userProvider, () => undefined);
  return { container, notifier };
}

function languageDeps() {
  const setLocale = vi.fn(async (_code: string) => {});
  const updateLanguage = vi.fn(async (_code: string) => {});
  // Stands in for the container: read ignores its argument and returns just the one notifier
  // method that alignLanguageOnce calls.
  const container = { read: () => ({ updateLanguage }) } as unknown as Parameters<
    typeof alignLanguageOnce
  >[1];
  // With "und" as the current language, a record without one must store "fr".
  return { setLocale, updateLanguage, container, deps: { setLocale, current: () => "und" } };
}

afterEach(() => vi.restoreAllMocks());

describe("the interface language brought in line with the user record", () => {
  it.each([
    ["a record with a language sets it", { language: "ar" }, [["ar"]], []],
    ["a record without one stores the current one, French for none", { language: null }, [], [["fr"]]],
  ])("%s, once however often the same record is shown", async (_name, fields, locales, updates) => {
    const { setLocale, updateLanguage, container, deps } = languageDeps();
    // One object is passed three times, because the once-only rule goes by identity and not by id.
    const record = User.fromJson({ id: "u1", hasCompletedAccount: true, ...fields });
    // The start-up, then the splash twice (StrictMode subscribes it twice), see the same record.
    for (let i = 0; i < 3; i++) alignLanguageOnce(record, container, deps);
    await flush();
    expect(setLocale.mock.calls).toEqual(locales);
    expect(updateLanguage.mock.calls).toEqual(updates);
  });

  it("a record loaded anew is aligned again; no record, nothing", async () => {
    const { setLocale, updateLanguage, container, deps } = languageDeps();
    alignLanguageOnce(null, container, deps);
    // Equal fields but two separate objects, as after a reload, so "en" is set twice.
    alignLanguageOnce(User.fromJson({ id: "u2", language: "en" }), container, deps);
    alignLanguageOnce(User.fromJson({ id: "u2", language: "en" }), container, deps);
    await flush();
    expect(setLocale.mock.calls).toEqual([["en"], ["en"]]);
    expect(updateLanguage).not.toHaveBeenCalled();
  });
});

describe("the start's own user record, aligned whether or not the splash is drawn", () => {
  const record = (id: string) => User.fromJson({ id, language: "ar" });

  it.each([
    ["in before the start-up looks", true],
    ["in after the start-up looks", false],
  ])(
    "the record %s is aligned once, and the records loaded later are left to the splash",
    async (_n, early) => {
      const { container, notifier } = startWithUserRecord();
      const align = vi.fn(async (_user: User | null) => {});
      const first = record("u1");
      // An early record is found by the direct read that ends alignStartLanguage; a late one
      // arrives through its listener, after that read saw only loading.
      if (early) notifier.updateUser(first);
      alignStartLanguage(container, align);
      if (!early) notifier.updateUser(first);
      await flush();
      notifier.updateUser(record("u1"));
      await flush();
      expect(align.mock.calls).toEqual([[first]]);
    },
  );

  it("a start that settles on a failed record aligns nothing, not even a record loaded after it", async () => {
    const { container, notifier } = startWithUserRecord();
    const align = vi.fn(async (_user: User | null) => {});
    alignStartLanguage(container, align);
    // A failed load, as the record notifier leaves it without a ready client.
    (notifier as unknown as { setState(v: AsyncValue<User | null>): void }).setState(
      AsyncValue.error(new Error("offline")),
    );
    // The error settles the start, so the record that follows finds it finished.
    await flush();
    notifier.updateUser(record("u1"));
    await flush();
    expect(align).not.toHaveBeenCalled();
  });
});
