// The push sender is a setting: none unless one is named, and a name the server does not know stops it.
import { describe, expect, it } from "vitest";
import { ConfigError, configFrom } from "../src/config";

const file = {
  apiKey: "k",
  databasePath: ":memory:",
  mediaDir: "media",
  translationsDir: "t",
  environment: "production",
};

describe("the push sender setting", () => {
  it.each([
    ["nothing said", {}, {}, "none"],
    ["the file naming Firebase", { pushSender: "firebase" }, {}, "firebase"],
    ["the environment over the file", { pushSender: "firebase" }, { QELVO_PUSH_SENDER: "none" }, "none"],
  ])("%s gives %s", (_name, extra, env, expected) => {
    expect(configFrom({ ...file, ...extra }, env).pushSender).toBe(expected);
  });

  it("refuses a sender it does not know", () => {
    expect(() => configFrom(file, { QELVO_PUSH_SENDER: "pigeon" })).toThrow(ConfigError);
  });
});
