// What the browser tests share: the development build's window hooks, signing in through them,
// the tab bar and screens, a verified and completed new account, and a made-up picture.
import { deflateSync } from "node:zlib";
import { expect, type Page } from "@playwright/test";
import { createUser, signIn as emulatorSignIn } from "./emulator";
import { testStack } from "./stack";
import { anyOf } from "./texts";

export interface Account {
  email: string;
  password: string;
}

/**
 * Development builds expose hooks for what the tests cannot reach through screens alone:
 * window.__qelvo (sign-in, settings, navigation), window.__qelvoPush (deliver push messages),
 * window.__qelvoAccount (report points, open the referral dialogs) and window.__qelvoShare (the
 * share sheet's answer).
 */
export type AppWindow = Window & {
  __qelvo: {
    signIn(email: string, password: string): Promise<void>;
    signOut(): Promise<void>;
    putSetting(box: string, key: string, value: unknown): Promise<void>;
    reloadUser(): void;
    addPoints(n: number): void;
    location(): string;
    push(location: string): void;
    pushInTab(label: string): void;
    tabIndex(): number | undefined;
  };
  __qelvoPush: { receive(raw: unknown): void; open(raw: unknown): void };
  __qelvoAccount: {
    addPoint(action: string, negative?: boolean): Promise<void>;
    showShareUserDialog(): Promise<void>;
    showInsertCodeDialog(): Promise<boolean | undefined>;
  };
  __qelvoShare: { answer(outcome: "success" | "dismissed" | "unavailable"): void; shared: string[] };
};

/** Waits until the page has installed the named hooks (the main one by default). */
export async function hooksReady(page: Page, ...names: (keyof AppWindow & `__qelvo${string}`)[]) {
  const wanted = names.length > 0 ? names : ["__qelvo"];
  await page.waitForFunction((keys) => keys.every((key) => key in window), wanted);
}

/** Signs the account in through the development hook, once the page has it. */
export async function signIn(page: Page, account: Account) {
  await hooksReady(page);
  await page.evaluate(
    ({ email, password }) => (window as unknown as AppWindow).__qelvo.signIn(email, password),
    { email: account.email, password: account.password },
  );
}

/** Opens the app, signs the account in and waits for the tab bar. */
export async function openSignedIn(page: Page, account: Account) {
  await page.goto("/");
  await signIn(page, account);
  await expect(tabBar(page)).toBeVisible();
}

/**
 * Taps the chooser's Google button and, in the emulator's stand-in for Google's account chooser,
 * signs in as a newly made-up account; answers that account's address.
 */
export async function signInAsNewGoogleAccount(page: Page): Promise<string> {
  await screen(page, "AuthTypeScreen")
    .getByRole("button", { name: anyOf("auth.google button") })
    .click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Auto-generate user information" }).click();
  const email = await dialog.locator('input[name="google-email"]').inputValue();
  await dialog.getByRole("button", { name: "Sign in with Google.com" }).click();
  return email;
}

export async function signOut(page: Page) {
  await hooksReady(page);
  await page.evaluate(() => (window as unknown as AppWindow).__qelvo.signOut());
}

export async function putSetting(page: Page, box: string, key: string, value: unknown) {
  await page.evaluate(
    ({ box, key, value }) => (window as unknown as AppWindow).__qelvo.putSetting(box, key, value),
    { box, key, value },
  );
}

export const tabBar = (page: Page) => page.getByRole("tablist");
export const tab = (page: Page, name: string) => tabBar(page).locator(`[data-tab="${name}"]`);
export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * A new account that is verified and completed with the given details, so it reaches the tabs;
 * never a demo account.
 */
export async function freshUser(label: string, details: Record<string, unknown>) {
  const account = await createUser(`${label}.${Date.now().toString(36)}.${process.pid}@e2e.qelvo.test`);
  const update = await fetch(
    `${testStack.urls.auth}/identitytoolkit.googleapis.com/v1/projects/${testStack.projectId}/accounts:update`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
      body: JSON.stringify({ localId: account.uid, emailVerified: true }),
    },
  );
  expect(update.status).toBe(200);
  const verified = await emulatorSignIn(account.email, account.password);
  const complete = await fetch(`${testStack.urls.apiBase}/users/me`, {
    method: "PATCH",
    headers: {
      "api-key": testStack.apiKey,
      Authorization: `Bearer ${verified.idToken}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ ...details, hasCompletedAccount: true }),
  });
  expect(complete.status).toBe(200);
  return { email: account.email, password: account.password, uid: account.uid };
}

/** A PNG of one colour, made here so the tests carry no binary file. */
export function png(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from(rgb))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
