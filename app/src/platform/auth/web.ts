// Firebase Authentication through the JS SDK. `initializeAuth` with the SDK's own persistences and
// no popup resolver: `getAuth()` would load an outside script at start. The resolver is passed only
// to the popup sign-ins, which need it.

import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
  updateProfile,
} from "firebase/auth";
import { settings } from "@/utils/settings";
import { type AuthPlatform, type AuthUser, FirebasePlatformError, type SignInResult } from "./index";

/** The default Firebase app: the one start-up made, or one made here from the build's options. */
export function defaultFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const { apiKey, authDomain, projectId, appId, messagingSenderId } = settings.firebase;
  return initializeApp({ apiKey, authDomain, projectId, appId, messagingSenderId });
}

function hasCode(error: unknown): error is { code: string; message?: string } {
  return (
    typeof error === "object" && error !== null && typeof (error as { code?: unknown }).code === "string"
  );
}

/** Turns the SDK's errors into ours; anything else passes unchanged. */
async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (hasCode(error)) throw FirebasePlatformError.fromCode(error.code, error.message, error);
    throw error;
  }
}

/** An account picked in the stand-in chooser that development shows in place of Google's. */
export interface EmulatorGoogleAccount {
  readonly email: string;
  readonly displayName: string;
}

let emulatorGoogleChooser: (() => Promise<EmulatorGoogleAccount | null>) | undefined;

/**
 * Google's popup needs Google's iframe script from the Internet, which the offline emulator cannot
 * serve; with the emulator the app asks this chooser instead and signs in with the credential the
 * emulator accepts for a Google account (an unsigned ID token of the chosen identity).
 */
export function setEmulatorGoogleChooser(chooser: () => Promise<EmulatorGoogleAccount | null>): void {
  emulatorGoogleChooser = chooser;
}

function emulatorGoogleCredential(account: EmulatorGoogleAccount | null) {
  if (!account)
    throw new FirebasePlatformError("auth", "popup-closed-by-user", "No Google account was chosen");
  const email = account.email.trim().toLowerCase();
  const token = JSON.stringify({
    sub: `google-${email}`,
    email,
    email_verified: true,
    name: account.displayName,
  });
  return GoogleAuthProvider.credential(token);
}

function signInResult(credential: UserCredential): SignInResult {
  return { user: credential.user, isNewUser: getAdditionalUserInfo(credential)?.isNewUser === true };
}

export function createWebAuthPlatform(app: FirebaseApp = defaultFirebaseApp()): AuthPlatform {
  // The session is kept in local storage, whose check and read take no round trip: a start
  // with a kept session reaches its first request after fewer IndexedDB steps, each of which
  // waits behind the start's other database work. IndexedDB stays listed so that a session kept
  // there by an earlier version is found: the SDK moves it into local storage and clears it there.
  const auth: Auth = initializeAuth(app, {
    persistence: [browserLocalPersistence, indexedDBLocalPersistence],
  });
  if (settings.firebase.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.firebase.authEmulatorUrl, { disableWarnings: true });
  }
  const asUser = (user: User | null): AuthUser | null => user;

  return {
    authStateReady: () => auth.authStateReady(),
    get currentUser() {
      return asUser(auth.currentUser);
    },
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(asUser(user))),
    signInWithEmailAndPassword: (email, password) =>
      translated(async () => signInResult(await signInWithEmailAndPassword(auth, email, password))),
    createUserWithEmailAndPassword: (email, password) =>
      translated(async () => signInResult(await createUserWithEmailAndPassword(auth, email, password))),
    updateDisplayName: (name) =>
      translated(async () => {
        const user = auth.currentUser;
        if (!user) throw new FirebasePlatformError("auth", "no-current-user", "Nobody is signed in");
        await updateProfile(user, { displayName: name });
      }),
    signInWithGoogle: () =>
      translated(async () => {
        if (settings.firebase.authEmulatorUrl && emulatorGoogleChooser) {
          const credential = emulatorGoogleCredential(await emulatorGoogleChooser());
          return signInResult(await signInWithCredential(auth, credential));
        }
        return signInResult(
          await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver),
        );
      }),
    // The web popup flow carries its own nonce through Firebase; the one made by the caller is for
    // the native flows, which pass the digest to Apple and the raw text to Firebase.
    signInWithApple: () =>
      translated(async () => {
        const provider = new OAuthProvider("apple.com");
        provider.addScope("email");
        provider.addScope("name");
        return signInResult(await signInWithPopup(auth, provider, browserPopupRedirectResolver));
      }),
    signOut: () => translated(() => signOut(auth)),
  };
}
