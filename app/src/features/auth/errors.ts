// Firebase Authentication's error codes and the translation keys of their toasts.

const knownCodes = new Set([
  "account-exists-with-different-credential",
  "invalid-credential",
  "user-disabled",
  "user-not-found",
  "wrong-password",
  "email-already-in-use",
]);

/** The translation key of the toast for an error code given without its "auth/" prefix. */
export function authErrorKey(code: string): string {
  return knownCodes.has(code) ? `error.${code}` : "error.unknown";
}
