/*
 * Checks the nonce helpers and the toast keys by calling them directly, without fakes or shared
 * state. The digest and error code tables pair each input with its exact expected output.
 */
import { describe, expect, it } from "vitest";
import { authErrorKey } from "./errors";
import { generateNonce, NONCE_ALPHABET, sha256ofString } from "./nonce";

describe("Apple nonce", () => {
  // A Set drops repeats, so one duplicated character would give 63 here and come up twice as often
  // in nonces.
  it("the alphabet has 64 distinct characters and no capital W", () => {
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain("W");
  });

  it("every nonce has 32 characters from the alphabet, and two nonces differ", () => {
    const nonces = Array.from({ length: 200 }, () => generateNonce());
    for (const nonce of nonces) {
      // charAt past the end yields an empty string, so an alphabet that lost a character could
      // show up here as a shorter nonce.
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    // UTF-8 bytes, not UTF-16 code units
    ["é", "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c"],
  ])("sha256ofString(%j)", async (text, digest) => {
    expect(await sha256ofString(text)).toBe(digest);
  });
});

describe("error toasts", () => {
  it.each([
    ["account-exists-with-different-credential", "error.account-exists-with-different-credential"],
    ["invalid-credential", "error.invalid-credential"],
    ["user-disabled", "error.user-disabled"],
    ["user-not-found", "error.user-not-found"],
    ["wrong-password", "error.wrong-password"],
    ["email-already-in-use", "error.email-already-in-use"],
    ["too-many-requests", "error.unknown"],
    ["auth/wrong-password", "error.unknown"],
    ["", "error.unknown"],
  ])("%j shows %s", (code, key) => {
    // The lookup matches the whole code: "auth/wrong-password" falls to the unknown key because
    // its prefix is still attached.
    expect(authErrorKey(code)).toBe(key);
  });
});
