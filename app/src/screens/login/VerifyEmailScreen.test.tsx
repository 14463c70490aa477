// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiProvider } from "@/common/providers/api";
import type { AuthState } from "@/features/auth/auth";
import { authProviderFirebase } from "@/features/auth/auth";
import { type FakeAnswer, fakeServer } from "@/features/rewards/testing/fake_server";
import { userProvider } from "@/features/user/user_notifier";
import type { AuthUser } from "@/platform/auth";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { flush, isolateFormTests, toasts as toastTexts } from "./form_testing";
import VerifyEmailScreen from "./VerifyEmailScreen";

/**
 * Signed-in state that never changes: the user, the revision and an already resolved `ready` are
 * fixed, so the address is the one thing tests vary. The cast lets a user with just two fields
 * pass as an AuthUser.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(email: string | null) {
    super({ user: { uid: "u1", email } as AuthUser, revision: 1, ready: Promise.resolve() });
  }
}

/**
 * Mounts the screen over a fake server and a real container. Both endpoints succeed unless a test
 * passes its own answer, so a test names only the answer it is about.
 */
async function open(options: { send?: FakeAnswer; verify?: FakeAnswer; email?: string | null } = {}) {
  const server = fakeServer({
    "POST /auth/send-email-verification": options.send ?? { body: { message: "sent" } },
    "POST /auth/verify-email-code": options.verify ?? { body: { message: "ok" } },
  });
  // An omitted `email` takes the default address, while an explicit null is kept as null; `??`
  // would merge the two cases and break the test for a user without an address.
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(
        () => new FakeAuth(options.email === undefined ? "amina@example.com" : options.email) as never,
      ),
    ],
  });
  // The gate shows this screen only once the user record came, so the client is ready by then.
  const stop = container.listen(apiProvider, () => {});
  // The client must be loaded before the first render: the screen asks for its code once when it
  // is put up, and that request returns silently if no client is ready.
  await flush();
  // The spy is installed before rendering and still calls through, so invalidations really happen
  // and are recorded from the start.
  const invalidate = vi.spyOn(container, "invalidate");
  render(
    <ProviderScope container={container}>
      <VerifyEmailScreen />
    </ProviderScope>,
  );
  // Lets the opening send settle, so each test starts with its countdown or toast already in
  // place.
  await flush();
  return {
    server,
    invalidate,
    stop,
    code: () => screen.getByLabelText("Verification Code") as HTMLInputElement,
  };
}

isolateFormTests();
afterEach(() => {
  vi.useRealTimers();
});

describe("e-mail verification screen", () => {
  it("opening asks for one code without a toast; resend asks again and says so", async () => {
    // Only the interval functions are faked, because the countdown ticks on them. `flush` waits
    // for a real `setTimeout` of 0 and would hang if that were faked too.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { server } = await open();
    expect(server.calls("POST /auth/send-email-verification")).toHaveLength(1);
    expect(server.calls("POST /auth/send-email-verification")[0]?.body).toEqual({
      email: "amina@example.com",
    });
    expect(toastTexts()).toEqual([]);
    expect(screen.getByText("02:00")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("01:59")).toBeTruthy();
    // 1 + 118 of the 120 seconds have passed, which leaves 1; the next tick reaches 0 and brings
    // the resend button.
    act(() => vi.advanceTimersByTime(118_000));
    expect(screen.getByText("00:01")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole("button", { name: "text.resend" }));
    await flush();
    expect(server.calls("POST /auth/send-email-verification")).toHaveLength(2);
    expect(toastTexts()).toEqual(["auth.email sent"]);
  });

  // The countdown starts only after a successful send, so here it stays at 0 and nothing holds the
  // resend button back.
  it("a failed send is only logged and leaves the resend link at once", async () => {
    await open({ send: { status: 500, body: { message: "down" } } });
    expect(toastTexts()).toEqual([]);
    expect(screen.getByRole("button", { name: "text.resend" })).toBeTruthy();
    expect(logger.e).toHaveBeenCalled();
  });

  // Each row yields exactly one toast. In the first it comes from the opening send and the check
  // then succeeds silently; in the second the opening send is silent and the check is refused.
  it.each([
    ["a send", { send: { status: 429, body: { message: "error.too many attempts" } } }],
    ["a check", { verify: { status: 429, body: { message: "error.too many attempts" } } }],
  ])("%s refused for too many attempts shows the server's message", async (_label, answers) => {
    const { code } = await open(answers);
    fireEvent.input(code(), { target: { value: "12345" } });
    await flush();
    expect(toastTexts()).toEqual(["error.too many attempts"]);
  });

  it("a wrong code shows error.otp, keeps the digits and leaves the user record alone", async () => {
    const { server, invalidate, code } = await open({
      verify: { status: 400, body: { message: "error.otp" } },
    });
    fireEvent.input(code(), { target: { value: "12345" } });
    await flush();
    expect(server.calls("POST /auth/verify-email-code")[0]?.body).toEqual({
      email: "amina@example.com",
      code: "12345",
    });
    expect(toastTexts()).toEqual(["error.otp"]);
    // A refused check does not clear the input, so a single mistyped digit can be corrected.
    expect(code().value).toBe("12345");
    expect(invalidate).not.toHaveBeenCalledWith(userProvider);
  });

  it("an accepted code loads the user record again", async () => {
    const { invalidate, code } = await open();
    fireEvent.input(code(), { target: { value: "54321" } });
    await flush();
    expect(invalidate).toHaveBeenCalledWith(userProvider);
    expect(toastTexts()).toEqual([]);
  });

  it("a user without an address sees an empty one and the request carries null", async () => {
    const { server } = await open({ email: null });
    // The missing address is sent as null, neither replaced by an empty string nor a reason to
    // skip the request.
    expect(server.calls("POST /auth/send-email-verification")[0]?.body).toEqual({ email: null });
    expect(screen.getByText("auth.email sent desc")).toBeTruthy();
  });
});
