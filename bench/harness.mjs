// What the benchmarks share: the local stack on ports of their own, production builds served with
// gzip (the API, media and geolocation stand-in behind the same origin), headless Chromium with a 4x
// CPU slowdown and Chrome's "Fast 4G" profile, and the min/median/max of interleaved runs against a
// reference served the same way. The scripts share these ports, so run one benchmark at a time.
import { execFileSync } from "node:child_process";
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import { chromium } from "@playwright/test";
import { rootDir, startStack } from "../scripts/stack.mjs";

export { rootDir };
export const benchDir = fileURLToPath(new URL(".", import.meta.url));

// Apart from the ports of the browser tests' stacks (moved in steps of 100 from 5273/4100/4110/
// 9199/4401/4451): a benchmark can run while the browser tests do. QELVO_BENCH_PORT_OFFSET moves
// them all (in steps of 1000, say) so that two benchmarks can run on one machine; their figures
// are then only as steady as the shared machine lets them be.
const benchOffset = Number(process.env.QELVO_BENCH_PORT_OFFSET ?? 0);
if (!Number.isInteger(benchOffset) || benchOffset < 0)
  throw new Error("QELVO_BENCH_PORT_OFFSET: a whole number");
export const ports = Object.freeze({
  auth: 9489 + benchOffset,
  authHub: 4403 + benchOffset,
  authLogging: 4503 + benchOffset,
  api: 4620 + benchOffset,
  geolocation: 4630 + benchOffset,
  // The stack's dev server; the benchmarks load the production build from `app` below.
  client: 5780 + benchOffset,
  app: 5781 + benchOffset,
  reference: 5782 + benchOffset,
});
export const appOrigin = `http://localhost:${ports.app}`;
export const referenceOrigin = `http://localhost:${ports.reference}`;

export const serverDefaults = JSON.parse(
  readFileSync(join(rootDir, "server", "config.default.json"), "utf8"),
);

/** `--name N` from the command line, or `fallback`. */
export function numberArg(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number above 0`);
  return value;
}

// Chrome's "Fast 4G" preset.
export const network = Object.freeze({
  offline: false,
  latency: 60,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
});
export const cpuSlowdown = 4;

export const phone = Object.freeze({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/** A fresh folder under the system's temporary one, removed when the process exits. */
const scratch = [];
process.once("exit", () => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});
export function tempDir(label) {
  const dir = mkdtempSync(join(tmpdir(), `qelvo-bench-${label}-`));
  scratch.push(dir);
  return dir;
}

const viteBin = join(rootDir, "node_modules", "vite", "bin", "vite.js");

/** The client's production build, talking to the stack through the app server's origin. */
export function buildApp(outDir) {
  execFileSync(process.execPath, [viteBin, "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: join(rootDir, "app"),
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      VITE_API_BASE_URL: appOrigin,
      VITE_API_KEY: serverDefaults.apiKey,
      VITE_MEDIA_BASE_URL: `${appOrigin}/media`,
      VITE_WEB_BASE_URL: appOrigin,
      VITE_IP_GEOLOCATION_URL: `${appOrigin}/geo/json`,
      VITE_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    },
  });
}

/** A reference page under bench/references/<name>, built with the same Vite as the client. */
export function buildReference(name, outDir) {
  execFileSync(
    process.execPath,
    [
      viteBin,
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--config",
      join(benchDir, "references", "vite.config.mjs"),
    ],
    {
      cwd: join(benchDir, "references", name),
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, NODE_ENV: "production" },
    },
  );
}

const types = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
};

function proxy(req, res, port, path) {
  const upstream = request(
    {
      host: "127.0.0.1",
      port,
      path,
      method: req.method,
      headers: { ...req.headers, host: `127.0.0.1:${port}` },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on("error", () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

/**
 * Serves a built folder the way the app is served: text gzipped, nothing cached, unknown paths
 * answered with index.html, the API and media proxied to the stack. Every page (app or reference)
 * goes through this same code.
 */
export function serve(port, dir) {
  const origin = `http://localhost:${port}`;
  const server = createServer((req, res) => {
    let url;
    try {
      url = new URL(req.url ?? "/", origin);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/media/"))
      return proxy(req, res, ports.api, req.url);
    if (url.pathname.startsWith("/geo/"))
      return proxy(req, res, ports.geolocation, url.pathname.slice(4) + url.search);
    let name;
    try {
      name = decodeURIComponent(url.pathname);
    } catch {
      name = "/";
    }
    let file = join(dir, normalize(name).replace(/^([/\\])+/, ""));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "Cache-Control": "no-store" });
      res.end();
      return;
    }
    const type = types[extname(file)] ?? "application/octet-stream";
    const compress = /javascript|css|html|json|svg/.test(type);
    res.writeHead(200, {
      "Content-Type": type,
      ...(compress ? { "Content-Encoding": "gzip" } : {}),
      "Cache-Control": "no-store",
    });
    const stream = createReadStream(file).on("error", () => res.destroy());
    (compress ? stream.pipe(createGzip({ level: 9 })) : stream).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** Debian's Chromium, or the one QELVO_CHROMIUM names, found as the browser tests find it. */
export function chromiumPath() {
  const configured = process.env.QELVO_CHROMIUM?.trim();
  if (configured) return configured;
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // Not on the PATH: Debian's place below.
  }
  return "/usr/bin/chromium";
}

