// The nonce of an Apple sign-in: a random text and its SHA-256 digest.

/** 64 characters, so one random byte masked to six bits picks each uniformly (the capital W is left out). */
export const NONCE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";
export const NONCE_LENGTH = 32;

/** A random text of 32 characters from `NONCE_ALPHABET`, drawn from the platform's secure generator. */
export function generateNonce(length = NONCE_LENGTH): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let nonce = "";
  for (const byte of bytes) nonce += NONCE_ALPHABET.charAt(byte & 63);
  return nonce;
}

/** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
