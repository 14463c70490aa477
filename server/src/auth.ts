// Who is asking: the Firebase ID token in "Authorization" names the user, nothing in a body does.
import type { FastifyRequest } from "fastify";
import { type App, deleteApp, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { type Database, nowIso } from "./db/database";
import { unauthorized } from "./errors";

export interface VerifiedToken {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** The sign-in provider Firebase reports ("password", "google.com", ...). */
  readonly provider: string | null;
}

export interface TokenVerifier {
  /** Resolves with the token's claims; rejects for any token Firebase does not accept. */
  verify(idToken: string): Promise<VerifiedToken>;
  close?(): Promise<void>;
}

/** The part of firebase-admin's Auth that checks ID tokens. */
export interface IdTokenChecker {
  verifyIdToken(
    idToken: string,
    checkRevoked?: boolean,
  ): Promise<{
    uid: string;
    email?: unknown;
    email_verified?: unknown;
    firebase?: { sign_in_provider?: unknown };
  }>;
}

/**
 * Reads a token's claims through `auth`. With `checkRevoked` a token of a signed-out, disabled
 * or deleted account is refused even before it expires (one more lookup per request).
 */
export function tokenVerifier(auth: IdTokenChecker, checkRevoked: boolean): TokenVerifier {
  return {
    async verify(idToken) {
      const claims = await auth.verifyIdToken(idToken, checkRevoked);
      return {
        uid: claims.uid,
        email: typeof claims.email === "string" ? claims.email : null,
        emailVerified: claims.email_verified === true,
        provider:
          typeof claims.firebase?.sign_in_provider === "string" ? claims.firebase.sign_in_provider : null,
      };
    },
  };
}

/**
 * Verifies tokens with firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set in the environment the
 * SDK talks to the emulator and accepts its unsigned tokens; without it, only Google-signed ones.
 */
export function firebaseVerifier(
  projectId: string,
  options: { checkRevoked: boolean },
): TokenVerifier & { readonly app: App } {
  const app = initializeApp({ projectId }, `qelvo-api-${projectId}-${Date.now()}`);
  return {
    ...tokenVerifier(getAuth(app), options.checkRevoked),
    app,
    close: () => deleteApp(app),
  };
}

// A JWT: three base64url parts; the emulator's unsigned tokens end with an empty signature.
const tokenShape = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/** The bearer token of the request: undefined without the header, null when it is not a usable token. */
export function bearerToken(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer (.*)$/.exec(header);
  const token = match?.[1]?.trim();
  return token && token.length <= 8192 && tokenShape.test(token) ? token : null;
}

export class Authenticator {
  constructor(
    private readonly db: Database,
    private readonly verifier: TokenVerifier,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {}

  /** The signed-in user's id; a missing or refused token answers 401. The first request creates the user row. */
  async requireUser(request: FastifyRequest): Promise<string> {
    const token = bearerToken(request);
    if (token === undefined) throw unauthorized();
    if (token === null) throw unauthorized("Invalid authorization token");
    let verified: VerifiedToken;
    try {
      verified = await this.verifier.verify(token);
    } catch (error) {
      this.log("token refused", error);
      throw unauthorized("Invalid authorization token");
    }
    this.ensureUser(verified);
    return verified.uid;
  }

  /** The user id when the request carries a token that verifies, null otherwise; never answers 401. */
  async optionalUser(request: FastifyRequest): Promise<string | null> {
    if (!bearerToken(request)) return null;
    try {
      return await this.requireUser(request);
    } catch {
      return null;
    }
  }

  // A verification done outside the app (a link of Firebase's own mail) shows in the next token.
  private ensureUser(token: VerifiedToken): void {
    const now = nowIso();
    this.db
      .prepare(
        `INSERT INTO users (id, provider, email, is_email_verified, registered_at, last_login_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET is_email_verified = 1
           WHERE excluded.is_email_verified = 1 AND users.is_email_verified = 0`,
      )
      .run(token.uid, token.provider, token.email, token.emailVerified ? 1 : 0, now, now);
  }
}