/**
 * Starts the stack and the two servers, runs `body({ browser })`, and stops everything it started,
 * also on Ctrl-C.
 */
export async function withBench({ appDir, referenceDir, browserArgs = [] }, body) {
  console.log("Starting the local stack…");
  // A database of its own, freshly seeded: the figures rest on the demo data, not on what a
  // developer's database has become.
  const databasePath = join(tempDir("db"), "qelvo.sqlite");
  const servers = [];
  let stack;
  let browser;
  const stop = async () => {
    await browser?.close().catch(() => {});
    for (const server of servers) server.close();
    await stack?.stop();
  };
  const interrupted = () => {
    void stop().finally(() => process.exit(130));
  };
  process.once("SIGINT", interrupted);
  try {
    stack = await startStack({ ports, databasePath, log: () => {}, clientSettings: {} });
    servers.push(await serve(ports.app, appDir));
    servers.push(await serve(ports.reference, referenceDir));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
    return await body({ browser });
  } finally {
    process.off("SIGINT", interrupted);
    await stop();
  }
}

/** A page of `context` with the CPU and network slowed down; counts the JS and CSS bytes it receives by a given moment. */
export async function throttledPage(context, { disableCache = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (disableCache) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const kinds = new Map();
  // Each finished script or stylesheet, with when it finished (s on the browser's clock), so a
  // figure can count only what arrived before a moment of the page.
  const finished = [];
  let navigationAt = null;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.type === "Document" && navigationAt === null) navigationAt = e.timestamp;
  });
  cdp.on("Network.responseReceived", (e) => kinds.set(e.requestId, e.type));
  cdp.on("Network.loadingFinished", (e) => {
    const kind = kinds.get(e.requestId);
    if (kind === "Script" || kind === "Stylesheet")
      finished.push({ kind, at: e.timestamp, size: e.encodedDataLength });
  });
  /** The JS and CSS bytes received within `ms` of the navigation's request. */
  const bytesUntil = (ms) => {
    const until = { script: 0, stylesheet: 0 };
    for (const { kind, at, size } of finished) {
      if (navigationAt === null || (at - navigationAt) * 1000 > ms) continue;
      if (kind === "Script") until.script += size;
      else until.stylesheet += size;
    }
    return until;
  };
  return { page, cdp, bytesUntil };
}

export const signedOutReady = () =>
  location.pathname === "/auth/type" &&
  document.querySelector('[data-screen="AuthTypeScreen"], .q-auth-type, form, button') !== null;
export const shellReady = () => document.querySelector('[role="tablist"] [data-tab]') !== null;

/**
 * Signs the demo buyer in once, at full speed, and returns the browser state that keeps the
 * session (Firebase holds it in IndexedDB), for contexts that start signed in.
 */
