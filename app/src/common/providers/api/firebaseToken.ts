// The ID token of Firebase Authentication's current user, asked for on each call without forcing
// a refresh; none when nobody is signed in.

import { authPlatform } from "@/platform/auth";

export async function currentFirebaseIdToken(): Promise<string | null> {
  const user = (await authPlatform()).currentUser;
  return user ? user.getIdToken(false) : null;
}
