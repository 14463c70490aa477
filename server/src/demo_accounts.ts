// The demo buyer and seller as accounts of the auth emulator, so that they can sign in. Their rows
// in the database come from the demo seed; here only the sign-in side is made to match them.
import type { App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import type { DemoAccount, DemoAccounts } from "./config";

function isAuthError(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

async function ensureAccount(app: App, account: DemoAccount): Promise<void> {
  const auth = getAuth(app);
  const wanted = {
    email: account.email,
    password: account.password,
    displayName: `${account.firstName} ${account.lastName}`,
    emailVerified: true,
    disabled: false,
  };
  try {
    await auth.getUser(account.uid);
    await auth.updateUser(account.uid, wanted);
  } catch (error) {
    if (!isAuthError(error, "auth/user-not-found")) throw error;
    await auth.createUser({ uid: account.uid, ...wanted });
  }
}

/** Creates (or brings back in line) both demo accounts in the emulator the app is configured for. */
export async function ensureDemoAccounts(app: App, accounts: DemoAccounts): Promise<void> {
  await ensureAccount(app, accounts.buyer);
  await ensureAccount(app, accounts.seller);
}
