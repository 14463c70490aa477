// Start-up benchmark: builds the client for a local stack, serves the build (gzip, with the API
// and the geolocation stand-in behind the same origin), and in headless Chromium with a 4x CPU
// slowdown and a fast-4G profile measures the initial JS and CSS transferred and the time from
// navigation to the sign-in chooser (signed out) and to the tab shell (signed in).
//
//   node bench/startup.mjs [--runs 5]
import { execFileSync } from "node:child_process";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, request } from "node:http";
import { extname, join, normalize } from "node:path";
import { createGzip } from "node:zlib";
import { chromium } from "@playwright/test";
import { rootDir, startStack } from "../scripts/stack.mjs";

const runs = Number(process.argv[process.argv.indexOf("--runs") + 1]) || 5;
const ports = { auth: 9489, authHub: 4403, authLogging: 4503, api: 4620, geolocation: 4630, client: 5781 };
const servePort = 5780;
const origin = `http://localhost:${servePort}`;
const distDir = join(rootDir, "app", "bench-dist");
const { demoAccounts } = JSON.parse(readFileSync(join(rootDir, "server", "config.default.json"), "utf8"));

// Chrome's "Fast 4G" preset.
const network = {
  offline: false,
  latency: 60,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
};

function build(apiKey) {
  execFileSync(
    process.execPath,
    [join(rootDir, "node_modules", "vite", "bin", "vite.js"), "build", "--outDir", distDir, "--emptyOutDir"],
    {
      cwd: join(rootDir, "app"),
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        VITE_API_BASE_URL: origin,
        VITE_API_KEY: apiKey,
        VITE_MEDIA_BASE_URL: `${origin}/media`,
        VITE_WEB_BASE_URL: origin,
        VITE_IP_GEOLOCATION_URL: `${origin}/geo/json`,
        VITE_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
      },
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
    res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", origin);
    if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/media/"))
      return proxy(req, res, ports.api, req.url);
    if (url.pathname.startsWith("/geo/"))
      return proxy(req, res, ports.geolocation, url.pathname.slice(4) + url.search);
    let file = join(distDir, normalize(url.pathname).replace(/^([/\\])+/, ""));
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(distDir, "index.html");
    const type = types[extname(file)] ?? "application/octet-stream";
    const compress = /javascript|css|html|json|svg/.test(type);
    res.writeHead(200, {
      "Content-Type": type,
      ...(compress ? { "Content-Encoding": "gzip" } : {}),
      "Cache-Control": "no-store",
    });
    const stream = createReadStream(file);
    (compress ? stream.pipe(createGzip({ level: 9 })) : stream).pipe(res);
  });
  return new Promise((resolve) => server.listen(servePort, "127.0.0.1", () => resolve(server)));
}

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", network);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const bytes = { script: 0, stylesheet: 0 };
  const kinds = new Map();
  cdp.on("Network.responseReceived", (e) => kinds.set(e.requestId, e.type));
  cdp.on("Network.loadingFinished", (e) => {
    const kind = kinds.get(e.requestId);
    if (kind === "Script") bytes.script += e.encodedDataLength;
    if (kind === "Stylesheet") bytes.stylesheet += e.encodedDataLength;
  });
  return { page, bytes };
}

/** Milliseconds from navigation start until `ready` holds in the page. */
async function timeTo(page, ready) {
  await page.goto(origin, { waitUntil: "commit" });
  await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => performance.now());
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const signedOutReady = () =>
  location.pathname === "/auth/type" &&
  document.querySelector('[data-screen="AuthTypeScreen"], .q-auth-type, form, button') !== null;
const shellReady = () => document.querySelector('[role="tablist"] [data-tab]') !== null;

async function main() {
  const apiKey = JSON.parse(readFileSync(join(rootDir, "server", "config.default.json"), "utf8")).apiKey;
  console.log("Building the client…");
  build(apiKey);
  console.log("Starting the local stack…");
  const stack = await startStack({ ports, log: () => {}, clientSettings: {} });
  const server = await serve();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
  try {
    const signedOut = [];
    let initial = { script: 0, stylesheet: 0 };
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const { page, bytes } = await throttled(context);
      signedOut.push(await timeTo(page, signedOutReady));
      initial = { ...bytes };
      await context.close();
    }

    const signedIn = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      // Sign in once without throttling (the session is kept in IndexedDB), then measure a fresh start.
      const setup = await context.newPage();
      await setup.goto(origin);
      await setup.waitForFunction(signedOutReady, undefined, { timeout: 60_000 });
      await setup.locator(".q-auth-type__block button").first().click();
      await setup.waitForSelector('input[name="email"]', { timeout: 60_000 });
      await setup.fill('input[name="email"]', demoAccounts.buyer.email);
      await setup.fill('input[type="password"]', demoAccounts.buyer.password);
      await setup.locator('input[type="password"]').press("Enter");
      await setup.waitForFunction(shellReady, undefined, { timeout: 60_000 });
      await setup.close();
      const { page } = await throttled(context);
      signedIn.push(await timeTo(page, shellReady));
      await context.close();
    }

    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    console.log(`Initial JavaScript transferred (gzip): ${kb(initial.script)}`);
    console.log(`Initial CSS transferred (gzip): ${kb(initial.stylesheet)}`);
    console.log(
      `Navigation → "/auth/type", signed out: median ${Math.round(median(signedOut))} ms (${signedOut.map(Math.round).join(", ")})`,
    );
    console.log(
      `Navigation → tab shell, signed in: median ${Math.round(median(signedIn))} ms (${signedIn.map(Math.round).join(", ")})`,
    );
  } finally {
    await browser.close();
    server.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
