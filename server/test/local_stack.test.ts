// How `npm start` keeps the auth emulator's accounts beside its database.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { authDataDirFor, authPersistenceArgs } from "../../scripts/stack.mjs";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "qelvo-stack-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the emulator's kept accounts", () => {
  it("live beside the database, and nowhere for a database in memory", () => {
    expect(authDataDirFor("/srv/qelvo/data/qelvo.sqlite")).toBe("/srv/qelvo/data/auth-emulator");
    expect(authDataDirFor(":memory:")).toBeUndefined();
  });

  it.each([
    // A first run: nothing to read, the accounts are written at exit.
    ["nothing saved yet", false, true, ["--export-on-exit"]],
    ["saved beside its database", true, true, ["--import", "--export-on-exit"]],
    // The database was deleted for a fresh start: its old accounts would have no user rows.
    ["saved, but the database is new", true, false, ["--export-on-exit"]],
  ])("%s", (_name, saved, databaseExists, flags) => {
    const accounts = join(dir, "auth-emulator");
    const database = join(dir, "qelvo.sqlite");
    if (saved) {
      mkdirSync(accounts);
      writeFileSync(join(accounts, "firebase-export-metadata.json"), "{}");
    }
    if (databaseExists) writeFileSync(database, "");
    const args = authPersistenceArgs(accounts, database);
    expect(args.filter((arg) => arg.startsWith("--"))).toEqual(flags);
    for (const flag of flags) expect(args[args.indexOf(flag) + 1]).toBe(accounts);
  });

  it("a stack without a folder keeps its accounts in memory (the browser tests' fresh start)", () => {
    expect(authPersistenceArgs(undefined, join(dir, "qelvo.sqlite"))).toEqual([]);
  });
});
