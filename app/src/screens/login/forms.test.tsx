// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { apiProvider } from "@/common/providers/api";
import { type Auth, authProviderFirebase } from "@/features/auth/auth";
import { type FakeAnswer, fakeServer } from "@/features/rewards/testing/fake_server";
import type { HttpClient } from "@/utils/http";
import { MemoryHistory, type RouteDef, Router } from "@/utils/navigation";
import { createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { field, flush, isolateFormTests, renderPages, toasts, type } from "./form_testing";
import SignInScreen from "./SignInScreen";
import SignUpScreen from "./SignUpScreen";

/** Records the sign-in operations the forms call; the signed-in state never changes here. */
class RecordingAuth extends Notifier<{ user: null; revision: number; ready: Promise<void> }> {
  /**
   * An entry is the operation's tag followed by its arguments in call order, such as ["signIn",
   * e-mail, password], so one equality check covers what was called, with what, and how often.
   */
  readonly calls: unknown[][] = [];
  constructor() {
    // The ready promise is already resolved, so code that awaits it goes on without any sign-in
    // event.
    super({ user: null, revision: 0, ready: Promise.resolve() });
  }
  async signInWithEmailAndPassword(...args: unknown[]) {
    this.calls.push(["signIn", ...args]);
  }
  async createUserWithEmailAndPassword(...args: unknown[]) {
    this.calls.push(["create", ...args]);
  }
}

/**
 * Builds a new server, recorder, container and router on each call, so nothing recorded in one
 * test reaches the next. The answers are keyed by "METHOD /path"; a test that expects no server
 * traffic leaves them out. The closing flush lets pending work settle before the test touches the
 * form.
 */
async function show(location: string, answers: Record<string, FakeAnswer> = {}) {
  const server = fakeServer(answers);
  const auth = new RecordingAuth();
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(() => auth as unknown as Auth),
    ],
  });
  // In the app the shared client is long ready when a form shows (the user record loads through it).
  container.listen(apiProvider, () => {});
  const routes: RouteDef<ReactNode>[] = [
    { path: "/auth/sign-in", page: () => <SignInScreen /> },
    { path: "/auth/sign-up", page: () => <SignUpScreen /> },
  ];
  const router = new Router<ReactNode>({
    routes,
    initialLocation: location,
    history: new MemoryHistory(),
    errorPage: () => <p>error</p>,
  });
  renderPages(container, router);
  await flush();
  return { server, auth, router };
}

/**
 * The button is found by its accessible name, which here is the bare translation key. getByRole
 * throws when no button or more than one matches, so a renamed label fails at this step. The flush
 * lets the handler's asynchronous part run before the assertions.
 */
const submit = async (label: string) => {
  fireEvent.click(screen.getByRole("button", { name: label }));
  await flush();
};

isolateFormTests();

describe("sign-in form", () => {
  it("an empty form shows required under both fields and sends nothing", async () => {
    const { auth } = await show("/auth/sign-in");
    await submit("auth.login button");
    // One message belongs to the e-mail field and one to the password field; a single shared
    // message would give a length of 1 and fail.
    expect(screen.getAllByText("error.required")).toHaveLength(2);
    expect(auth.calls).toEqual([]);
  });

  it("passes the e-mail untrimmed to Auth (which trims it) and the password as typed", async () => {
    const { auth } = await show("/auth/sign-in");
    // The blanks on both sides are deliberate: they must still be there in the recorded call
    // below.
    type("email", "  amina@example.com ");
    type("password", " pass-word");
    await submit("auth.login button");
    // a password with a blank is refused before any request
    expect(screen.getByText("error.password no space")).toBeTruthy();
    type("password", "pass-word");
    await submit("auth.login button");
    // Comparing the whole list also proves that the first, refused press recorded nothing: two
    // presses, one entry.
    expect(auth.calls).toEqual([["signIn", "  amina@example.com ", "pass-word"]]);
  });

  it("the eye shows and hides the password", async () => {
    await show("/auth/sign-in");
    expect(field("password").type).toBe("password");
    // The button's name changes with the state, from "text.show" to "text.hide", so the second
    // lookup succeeds only if the first click took effect.
    fireEvent.click(screen.getByRole("button", { name: "text.show" }));
    expect(field("password").type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "text.hide" }));
    expect(field("password").type).toBe("password");
  });

  it("the reset dialog checks the address, then opens the code screen for it as typed", async () => {
    const { server } = await show("/auth/sign-in", {
      "POST /auth/send-password-reset": { body: { message: "sent" } },
    });
    fireEvent.click(screen.getByRole("button", { name: "auth.forget password" }));
    await flush();
    const dialog = screen.getByRole("dialog");
    // The submit button is the second one inside the dialog. Searching within the dialog keeps the
    // sign-in form's own buttons out of the count, but a change in the button order breaks this
    // index.
    fireEvent.click(dialog.querySelectorAll("button")[1] as HTMLButtonElement);
    expect(screen.getByText("error.required")).toBeTruthy();
    fireEvent.change(field("reset-email"), { target: { value: " amina@example.com" } });
    fireEvent.click(dialog.querySelectorAll("button")[1] as HTMLButtonElement);
    await flush();
    await flush();
    // The leading blank belongs in the expected body, because this address is sent exactly as
    // typed. The optional chaining turns a request that was never made into a plain assertion
    // failure instead of a TypeError.
    expect(server.calls("POST /auth/send-password-reset")[0]?.body).toEqual({ email: " amina@example.com" });
    expect(document.querySelector('[data-screen="ResetPasswordScreen"]')).toBeTruthy();
  });
});

