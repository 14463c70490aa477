import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { type EntryBundle, entryChunks, startPreloads } from "./scripts/start_preloads";
import { apiBaseOf } from "./src/utils/api_base";
import { earlyOpenScript } from "./src/utils/boxes/early_open";
import { earlyStartPlan, earlyStartScript } from "./src/utils/early_start";
import { EARLY_ANSWERS_KEY } from "./src/utils/http/early_answers";

/**
 * The production build's options. Source maps would hand out the app's whole source beside it,
 * so a build carries them only when QELVO_SOURCEMAP=true asks for them (to debug a build).
 */
export function buildOptions(env: Readonly<Record<string, string | undefined>> = process.env) {
  return { target: "es2022", sourcemap: env.QELVO_SOURCEMAP === "true" };
}

/** The paths a build's worker keeps: every file the build wrote, the document as "/", no source maps. */
export function shellPaths(files: readonly string[]): string[] {
  return files
    .filter((file) => !file.endsWith(".map") && file !== "sw.js")
    .map((file) => (file === "index.html" ? "/" : `/${file}`))
    .sort();
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/**
 * Writes the installed app's worker (/sw.js) after a production build, once the build's files and
 * the public ones are all in place. Development has no such worker: the dev server's modules change
 * under the same names, which a kept shell would hide.
 */
function shellWorker(): Plugin {
  let outDir = "";
  return {
    name: "qelvo-shell-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const paths = shellPaths(filesUnder(outDir));
      const digest = createHash("sha256");
      for (const path of paths) {
        digest.update(path);
        digest.update(readFileSync(join(outDir, path === "/" ? "index.html" : path.slice(1))));
      }
      const body = readFileSync(fileURLToPath(new URL("./scripts/shell-sw.js", import.meta.url)), "utf8");
      const head = `const VERSION = ${JSON.stringify(digest.digest("hex").slice(0, 16))};\nconst SHELL = ${JSON.stringify(paths)};\n`;
      writeFileSync(join(outDir, "sw.js"), head + body);
    },
  };
}

/**
 * The page opens the boxes' databases itself while its scripts load, in development too, and a
 * start with no kept session asks for its first answers from there (not without an API address).
 */
function earlyBoxOpens(): Plugin {
  let start = "";
  return {
    name: "qelvo-early-box-opens",
    configResolved(config) {
      const apiBaseUrl = config.env.VITE_API_BASE_URL as string | undefined;
      start = apiBaseUrl
        ? earlyStartScript(earlyStartPlan(apiBaseOf(apiBaseUrl), (config.env.VITE_API_KEY as string) ?? ""))
        : "";
    },
    // First in the head: a classic script after a style sheet would wait for the sheet.
    transformIndexHtml: () => [
      { tag: "script", children: earlyOpenScript() + start, injectTo: "head-prepend" },
    ],
  };
}

/** Where the feed's code lives: its screens, its state and its page widgets. */
const FEED_CODE = /\/src\/(screens|features)\/feed\//;

/** The chunks of a build that hold feed code, the entry aside (it loads on every start). */
export function feedChunks(
  bundle: Record<string, { type: string; isEntry?: boolean; moduleIds?: string[] }>,
) {
  return Object.entries(bundle)
    .filter(([, chunk]) => chunk.type === "chunk" && !chunk.isEntry)
    .filter(([, chunk]) => (chunk.moduleIds ?? []).some((id) => FEED_CODE.test(id.split(sep).join("/"))))
    .map(([fileName]) => fileName);
}

/** What a build writes, as far as the compile hints look at it. */
type WrittenBundle = Parameters<typeof feedChunks>[0];

/**
 * Marks the chunks `chunksOf` picks from the written bundle so the browser compiles all their
 * functions as they load, instead of each one on its first call.
 */
function compileHints(name: string, chunksOf: (bundle: WrittenBundle) => Iterable<string>): Plugin {
  let outDir = "";
  return {
    name,
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // On the written files: the comment must come first, before what the build puts at the top.
    writeBundle(_options, bundle) {
      for (const fileName of chunksOf(bundle)) {
        const file = join(outDir, fileName);
        const code = readFileSync(file, "utf8");
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
      }
    },
  };
}

/**
 * The feed's chunks are fetched ahead of the tap that opens it (at idle, or as a finger goes
 * down): compiled as they load, the tap's render does not stop to compile each function.
 */
const feedCompileHints = () => compileHints("qelvo-feed-compile-hints", feedChunks);

/**
 * The entry is compiled whole as it downloads, off the main thread, instead of function by
 * function on first call, which the start's evaluation and its first render would otherwise stop
 * for. The screens' chunks are left as they are: most of a start never runs them.
 */
const entryCompileHints = () =>
  compileHints("qelvo-entry-compile-hints", (bundle) => entryChunks(bundle as unknown as EntryBundle));

const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export default defineConfig({
  plugins: [
    react(),
    shellWorker(),
    earlyBoxOpens(),
    feedCompileHints(),
    entryCompileHints(),
    startPreloads({
      // The sign-in chooser: a start with no kept session ends on it, and its few small files are
      // in before the start-up's API requests need the connections.
      modules: ["src/screens/login/AuthTypeScreen.tsx"],
      // Firebase, for a start that may restore a session; one without loads it after the chooser.
      sessionModules: { modules: ["src/platform/auth/web.ts"], earlyAnswersKey: EARLY_ANSWERS_KEY },
      // The latin files of the three weights the app uses; the other scripts load only when needed.
      fonts: /dm-sans-latin-(400|500|700)-normal-[\w-]+\.woff2$/,
    }),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { port: Number(process.env.QELVO_CLIENT_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.QELVO_CLIENT_PORT ?? 5173), strictPort: true },
  build: buildOptions(),
  test: {
    name: "app",
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
  },
});
