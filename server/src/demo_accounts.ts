// The demo buyer and seller as accounts of the auth emulator, so that they can sign in. Their rows
// in the database come from the demo seed; here only the sign-in side is made to match them.
import type { App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import type { DemoAccount, DemoAccounts } from "./config";

/** The part of the admin SDK's accounts this needs. */
export interface AccountStore {
  getUser(uid: string): Promise<unknown>;
  createUser(properties: {
    uid: string;
    email: string;
    password: string;
    displayName: string;
    emailVerified: boolean;
    disabled: boolean;
  }): Promise<unknown>;
}

function isAuthError(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * Makes the account when the emulator has none with its uid. One that exists (kept from an earlier
 * run, perhaps with a password its user changed) is left as it is.
 */
export async function ensureAccount(store: AccountStore, account: DemoAccount): Promise<"kept" | "created"> {
  try {
    await store.getUser(account.uid);
    return "kept";
  } catch (error) {
    if (!isAuthError(error, "auth/user-not-found")) throw error;
  }
  await store.createUser({
    uid: account.uid,
    email: account.email,
    password: account.password,
    displayName: `${account.firstName} ${account.lastName}`,
    emailVerified: true,
    disabled: false,
  });
  return "created";
}

/** Creates the demo accounts the emulator the app is configured for does not hold yet. */
export async function ensureDemoAccounts(app: App, accounts: DemoAccounts): Promise<void> {
  const store = getAuth(app);
  await ensureAccount(store, accounts.buyer);
  await ensureAccount(store, accounts.seller);
}