describe("sign-up form", () => {
  // Fills in values that pass the field rules and leaves the agreement box alone, so each test
  // decides what happens to it.
  const fill = () => {
    type("email", "amina@example.com");
    type("new-password", "secret1");
    type("confirm-password", "secret1");
  };

  it("valid fields without the agreement give error.must agree and create nothing", async () => {
    const { auth } = await show("/auth/sign-up");
    fill();
    await submit("auth.register button");
    expect(toasts()).toEqual(["error.must agree"]);
    expect(auth.calls).toEqual([]);
  });

  it("invalid fields without the agreement show only the field messages", async () => {
    await show("/auth/sign-up");
    type("email", "amina@example.com");
    // Either password would pass on its own; the pair differs in the last character, so the
    // mismatch is the one broken rule. The box is unticked too, and the empty toast list below
    // shows that the agreement is not mentioned while a field is wrong.
    type("new-password", "secret1");
    type("confirm-password", "secret2");
    await submit("auth.register button");
    expect(screen.getByText("error.password not match")).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it("agreeing in the terms page ticks the box and lets the account be created with empty names", async () => {
    const { auth, router } = await show("/auth/sign-up");
    fill();
    const box = screen.getByRole("checkbox") as HTMLInputElement;
    // Clicking the empty box opens the terms page. The tick comes from agreeing there, which is
    // why the box is checked only after that page has closed.
    fireEvent.click(box);
    await flush();
    expect(document.querySelector('[data-screen="TermConditionDialog"]')).toBeTruthy();
    // jsdom lays nothing out, so the text counts as read to its end
    fireEvent.click(screen.getByRole("button", { name: "text.agree" }));
    await flush();
    // One page left means the terms page closed itself. The sign-up page stayed mounted beneath
    // it, so the element held in box is still the live one and the typed values are kept.
    expect(router.root.pages).toHaveLength(1);
    expect(box.checked).toBe(true);
    await submit("auth.register button");
    // The two trailing empty strings are the names: left blank, they are passed as "" and not as
    // null or undefined.
    expect(auth.calls).toEqual([["create", "amina@example.com", "secret1", "", ""]]);
  });

  it("leaving the terms page by back leaves the box undecided, which still refuses; a tap empties it", async () => {
    const { auth, router } = await show("/auth/sign-up");
    fill();
    const box = screen.getByRole("checkbox") as HTMLInputElement;
    fireEvent.click(box);
    await flush();
    act(() => {
      // Popping closes the terms page without an answer, as the back button would. It happens
      // outside a React event, so it needs act for the redraw to be applied.
      router.pop();
    });
    await flush();
    // The undecided state is a DOM property with no HTML attribute behind it, so it has to be read
    // from the element itself.
    expect(box.indeterminate).toBe(true);
    await submit("auth.register button");
    expect(toasts()).toEqual(["error.must agree"]);
    expect(auth.calls).toEqual([]);
    // From undecided, a tap leads to empty and does not reopen the terms page; the page count of 1
    // below confirms the latter.
    fireEvent.click(box);
    await flush();
    expect(box.indeterminate).toBe(false);
    expect(box.checked).toBe(false);
    expect(router.root.pages).toHaveLength(1);
  });
});
