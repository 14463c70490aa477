// Firebase Authentication behind a small interface, so the signed-in state can be driven by a
// fake in tests and the SDK stays in one file (web.ts).

/** The signed-in Firebase user, as far as the app relies on it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** The user's ID token; cached by the SDK unless `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What a sign-in reports besides the user: whether Firebase created the account just now. */
export interface SignInResult {
  readonly user: AuthUser;
  readonly isNewUser: boolean;
}

/** The raw nonce of an Apple sign-in and its SHA-256 digest. */
export interface AppleNonce {
  readonly raw: string;
  readonly hashed: string;
}

export interface AuthPlatform {
  /** Resolves once the SDK has restored (or ruled out) a session kept from an earlier run. */
  authStateReady(): Promise<void>;
  readonly currentUser: AuthUser | null;
  /** Calls `listener` with the current user, then on every sign-in and sign-out; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  /** Sets the display name of the current user; fails when nobody is signed in. */
  updateDisplayName(name: string): Promise<void>;
  /** Opens Google's account chooser and signs in with the chosen account. */
  signInWithGoogle(): Promise<SignInResult>;
  signInWithApple(nonce: AppleNonce): Promise<SignInResult>;
  signOut(): Promise<void>;
}

/**
 * A failure reported by a Firebase service. `service` is the part before the slash of the SDK's
 * code ("auth" for Authentication), `code` the part after it ("wrong-password").
 */
export class FirebasePlatformError extends Error {
  readonly service: string;
  readonly code: string;

  constructor(service: string, code: string, message?: string, options?: { cause?: unknown }) {
    super(message ?? `${service}/${code}`, options);
    this.name = "FirebasePlatformError";
    this.service = service;
    this.code = code;
  }

  get isAuthError(): boolean {
    return this.service === "auth";
  }

  /** Splits an SDK code such as "auth/user-disabled"; a code without a slash counts as the service's own. */
  static fromCode(fullCode: string, message?: string, cause?: unknown): FirebasePlatformError {
    const slash = fullCode.indexOf("/");
    const service = slash < 0 ? "" : fullCode.slice(0, slash);
    const code = slash < 0 ? fullCode : fullCode.slice(slash + 1);
    return new FirebasePlatformError(service, code, message, { cause });
  }
}

export function isFirebasePlatformError(error: unknown): error is FirebasePlatformError {
  return error instanceof FirebasePlatformError;
}

let chosen: AuthPlatform | undefined;
let loading: Promise<AuthPlatform> | undefined;
let held: Promise<unknown> | undefined;
let webModule: Promise<typeof import("./web")> | undefined;

/**
 * The SDK's module, asked for once. Each `import()` of it resolves in a task of its own, behind
 * whatever the start has queued by then (hundreds of ms on a slow phone): the platform is built
 * from the very promise the start-up asked for first, as soon as the code is in.
 */
export function webAuthModule(): Promise<typeof import("./web")> {
  webModule ??= import("./web");
  return webModule;
}

/**
 * The app's authentication platform. The SDK is loaded on first use, so modules that only need
 * the interface (and Node tests) never pull it in; while the load is held (see
 * `holdAuthPlatformUntil`), callers wait for it.
 */
export function authPlatform(): Promise<AuthPlatform> {
  if (chosen) return Promise.resolve(chosen);
  const load = () =>
    webAuthModule().then((web) => {
      chosen ??= web.createWebAuthPlatform();
      return chosen;
    });
  loading ??= held ? held.then(load, load) : load();
  return loading;
}

/**
 * Loads the SDK only once `release` settles (however it settles), for a start that has no session
 * to restore and draws its first screen without it. Has no effect once the load has begun.
 */
export function holdAuthPlatformUntil(release: Promise<unknown>): void {
  if (!loading && !chosen) held = release;
}

/** The platform once `authPlatform()` has resolved (or one was set); none before. */
export function loadedAuthPlatform(): AuthPlatform | undefined {
  return chosen;
}

/** Replaces the platform, for tests and for a shell that brings its own. */
export function setAuthPlatform(platform: AuthPlatform | undefined): void {
  chosen = platform;
  loading = undefined;
  held = undefined;
}
