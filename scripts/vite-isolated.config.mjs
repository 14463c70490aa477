// The client's own Vite config with a separate dependency cache, so a second dev server (the browser
// tests' one) can run beside `npm start` without both rewriting the same pre-bundled files.
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import base from "../app/vite.config.ts";

const appDir = fileURLToPath(new URL("../app", import.meta.url));
const cacheDir = process.env.QELVO_VITE_CACHE_DIR;
if (!cacheDir) throw new Error("QELVO_VITE_CACHE_DIR must name the dependency cache of this server");

export default async (env) => {
  const resolved = typeof base === "function" ? await base(env) : base;
  return mergeConfig(resolved, { root: appDir, envDir: appDir, cacheDir });
};
