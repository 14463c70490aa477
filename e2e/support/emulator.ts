// The auth emulator's REST API, for tests that need accounts without going through the client's screens.
import { testStack } from "./stack";

/** The emulator accepts any web API key; the client's local one keeps requests looking like the app's. */
const webApiKey = "demo-api-key";
const identityToolkit = `${testStack.urls.auth}/identitytoolkit.googleapis.com/v1`;
const emulatorAdmin = `${testStack.urls.auth}/emulator/v1/projects/${testStack.projectId}`;

export interface EmulatorAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

let counter = 0;

/** An address no other test (or earlier run against the same emulator) has used. */
export function uniqueEmail(label = "user"): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${process.pid}.${counter}@e2e.qelvo.test`;
}

async function call<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${url} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

interface TokenAnswer {
  localId: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

const toAccount = (answer: TokenAnswer, password: string): EmulatorAccount => ({
  uid: answer.localId,
  email: answer.email,
  password,
  idToken: answer.idToken,
  refreshToken: answer.refreshToken,
});

/** Creates an e-mail/password account, signed in: its ID token is ready for the API's Authorization header. */
export async function createUser(
  email = uniqueEmail(),
  password = "Secret-pass-123",
): Promise<EmulatorAccount> {
  const answer = await call<TokenAnswer>(`${identityToolkit}/accounts:signUp?key=${webApiKey}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return toAccount(answer, password);
}

/** Signs an existing account in again, for a fresh ID token. */
export async function signIn(email: string, password: string): Promise<EmulatorAccount> {
  const answer = await call<TokenAnswer>(`${identityToolkit}/accounts:signInWithPassword?key=${webApiKey}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return toAccount(answer, password);
}

/**
 * Deletes every account of the emulator. The demo accounts go too, and tests running beside the
 * caller lose theirs: only for suites that run alone (test.describe.configure({ mode: "serial" })).
 */
export async function clearUsers(): Promise<void> {
  await call(`${emulatorAdmin}/accounts`, { method: "DELETE" });
}

/** The e-mail action links (verification, password reset) the emulator would have sent, oldest first. */
export async function oobCodes(email?: string): Promise<OobCode[]> {
  const { oobCodes: codes = [] } = await call<{ oobCodes?: OobCode[] }>(`${emulatorAdmin}/oobCodes`, {
    method: "GET",
  });
  return email === undefined ? codes : codes.filter((code) => code.email === email);
}

/** The sign-in providers the emulator holds for an address ("password", "google.com", …). */
export async function signInProviders(email: string): Promise<string[]> {
  const { allProviders = [] } = await call<{ allProviders?: string[] }>(
    `${identityToolkit}/accounts:createAuthUri?key=${webApiKey}`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ identifier: email, continueUri: "http://localhost" }),
    },
  );
  return allProviders;
}
