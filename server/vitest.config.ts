/*
 * Runs the server's tests under Node and points "@" at ../app/src, resolved from this config's own
 * location, not the working directory.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("../app/src", import.meta.url)) } },
  test: {
    name: "server",
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
  },
});
