import { describe, expect, it } from "vitest";
import config, { buildOptions } from "../vite.config";

describe("the production build", () => {
  it.each([
    ["no setting", {}, false],
    ["a setting other than true", { QELVO_SOURCEMAP: "1" }, false],
    ["QELVO_SOURCEMAP=true", { QELVO_SOURCEMAP: "true" }, true],
  ])("with %s ships source maps: %s", (_label, env, sourcemap) => {
    expect(buildOptions(env).sourcemap).toBe(sourcemap);
  });

  it("is configured without source maps when nothing asks for them", () => {
    expect(process.env.QELVO_SOURCEMAP).toBeUndefined();
    expect(config.build?.sourcemap).toBe(false);
  });
});
