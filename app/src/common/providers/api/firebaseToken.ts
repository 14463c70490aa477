// The ID token of Firebase Authentication's current user, asked for on each call without forcing
// a refresh; none when nobody is signed in. Waits until a session kept from an earlier run has
// been restored, so an early request (the translations at start) does not go out anonymous.

import { authPlatform } from "@/platform/auth";

export async function currentFirebaseIdToken(): Promise<string | null> {
  const platform = await authPlatform();
  await platform.authStateReady();
  const user = platform.currentUser;
  return user ? user.getIdToken(false) : null;
}
