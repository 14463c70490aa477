/*
 * Drives the sign-in, sign-up, account completion and password reset screens in a real browser,
 * with the auth emulator and the API answering behind them. A test starts from an account made
 * through the form, made straight in the emulator or already there, and takes its codes from what
 * `nextCode` finds in the outbox. Buttons and messages are found by translation key, so the
 * browser's language does not matter. Addresses from `uniqueEmail` keep one test's codes apart
 * from another's.
 */
import { expect, type Page, test } from "@playwright/test";
import { screen, signInAsNewGoogleAccount, signOut } from "../support/app";
import { demoBuyer } from "../support/demo";
import { createUser, signInProviders, uniqueEmail } from "../support/emulator";
import { testStack } from "../support/stack";
import { anyOf } from "../support/texts";

// The sign-in and account screens on the local stack: codes come from the API's development outbox.

interface Mail {
  to: string;
  /**
   * Null for a mail that carries no code; `mailedCodes` leaves those out, so its length counts
   * codes and not mails.
   */
  code: string | null;
}

/** The codes the API has e-mailed to the address, oldest first. */
async function mailedCodes(email: string): Promise<string[]> {
  // The address is encoded because a raw `+` in a query string is read as a blank, and the outbox
  // would be searched for another address.
  const response = await fetch(`${testStack.urls.apiBase}/dev/outbox?email=${encodeURIComponent(email)}`, {
    headers: { "api-key": testStack.apiKey },
  });
  expect(response.status).toBe(200);
  const mails = (await response.json()) as Mail[];
  return mails.map((mail) => mail.code).filter((code): code is string => typeof code === "string");
}

/**
 * Waits until the address has more than `before` codes, then gives the last one, which is the
 * newest. The default suits an address that has had none; to wait for a second code, pass 1, or
 * the first would be returned at once.
 */
async function nextCode(email: string, before = 0): Promise<string> {
  let codes: string[] = [];
  await expect
    .poll(async () => {
      codes = await mailedCodes(email);
      return codes.length;
    })
    .toBeGreaterThan(before);
  return codes.at(-1) ?? "";
}

/**
 * A five-digit code sure to differ from the given one: 41234 gives 41235, and 99999 wraps to
 * 00000. The padding restores zeros lost in the number, so 00041 gives 00042.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 100000).padStart(5, "0");

const toast = (page: Page) => page.locator(".q-toast");
/**
 * One input takes the whole code, on the e-mail check and on the reset alike. The tests press no
 * button after filling it: the full code alone sets off the check.
 */
const codeInput = (page: Page) => page.locator('input[autocomplete="one-time-code"]');

async function expectBuyerTabs(page: Page) {
  await expect(page.getByRole("tablist").locator("[data-tab]")).toHaveCount(5);
}

/**
 * Stops at the click and does not wait for the outcome, so callers must assert what follows.
 * Chooser and form share the same button text, so each lookup is limited to its screen.
 */
async function signInThroughForm(page: Page, email: string, password: string) {
  await page.goto("/auth/type");
  await screen(page, "AuthTypeScreen")
    .getByRole("button", { name: anyOf("auth.login button") })
    .click();
  const form = screen(page, "SignInScreen");
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole("button", { name: anyOf("auth.login button") }).click();
}