export async function signedInState(browser) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(appOrigin);
    await page.waitForFunction(signedOutReady, undefined, { timeout: 60_000 });
    await page.locator(".q-auth-type__block button").first().click();
    await page.waitForSelector('input[name="email"]', { timeout: 60_000 });
    await page.fill('input[name="email"]', serverDefaults.demoAccounts.buyer.email);
    await page.fill('input[type="password"]', serverDefaults.demoAccounts.buyer.password);
    await page.locator('input[type="password"]').press("Enter");
    await page.waitForFunction(shellReady, undefined, { timeout: 60_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const spread = (values, digits = 0) => {
  const clean = values.filter((v) => Number.isFinite(v));
  if (clean.length === 0) return "n/a";
  const f = (v) => v.toFixed(digits);
  return `${f(median(clean))} (min ${f(Math.min(...clean))}, max ${f(Math.max(...clean))})`;
};

/**
 * Prints one figure: the app's and the reference's values of each run, and their ratio per run,
 * each as median (min, max). A reference near zero makes a ratio meaningless: then the difference
 * app − reference is printed as well.
 */
export function printFigure(label, app, reference, { unit = "ms", digits = 0 } = {}) {
  console.log(`\n${label}`);
  console.log(
    `  app:        ${spread(app, digits)} ${unit}   [${app.map((v) => v.toFixed(digits)).join(", ")}]`,
  );
  if (!reference) return;
  console.log(
    `  reference:  ${spread(reference, digits)} ${unit}   [${reference.map((v) => v.toFixed(digits)).join(", ")}]`,
  );
  const ratios = app.map((v, i) => (reference[i] > 0 ? v / reference[i] : Number.NaN));
  const meaningful = reference.every((v) => v >= (unit === "ms" ? 20 : 1));
  if (meaningful) console.log(`  ratio:      ${spread(ratios, 2)} x`);
  else {
    console.log(`  ratio:      n/a (reference at or near zero)`);
    console.log(
      `  difference: ${spread(
        app.map((v, i) => v - reference[i]),
        digits,
      )} ${unit}`,
    );
  }
}

export function printConditions(runs) {
  if (runs < 5) console.log(`\nOnly ${runs} run(s): use --runs 5 or more for figures to compare.`);
  console.log(
    `\n${runs} interleaved runs (app, reference, app, …); headless Chromium, ${cpuSlowdown}x CPU slowdown, ` +
      `Fast 4G (${network.latency} ms, 9 Mbit/s down, 1.5 up), production builds served with gzip.`,
  );
}

/**
 * What the page did from `from` on (its own clock, ms since navigation): requests from the resource
 * timing, long tasks (when the page runs bench/probe.js) and paints, for --waterfall.
 */
export async function pageTimeline(page, from = 0) {
  return page.evaluate((from) => {
    const path = (url) => {
      const { origin, pathname, search } = new URL(url);
      return (
        (origin === location.origin ? "" : origin) +
        pathname +
        (search.length > 60 ? `${search.slice(0, 57)}…` : search)
      );
    };
    const requests = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.responseEnd >= from)
      .map((entry) => ({
        start: entry.startTime,
        end: entry.responseEnd,
        kind: entry.initiatorType,
        bytes: entry.transferSize,
        what: path(entry.name),
      }));
    const [navigation] = performance.getEntriesByType("navigation");
    if (navigation && from === 0)
      requests.unshift({
        start: 0,
        end: navigation.responseEnd,
        kind: "document",
        bytes: navigation.transferSize,
        what: path(navigation.name),
      });
    const marks = performance
      .getEntriesByType("paint")
      .filter((entry) => entry.startTime >= from)
      .map((entry) => ({ at: entry.startTime, what: entry.name }))
      // The page's own user-timing marks, where a build under study sets some.
      .concat(
        performance
          .getEntriesByType("mark")
          .filter((entry) => entry.startTime >= from)
          .map((entry) => ({ at: entry.startTime, what: `mark ${entry.name}` })),
      )
      .concat((window.__bench?.views ?? []).filter((view) => view.at >= from));
    const tasks = (window.__bench?.longTasks ?? []).filter((task) => task.start + task.duration >= from);
    return { from, requests, marks, tasks };
  }, from);
}

export function printTimeline(title, { from, requests, marks, tasks }) {
  const at = (ms) => String(Math.round(ms - from)).padStart(6);
  console.log(`\n${title} (ms from ${from === 0 ? "navigation" : "the tap"})`);
  const rows = [
    ...requests.map((r) => ({
      t: r.start,
      line: `${at(r.start)} →${at(r.end)}  ${r.kind.padEnd(14)} ${`${(r.bytes / 1024).toFixed(1)} kB`.padStart(9)}  ${r.what}`,
    })),
    ...tasks.map((task) => ({
      t: task.start,
      line: `${at(task.start)}   ${at(task.start + task.duration)}  long task (${Math.round(task.duration)} ms)`,
    })),
    ...marks.map((mark) => ({ t: mark.at, line: `${at(mark.at)}           ${mark.what}` })),
  ];
  for (const row of rows.sort((a, b) => a.t - b.t)) console.log(row.line);
}
