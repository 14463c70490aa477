// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { apiProvider } from "@/common/providers/api";
import { DAY_MS, formatLocalDate } from "@/features/auth/rules";
import { type FakeAnswer, fakeServer } from "@/features/rewards/testing/fake_server";
import { type ProfileUpdate, UserNotifer, userProvider } from "@/features/user/user_notifier";
import { MemoryBox } from "@/utils/boxes/memoryBoxes";
import type { HttpClient } from "@/utils/http";
import { MarketBox } from "@/utils/market_box";
import { MemoryHistory, Router } from "@/utils/navigation";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { clearToasts } from "@/widgets/molecules/toast/toast";
import CompleteAccountScreen from "./CompleteAccountScreen";
import { field, flush, isolateFormTests, renderPages, toasts, type } from "./form_testing";
import { ResetPasswordPage } from "./ResetPasswordScreen";

async function mount(view: () => ReactNode, answers: Record<string, FakeAnswer>, user?: () => UserNotifer) {
  const server = fakeServer(answers);
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      ...(user ? [userProvider.overrideWith(user)] : []),
    ],
  });
  // The listener starts the client and keeps its provider in use; together with the flush it lets
  // the future settle before the view mounts.
  container.listen(apiProvider, () => {});
  await flush();
  const router = new Router<ReactNode>({
    routes: [{ path: "/auth/sign-in", page: () => <p>sign-in form</p> }],
    initialLocation: "/auth/sign-in",
    history: new MemoryHistory(),
    errorPage: () => <p>error</p>,
  });
  renderPages(container, router);
  // The push comes after the first render and outside a React event, hence act. Its promise is not
  // awaited, since the tests go on while the page is open.
  act(() => {
    void router.pushPage(view);
  });
  await flush();
  return { server, router };
}

isolateFormTests();

