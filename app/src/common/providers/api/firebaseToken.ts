// The ID token of Firebase Authentication's current user, read from the default app when one
// has been initialised; no app or no user gives none.

import { getApps } from "firebase/app";
import { getAuth } from "firebase/auth";

export async function currentFirebaseIdToken(): Promise<string | null> {
  if (getApps().length === 0) return null;
  const user = getAuth().currentUser;
  return user ? user.getIdToken(false) : null;
}
