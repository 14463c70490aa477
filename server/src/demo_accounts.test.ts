/*
 * Checks how `ensureAccount` treats an account that is missing, one that is present and a store
 * that fails. An in-memory store stands in for the emulator and records creations, so each case
 * compares both the outcome and the number of writes.
 */
import { describe, expect, it } from "vitest";
import { type AccountStore, ensureAccount } from "./demo_accounts";

const account = {
  uid: "demo-buyer",
  email: "buyer@demo.qelvo.test",
  password: "Buyer-demo-2024",
  firstName: "Demo",
  lastName: "Buyer",
};

/**
 * The code doubles as the message, which lets the last test match the rejection by its text.
 */
const authError = (code: string) => Object.assign(new Error(code), { code });

/** An emulator holding `held` (uid to account), with every write it received. */
function store(held: Record<string, unknown>, failure?: Error): AccountStore & { writes: unknown[] } {
  const writes: unknown[] = [];
  return {
    writes,
    async getUser(uid) {
      // Takes precedence over the lookup, so the failure appears even for a uid that is held.
      if (failure) throw failure;
      if (!(uid in held)) throw authError("auth/user-not-found");
      return held[uid];
    },
    async createUser(properties) {
      writes.push(properties);
      held[properties.uid] = properties;
      return properties;
    },
  };
}

describe("the demo accounts at start", () => {
  it.each([
    ["a missing account is made", {}, "created", 1],
    // Kept from an earlier run: its user may have changed the password, which a start must not undo.
    ["a kept account is left as it is", { "demo-buyer": { password: "changed-by-its-user" } }, "kept", 0],
  ])("%s", async (_name, held, outcome, writes) => {
    const emulator = store(held);
    expect(await ensureAccount(emulator, account)).toBe(outcome);
    expect(emulator.writes).toHaveLength(writes);
  });

  it("an emulator that cannot be read is reported, not answered by a new account", async () => {
    const emulator = store({}, authError("app/network-error"));
    await expect(ensureAccount(emulator, account)).rejects.toThrow("app/network-error");
    // Guards against treating every read error as a missing account.
    expect(emulator.writes).toHaveLength(0);
  });
});
