// An in-memory stand-in for Firebase Authentication, for tests. Accounts live in a map; every
// change of the signed-in user is reported to the listeners, as the SDK does.

import {
  type AppleNonce,
  type AuthPlatform,
  type AuthUser,
  FirebasePlatformError,
  type SignInResult,
} from "./index";

/**
 * A user whose ID token is a plain field: `uid-1` gets `token-of-uid-1` unless one is passed.
 * Tests may change the token or the name between calls.
 */
export class FakeAuthUser implements AuthUser {
  displayName: string | null = null;
  emailVerified = false;
  tokenCalls = 0;
  constructor(
    readonly uid: string,
    readonly email: string | null,
    public token = `token-of-${uid}`,
  ) {}
  /**
   * Counts the request and takes no `forceRefresh`: each call returns the current `token`, so a
   * refresh is simulated by assigning a new one.
   */
  async getIdToken(): Promise<string> {
    this.tokenCalls += 1;
    return this.token;
  }
}

interface Account {
  user: FakeAuthUser;
  password: string;
  /**
   * False only until the first sign-in of a newly made account; `signIn` turns it into
   * `isNewUser`.
   */
  signedInBefore: boolean;
}

/**
 * The sign-in, sign-out and display-name operations note themselves in `calls`, let `failure`
 * throw if a failure was set, and only then touch the accounts or the user. A sign-in or sign-out
 * ends in `emit`, which updates `currentUser` before the listeners hear of it. Failed attempts are
 * therefore recorded too, but leave the accounts and the user as they were.
 */
export class FakeAuthPlatform implements AuthPlatform {
  currentUser: FakeAuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly accounts = new Map<string, Account>();
  private nextId = 1;
  /** Set to make the next operation fail with this Firebase code ("auth/user-disabled"). */
  failNext: string | Error | undefined;
  /** What the Google and Apple choosers pick; none makes them fail as a closed popup does. */
  providerAccount: { email: string } | undefined;
  readonly calls: string[] = [];
  appleNonces: AppleNonce[] = [];

  constructor(options: { signedIn?: FakeAuthUser } = {}) {
    if (options.signedIn) {
      this.currentUser = options.signedIn;
      // Keyed by email like the other accounts, or by uid for a user without one.
      this.accounts.set(options.signedIn.email ?? options.signedIn.uid, {
        user: options.signedIn,
        password: "",
        signedInBefore: true,
      });
    }
  }

  async authStateReady(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // The first report comes after the caller has its unsubscribe; the check skips it if that was
    // used meanwhile, and `currentUser` is read only then, so an earlier change shows in it.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentUser);
    });
    return () => this.listeners.delete(listener);
  }

  /** Makes an account that exists before the test signs in to it. */
  addAccount(email: string, password: string): FakeAuthUser {
    const user = new FakeAuthUser(`uid-${this.nextId++}`, email);
    this.accounts.set(email, { user, password, signedInBefore: true });
    return user;
  }

  /** Reports a user as the SDK would after restoring a session, or after a sign-out elsewhere. */
  emit(user: FakeAuthUser | null): void {
    this.currentUser = user;
    // Iterates over a copy, so a listener that adds or removes listeners does not alter this
    // round.
    for (const listener of [...this.listeners]) listener(user);
  }

  private failure(): void {
    const fail = this.failNext;
    // Cleared before throwing, so one setting fails one operation and the next goes through.
    this.failNext = undefined;
    if (fail instanceof Error) throw fail;
    if (fail !== undefined) throw FirebasePlatformError.fromCode(fail);
  }

  private signIn(account: Account): SignInResult {
    // Read before the flag is set: a created account reports true once, then false on every later
    // sign-in.
    const isNewUser = !account.signedInBefore;
    account.signedInBefore = true;
    this.emit(account.user);
    return { user: account.user, isNewUser };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    this.calls.push(`signIn ${JSON.stringify(email)} ${JSON.stringify(password)}`);
    this.failure();
    const account = this.accounts.get(email);
    if (!account || account.password !== password)
      throw FirebasePlatformError.fromCode("auth/invalid-credential");
    return this.signIn(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    this.calls.push(`create ${JSON.stringify(email)}`);
    this.failure();
    if (this.accounts.has(email)) throw FirebasePlatformError.fromCode("auth/email-already-in-use");
    const account: Account = {
      user: new FakeAuthUser(`uid-${this.nextId++}`, email),
      password,
      signedInBefore: false,
    };
    this.accounts.set(email, account);
    return this.signIn(account);
  }

  async updateDisplayName(name: string): Promise<void> {
    this.calls.push(`displayName ${name}`);
    this.failure();
    if (!this.currentUser) throw FirebasePlatformError.fromCode("auth/no-current-user");
    this.currentUser.displayName = name;
  }

  private async providerSignIn(kind: string): Promise<SignInResult> {
    this.calls.push(kind);
    this.failure();
    if (!this.providerAccount) throw FirebasePlatformError.fromCode("auth/popup-closed-by-user");
    const { email } = this.providerAccount;
    // An account made under the same email, even with a password, is reused and so keeps its uid.
    const account = this.accounts.get(email) ?? {
      user: new FakeAuthUser(`uid-${this.nextId++}`, email),
      password: "",
      signedInBefore: false,
    };
    this.accounts.set(email, account);
    return this.signIn(account);
  }

  signInWithGoogle(): Promise<SignInResult> {
    return this.providerSignIn("google");
  }

  signInWithApple(nonce: AppleNonce): Promise<SignInResult> {
    this.appleNonces.push(nonce);
    return this.providerSignIn("apple");
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this.failure();
    this.emit(null);
  }
}