describe("password reset by code", () => {
  const ok = { body: { message: "ok" } };

  it("a check answered 201 neither opens the new-password form nor shows a toast", async () => {
    await mount(() => <ResetPasswordPage email="amina@example.com" />, {
      "POST /auth/send-password-reset": ok,
      "POST /auth/verify-email-code": { status: 201, body: {} },
    });
    // Opening the page has already sent a code and left a toast about it. Clearing that first
    // makes the empty list below speak for the check alone.
    clearToasts();
    // Entering the fifth digit is enough to start the check; there is no button to press. The
    // input event sets the whole code at once.
    fireEvent.input(screen.getByLabelText("Verification Code"), { target: { value: "12345" } });
    await flush();
    // Two similar names are in play: "ResetPasswordScreen" marks the step that asks for the code
    // and "ResetPassword" the form for the new password. The selector matches the full value, so
    // one is not mistaken for the other.
    expect(document.querySelector('[data-screen="ResetPasswordScreen"]')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it("a failed send says error.unknown and offers resend at once", async () => {
    await mount(() => <ResetPasswordPage email="amina@example.com" />, {
      "POST /auth/send-password-reset": { status: 500, body: { message: "down" } },
    });
    // The server's own text, "down", is not shown; a failed send with status 500 gets the general
    // message.
    expect(toasts()).toEqual(["error.unknown"]);
    expect(screen.getByRole("button", { name: "text.resend" })).toBeTruthy();
  });

  // The first row refuses the send made on opening, the second lets it through and refuses the
  // check. In both, the server's message must reach the user and not be replaced by the general or
  // the wrong-code text.
  it.each([
    ["a send", { status: 429, body: { message: "error.too many attempts" } }, ok],
    ["a check", ok, { status: 429, body: { message: "error.too many attempts" } }],
  ])("%s refused for too many attempts shows the server's message", async (_label, send, check) => {
    await mount(() => <ResetPasswordPage email="amina@example.com" />, {
      "POST /auth/send-password-reset": send,
      "POST /auth/verify-email-code": check,
    });
    fireEvent.input(screen.getByLabelText("Verification Code"), { target: { value: "12345" } });
    await flush();
    // Containment is used instead of equality because the second row also holds the toast of the
    // successful send.
    expect(toasts()).toContain("error.too many attempts");
    expect(toasts()).not.toContain("error.otp");
  });

  it("an accepted code gives way to the form, which sends the code with the new password, then returns", async () => {
    const { server, router } = await mount(() => <ResetPasswordPage email="amina@example.com" />, {
      "POST /auth/send-password-reset": ok,
      "POST /auth/verify-email-code": ok,
      "PATCH /auth/update-password": ok,
    });
    // Nothing has been pressed yet: the page sends the code by itself when it opens, and the wait
    // before a resend starts at two minutes.
    expect(toasts()).toEqual(["auth.email sent"]);
    expect(screen.getByText("02:00")).toBeTruthy();
    fireEvent.input(screen.getByLabelText("Verification Code"), { target: { value: "24680" } });
    await flush();
    expect(server.calls("POST /auth/verify-email-code")[0]?.body).toEqual({
      email: "amina@example.com",
      code: "24680",
      type: "reset-password",
    });
    expect(document.querySelector('[data-screen="ResetPassword"]')).toBeTruthy();

    // "ab cd" breaks two rules at once: it has five characters and contains a blank. Both messages
    // must show together, and since the two fields agree there is no mismatch to blame.
    type("new-password", "ab cd");
    type("confirm-password", "ab cd");
    fireEvent.click(screen.getByRole("button", { name: "auth.change password" }));
    await flush();
    expect(screen.getByText("error.password min")).toBeTruthy();
    expect(screen.getByText("error.password no space")).toBeTruthy();
    expect(server.calls("PATCH /auth/update-password")).toHaveLength(0);

    type("new-password", "n3w-pass");
    type("confirm-password", "n3w-pass");
    fireEvent.click(screen.getByRole("button", { name: "auth.change password" }));
    await flush();
    // The code from the previous step is sent a second time, now with the new password, so the
    // form has to be handed both the address and the accepted code.
    expect(server.calls("PATCH /auth/update-password")[0]?.body).toEqual({
      email: "amina@example.com",
      password: "n3w-pass",
      code: "24680",
    });
    fireEvent.click(screen.getByRole("button", { name: "text.ok" }));
    await flush();
    // The code screen was replaced, so closing the form returns to the sign-in form.
    expect(router.root.pages).toHaveLength(1);
    expect(screen.getByText("sign-in form")).toBeTruthy();
  });

  it("a refused change says error.unknown and keeps the form", async () => {
    await mount(() => <ResetPasswordPage email="amina@example.com" />, {
      "POST /auth/send-password-reset": ok,
      "POST /auth/verify-email-code": ok,
      "PATCH /auth/update-password": { status: 400, body: { message: "error.otp" } },
    });
    fireEvent.input(screen.getByLabelText("Verification Code"), { target: { value: "24680" } });
    await flush();
    // Removes the toast of the successful send, so that the equality below sees only what the
    // refused change adds.
    clearToasts();
    type("new-password", "n3w-pass");
    type("confirm-password", "n3w-pass");
    fireEvent.click(screen.getByRole("button", { name: "auth.change password" }));
    await flush();
    // The server answers with "error.otp", yet the general message is shown. The typed password
    // stays in its field, so the user can try again without entering it anew.
    expect(toasts()).toEqual(["error.unknown"]);
    expect(field("new-password").value).toBe("n3w-pass");
  });
});

describe("account completion", () => {
  // Stands in for the real user notifier: it keeps each submitted form and sends nothing.
  class RecordingUser extends UserNotifer {
    readonly updates: ProfileUpdate[] = [];
    release: () => void = () => {};
    /**
     * The returned promise stays pending until release is called. That holds the form in the
     * middle of saving, which is the state the second-press test needs.
     */
    override update(form: ProfileUpdate): Promise<void> {
      this.updates.push(form);
      return new Promise((resolve) => {
        this.release = resolve;
      });
    }
  }

  let market: MemoryBox;
  // A new box for each test keeps a stored market from leaking into the next. The source is a
  // closure over the variable, so what a test puts into market before mounting is what the screen
  // finds.
  beforeEach(() => {
    market = new MemoryBox();
    MarketBox.setBoxSource(() => market);
  });

  // Mounts the screen and fills in every field with accepted values, so a test changes just the
  // one it is about. It returns a getter because the recorder is created inside the provider's
  // factory, not here.
  async function complete() {
    let user: RecordingUser | undefined;
    await mount(
      () => <CompleteAccountScreen />,
      {},
      () => {
        // The client handed over is still loading, so the notifier has none to load a record with.
        user = new RecordingUser(AsyncValue.loading<HttpClient>());
        return user;
      },
    );
    type("given-name", "Amina");
    type("family-name", "Benali");
    fireEvent.change(document.querySelector('input[type="date"]') as HTMLInputElement, {
      target: { value: "2000-04-12" },
    });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "female" } });
    type("phone", "612345678");
    return () => user;
  }

  it("without a stored market shows +212 and sends no market; female is 0; a second press waits", async () => {
    const user = await complete();
    expect((document.querySelector(".q-number-input__code input") as HTMLInputElement).value).toBe("+212");
    const button = screen.getByRole("button", { name: "auth.complete account button" });
    fireEvent.click(button);
    await flush();
    // The first update is still pending at this point. The recorded list must hold one entry, so a
    // press during saving is dropped and not queued.
    fireEvent.click(button);
    await flush();
    // Female is sent as 0 and male as 1, as the next test shows. Zero is falsy, so a truthiness
    // test on the gender anywhere on the way would wrongly treat it as not chosen. The missing
    // market is sent as an explicit null.
    expect(user()?.updates).toEqual([
      {
        birthday: "2000-04-12",
        firstName: "Amina",
        lastName: "Benali",
        gender: 0,
        hasCompletedAccount: true,
        marketId: null,
        phoneNumber: "612345678",
      },
    ]);
  });

  it("a stored market gives its dialling code and id", async () => {
    // Both values are stored before the screen mounts, so they are there when it first reads the
    // box.
    await market.put("id", 3);
    await market.put("phoneCode", "+20");
    const user = await complete();
    expect((document.querySelector(".q-number-input__code input") as HTMLInputElement).value).toBe("+20");
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "male" } });
    fireEvent.click(screen.getByRole("button", { name: "auth.complete account button" }));
    await flush();
    // Only these two properties are compared; the full set of fields is covered by the test above.
    expect(user()?.updates[0]).toMatchObject({ marketId: 3, gender: 1 });
  });

  // "Am" is one character short of three. The phone number 612345678 with nine digits is accepted,
  // so "61234567" is one digit short, and "+61234567" shows that a sign does not make up for it
  // although the text is nine characters long.
  it.each([
    ["given-name", "Am", "error.min 3"],
    ["phone", "61234567", "error.invalid phone"],
    ["phone", "+61234567", "error.invalid phone"],
  ])("%s %j is refused with %s and nothing is sent", async (name, value, message) => {
    const user = await complete();
    type(name, value);
    fireEvent.click(screen.getByRole("button", { name: "auth.complete account button" }));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(user()?.updates ?? []).toEqual([]);
  });

  it("the picker offers nothing younger than twelve years of 365 days", async () => {
    await complete();
    const picker = document.querySelector('input[type="date"]') as HTMLInputElement;
    // 4380 is 12 × 365, so leap days are not counted. Twelve calendar years usually hold three of
    // them, which puts this limit about three days later than the twelfth birthday would.
    const youngest = formatLocalDate(new Date(Date.now() - 4380 * DAY_MS));
    // Both sides are date texts in the form the date input uses, taken from the local calendar
    // day, so no time of day enters the comparison.
    expect(picker.max).toBe(youngest);
    expect(picker.min).toBe("1900-01-01");
  });
});