test.describe("accounts on the local stack", () => {
  test("sign-up, account completion and the e-mailed code lead to the buyer tabs; signed out and in again, the shell comes back", async ({
    page,
  }) => {
    const email = uniqueEmail("signup");
    const password = "Secret-pass-123";
    await page.goto("/auth/type");
    await screen(page, "AuthTypeScreen")
      .getByRole("button", { name: anyOf("auth.register button") })
      .click();

    const form = screen(page, "SignUpScreen");
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="new-password"]').fill(password);
    await form.locator('input[name="confirm-password"]').fill(password);
    // Without the agreement nothing is created.
    await form.getByRole("button", { name: anyOf("auth.register button") }).click();
    await expect(toast(page)).toHaveText(anyOf("error.must agree"));

    // `click`, not `check`: `check` demands a ticked box right after the click, while here the
    // terms dialog comes first and the tick is expected once they are agreed to.
    await form.getByRole("checkbox").click();
    const terms = screen(page, "TermConditionDialog");
    const agree = terms.getByRole("button", { name: anyOf("text.agree") });
    await expect(agree).toBeDisabled();
    // The browser limits `scrollTop` to the largest possible value, so this lands at the very end
    // of the text, which is what enables the button. The click below waits for that by itself.
    await terms.locator(".q-terms__scroll").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await agree.click();
    await expect(form.getByRole("checkbox")).toBeChecked();
    await form.getByRole("button", { name: anyOf("auth.register button") }).click();

    const complete = screen(page, "CompleteAccountScreen");
    await expect(complete).toBeVisible();
    await complete.getByRole("button", { name: anyOf("auth.complete account button") }).click();
    await expect(complete.getByText(anyOf("error.required")).first()).toBeVisible();
    await complete.locator('input[name="given-name"]').fill("Amina");
    await complete.locator('input[name="family-name"]').fill("Benali");
    // A date input takes its value as year-month-day whatever the locale. `force` skips the checks
    // for a visible, editable element; the next line therefore confirms that the value reached the
    // form.
    await complete.locator('input[type="date"]').fill("2000-04-12", { force: true });
    await expect(complete.locator('input[name="birthday"]')).toHaveValue("2000-04-12");
    await complete.locator("select").selectOption("female");
    await complete.locator('input[name="phone"]').fill("612345678");
    await complete.getByRole("button", { name: anyOf("auth.complete account button") }).click();

    const verify = screen(page, "VerifyEmailScreen");
    await expect(verify).toBeVisible();
    await expect(verify).toContainText(email);
    const code = await nextCode(email);
    // A wrong code is refused and stays in the boxes for correction.
    await codeInput(page).fill(otherThan(code));
    await expect(toast(page).last()).toHaveText(anyOf("error.otp"));
    await expect(codeInput(page)).toHaveValue(otherThan(code));
    await codeInput(page).fill(code);
    await expectBuyerTabs(page);

    await signOut(page);
    await expect(screen(page, "AuthTypeScreen")).toBeVisible();
    await signInThroughForm(page, email, password);
    await expectBuyerTabs(page);
  });

  test("an e-mail typed with blanks around it signs in", async ({ page }) => {
    await signInThroughForm(page, `  ${demoBuyer.email}  `, demoBuyer.password);
    await expectBuyerTabs(page);
  });

  test("a password reset by code: the new password signs in, the old one no longer does", async ({
    page,
  }) => {
    // Made directly in the emulator, so the account has a password but no completed details; that
    // is why the last sign-in ends on the completion screen and not on the tabs.
    const account = await createUser(uniqueEmail("reset"), "Old-pass-123");
    await page.goto("/auth/type");
    await screen(page, "AuthTypeScreen")
      .getByRole("button", { name: anyOf("auth.login button") })
      .click();
    const form = screen(page, "SignInScreen");
    await form.locator('input[name="email"]').fill(account.email);
    await form.getByRole("button", { name: anyOf("auth.forget password") }).click();
    const dialog = page.getByRole("dialog");
    await dialog.locator('input[name="reset-email"]').fill(account.email);
    await dialog.getByRole("button", { name: anyOf("auth.reset password") }).click();

    const reset = screen(page, "ResetPasswordScreen");
    await expect(reset).toContainText(account.email);
    await expect(toast(page).last()).toHaveText(anyOf("auth.email sent"));
    // Accepts 01:00 up to 02:59, so a countdown from two minutes passes at 02:00 or 01:58 but not
    // once it is under a minute.
    await expect(reset.locator(".q-login__countdown")).toHaveText(/^0[12]:\d\d$/);
    const code = await nextCode(account.email);
    await codeInput(page).fill(otherThan(code));
    await expect(toast(page).last()).toHaveText(anyOf("error.otp"));
    await codeInput(page).fill(code);

    // Not the screen above: `ResetPasswordScreen` takes the code, `ResetPassword` the new
    // password.
    const change = screen(page, "ResetPassword");
    await change.locator('input[name="new-password"]').fill("New-pass-456");
    await change.locator('input[name="confirm-password"]').fill("New-pass-457");
    await change.getByRole("button", { name: anyOf("auth.change password") }).click();
    await expect(change.getByText(anyOf("error.password not match"))).toBeVisible();
    await change.locator('input[name="confirm-password"]').fill("New-pass-456");
    await change.getByRole("button", { name: anyOf("auth.change password") }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: anyOf("text.ok") })
      .click();

    // Back on the sign-in form that the reset began from, its texts kept.
    await expect(form).toBeVisible();
    await expect(form.locator('input[name="email"]')).toHaveValue(account.email);
    await form.locator('input[name="password"]').fill("Old-pass-123");
    await form.getByRole("button", { name: anyOf("auth.login button") }).click();
    // The emulator names a wrong password either way, depending on its settings.
    await expect(toast(page).last()).toHaveText(
      new RegExp(`${anyOf("error.invalid-credential").source}|${anyOf("error.wrong-password").source}`),
    );
    await expect(form).toBeVisible();
    await form.locator('input[name="password"]').fill("New-pass-456");
    await form.getByRole("button", { name: anyOf("auth.login button") }).click();
    await expect(screen(page, "CompleteAccountScreen")).toBeVisible();
  });

  test("Google sign-in through the development chooser creates a Google account in the emulator", async ({
    page,
  }) => {
    await page.goto("/auth/type");
    const chooser = screen(page, "AuthTypeScreen");
    // Apple is offered on iOS only.
    await expect(chooser.getByRole("button", { name: "Apple" })).toHaveCount(0);
    const email = await signInAsNewGoogleAccount(page);
    await expect(screen(page, "CompleteAccountScreen")).toBeVisible();
    expect(await signInProviders(email)).toContain("google.com");
  });

  test("with the auth emulator unreachable, a sign-in shows the error toast and the form stays", async ({
    page,
  }) => {
    await page.goto("/auth/type");
    await page.route(`${testStack.urls.auth}/**`, (route) => route.abort("connectionrefused"));
    await screen(page, "AuthTypeScreen")
      .getByRole("button", { name: anyOf("auth.login button") })
      .click();
    const form = screen(page, "SignInScreen");
    await form.locator('input[name="email"]').fill(demoBuyer.email);
    await form.locator('input[name="password"]').fill(demoBuyer.password);
    await form.getByRole("button", { name: anyOf("auth.login button") }).click();
    await expect(toast(page).last()).toHaveText(anyOf("error.unknown"));
    await expect(form.getByRole("button", { name: anyOf("auth.login button") })).toBeEnabled();
    await expect(form.locator('input[name="email"]')).toHaveValue(demoBuyer.email);
  });
});
