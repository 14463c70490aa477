// The local marketplace stack: auth emulator, IP-geolocation stand-in, API server and the client's dev
// server, each in its own process group so that stopping the stack leaves nothing behind.
// Used by `npm start` (scripts/start.mjs) and by the browser tests' global setup (e2e/global-setup.ts).
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const rootDir = fileURLToPath(new URL("..", import.meta.url));
const serverDir = join(rootDir, "server");
const appDir = join(rootDir, "app");
const require = createRequire(import.meta.url);

/** The file a package names as its command `bin`, found the way npm links it. */
function packageBin(name, bin = name) {
  const manifestPath = require.resolve(`${name}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const relative = typeof manifest.bin === "string" ? manifest.bin : manifest.bin?.[bin];
  if (!relative) throw new Error(`${name} has no command ${bin}`);
  return join(dirname(manifestPath), relative);
}

/** Ports `npm start` uses unless a setting says otherwise. */
export const localPorts = Object.freeze({
  auth: 9099,
  authHub: 4400,
  authLogging: 4500,
  api: 4000,
  geolocation: 4010,
  client: 5173,
});

const managedSettings = new Set([
  "QELVO_DB_PATH",
  "QELVO_MEDIA_DIR",
  "QELVO_GEO_COUNTRY",
  "QELVO_GEO_COUNTRY_CODE",
  "QELVO_VITE_CACHE_DIR",
  "FIREBASE_AUTH_EMULATOR_HOST",
]);

const portSettings = {
  auth: "QELVO_AUTH_PORT",
  authHub: "QELVO_AUTH_HUB_PORT",
  authLogging: "QELVO_AUTH_LOGGING_PORT",
  api: "QELVO_API_PORT",
  geolocation: "QELVO_GEO_PORT",
  client: "QELVO_CLIENT_PORT",
};

function readServerDefaults() {
  return JSON.parse(readFileSync(join(serverDir, "config.default.json"), "utf8"));
}

function parsePort(name, text) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${text}"`);
  }
  return port;
}

/** The stack's settings from environment variables, with the local defaults for whatever is unset. */
export function settingsFromEnv(env = process.env) {
  const ports = { ...localPorts };
  for (const [key, name] of Object.entries(portSettings)) {
    const value = env[name]?.trim();
    if (value) ports[key] = parsePort(name, value);
  }
  const pick = (name) => env[name]?.trim() || undefined;
  // Paths given on the command line mean the caller's folder, not the server's.
  const path = (name) => {
    const value = pick(name);
    return value === undefined || value === ":memory:" ? value : resolve(process.cwd(), value);
  };
  return {
    ports,
    apiKey: pick("QELVO_API_KEY"),
    projectId: pick("QELVO_FIREBASE_PROJECT_ID"),
    databasePath: path("QELVO_DB_PATH"),
    mediaDir: path("QELVO_MEDIA_DIR"),
    country: pick("QELVO_GEO_COUNTRY"),
    countryCode: pick("QELVO_GEO_COUNTRY_CODE"),
  };
}

/** The database `npm start` uses: the setting, else the server's default file. */
export function databasePathOf(settings) {
  return settings.databasePath ?? resolve(serverDir, readServerDefaults().databasePath);
}

/**
 * Where the auth emulator keeps its accounts between runs: a folder beside the database, so that
 * both are kept, moved or deleted together. None for a database held in memory.
 */
export function authDataDirFor(databasePath) {
  if (databasePath === ":memory:") return undefined;
  return join(dirname(databasePath), "auth-emulator");
}

/**
 * The emulator's arguments for keeping its accounts in `dir`: read at start and written when it is
 * stopped. Accounts are read back only beside the database they were made with: a fresh database
 * (its file missing) starts with a fresh emulator too, whose accounts replace the old ones at exit,
 * so that no account is left without its user row.
 */
export function authPersistenceArgs(dir, databasePath) {
  if (!dir) return [];
  mkdirSync(dir, { recursive: true });
  const saved = existsSync(join(dir, "firebase-export-metadata.json"));
  const imported = saved && existsSync(databasePath) ? ["--import", dir] : [];
  return [...imported, "--export-on-exit", dir];
}

/** Resolves when `port` on the loopback interface can be bound, fails with a readable message otherwise. */
function ensurePortFree(port, label) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => {
      reject(
        new Error(
          error.code === "EADDRINUSE"
            ? `Port ${port} (${label}) is already in use. Is another stack running? Stop it, or move this stack to other ports (for npm start: ${portSettings[label] ?? "its setting"}).`
            : `Port ${port} (${label}) cannot be used: ${error.message}`,
        ),
      );
    });
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One child process in its own process group. Keeps the last lines of its output so that a failure
 * to start can say why.
 */
class Service {
  constructor(name, command, args, { cwd, env, log }) {
    this.name = name;
    this.tail = [];
    this.exitInfo = null;
    this.child = spawn(command, args, { cwd, env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    this.exited = new Promise((resolve) => {
      this.child.once("exit", (code, signal) => {
        this.exitInfo = { code, signal };
        resolve(this.exitInfo);
      });
      this.child.once("error", (error) => {
        this.tail.push(`could not start: ${error.message}`);
        this.exitInfo = { code: null, signal: null, error };
        resolve(this.exitInfo);
      });
    });
    for (const stream of [this.child.stdout, this.child.stderr]) {
      let pending = "";
      stream.setEncoding("utf8");
      stream.on("data", (chunk) => {
        pending += chunk;
        const lines = pending.split(/\r?\n/);
        pending = lines.pop() ?? "";
        for (const line of lines) this.#line(line, log);
      });
      stream.on("end", () => {
        if (pending) this.#line(pending, log);
        pending = "";
      });
    }
  }

  #line(line, log) {
    this.tail.push(line);
    if (this.tail.length > 40) this.tail.shift();
    log(this.name, line);
  }

  get running() {
    return this.exitInfo === null && this.child.pid !== undefined;
  }

  describeTail() {
    return this.tail.length ? `\n  last output of ${this.name}:\n    ${this.tail.join("\n    ")}` : "";
  }

  /** Polls `probe` until it answers true; fails when the process ends first or the time runs out. */
  async waitUntilReady(probe, timeoutMs) {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (!this.running) {
        const { code, signal } = this.exitInfo ?? {};
        throw new Error(
          `${this.name} stopped before it was ready (exit ${signal ?? code})${this.describeTail()}`,
        );
      }
      try {
        if (await probe(AbortSignal.timeout(2000))) return;
      } catch {
        // Not listening yet.
      }
      await sleep(200);
    }
    throw new Error(`${this.name} was not ready after ${timeoutMs / 1000} s${this.describeTail()}`);
  }

  /** Terminates the whole process group: politely first, forcibly when it does not end in time. */
  async stop(graceMs = 8000) {
    const pid = this.child.pid;
    if (pid === undefined) return;
    const signalGroup = (signal) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // The group is already gone.
      }
    };
    if (this.running) {
      signalGroup("SIGTERM");
      const ended = await Promise.race([this.exited.then(() => true), sleep(graceMs).then(() => false)]);
      if (!ended) {
        signalGroup("SIGKILL");
        await this.exited;
      }
    }
    // Whatever the leader left in its group goes with it.
    signalGroup("SIGKILL");
  }

  /** Last resort when the parent exits abruptly: no waiting is possible there. */
  killNow() {
    if (this.running && this.child.pid !== undefined) {
      try {
        process.kill(-this.child.pid, "SIGTERM");
      } catch {
        // Already gone.
      }
    }
  }
}

/** Writes an emulator config with the requested ports when they differ from the committed firebase.json. */
function emulatorConfig(ports) {
  const committedPath = join(rootDir, "firebase.json");
  const config = JSON.parse(readFileSync(committedPath, "utf8"));
  const emulators = config.emulators ?? {};
  const wanted = { auth: ports.auth, hub: ports.authHub, logging: ports.authLogging };
  const same = Object.entries(wanted).every(([key, port]) => emulators[key]?.port === port);
  if (same) return { path: committedPath, cleanup: () => {} };
  for (const [key, port] of Object.entries(wanted)) {
    emulators[key] = { host: "127.0.0.1", ...emulators[key], port };
  }
  config.emulators = emulators;
  const dir = mkdtempSync(join(tmpdir(), "qelvo-emulator-"));
  const path = join(dir, "firebase.json");
  writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`);
  return { path, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

function defaultLog(name, line) {
  process.stdout.write(`[${name}] ${line}\n`);
}

/**
 * Starts the whole local stack and resolves once every service answers.
 *
 * options: { ports, apiKey?, projectId?, databasePath?, mediaDir?, country?, countryCode?,
 *            viteCacheDir?, clientSettings?, authDataDir? (kept accounts; none: in memory only),
 *            log?, readyTimeoutMs?, signal? (an AbortSignal) }
 * resolves to: { urls, ports, apiKey, projectId, stop(), exited }
 *   exited resolves with { name, code, signal } when any service ends by itself.
 */
export async function startStack(options = {}) {
  const defaults = readServerDefaults();
  const ports = { ...localPorts, ...options.ports };
  const apiKey = options.apiKey ?? defaults.apiKey;
  const projectId = options.projectId ?? defaults.firebaseProjectId ?? "demo-qelvo";
  const log = options.log ?? defaultLog;
  const readyTimeoutMs = options.readyTimeoutMs ?? 90_000;
  if (!apiKey) throw new Error("No API key: set QELVO_API_KEY or apiKey in server/config.default.json");

  const urls = {
    client: `http://localhost:${ports.client}`,
    api: `http://localhost:${ports.api}`,
    media: `http://localhost:${ports.api}/media`,
    geolocation: `http://localhost:${ports.geolocation}/json`,
    auth: `http://127.0.0.1:${ports.auth}`,
  };
  // A production build served beside the dev server (ports.preview, when given) talks to the same API.
  const clientOrigins = [ports.client, ports.preview]
    .filter((port) => port !== undefined)
    .flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`])
    .join(",");

  for (const [label, port] of Object.entries(ports)) await ensurePortFree(port, label);

  const baseEnv = { ...process.env };
  // The settings the stack manages come only from `options`, never straight from the caller's shell.
  for (const name of Object.keys(baseEnv)) {
    if (managedSettings.has(name) || name.startsWith("VITE_")) delete baseEnv[name];
  }

  const services = [];
  const cleanups = [];
  const run = (name, command, args, cwd, env) => {
    if (stopping) throw new Error("The stack was stopped while it was starting");
    const service = new Service(name, command, args, { cwd, env: { ...baseEnv, ...env }, log });
    services.push(service);
    return service;
  };
  const onParentExit = () => {
    for (const service of services) service.killNow();
  };
  process.once("exit", onParentExit);

  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      await Promise.all([...services].reverse().map((service) => service.stop()));
      for (const cleanup of cleanups) cleanup();
      process.off("exit", onParentExit);
    })();
    return stopping;
  };

  // Aborting (Ctrl-C during start-up) stops what has started; the pending readiness wait then fails.
  options.signal?.addEventListener("abort", () => void stop(), { once: true });

  try {
    if (options.signal?.aborted) throw new Error("The stack was stopped while it was starting");
    const emulator = emulatorConfig(ports);
    cleanups.push(emulator.cleanup);
    const auth = run(
      "auth",
      process.execPath,
      [
        packageBin("firebase-tools", "firebase"),
        "emulators:start",
        "--only",
        "auth",
        "--project",
        projectId,
        "--config",
        emulator.path,
        ...authPersistenceArgs(options.authDataDir, options.databasePath),
      ],
      rootDir,
      // Without CI=true the CLI makes an outside lookup and may wait for a prompt.
      { CI: "true" },
    );

    const geolocation = run(
      "geo",
      process.execPath,
      ["--import", "tsx", "src/geolocation/main.ts"],
      serverDir,
      {
        QELVO_GEO_PORT: String(ports.geolocation),
        QELVO_GEO_HOST: "127.0.0.1",
        QELVO_CLIENT_ORIGINS: clientOrigins,
        ...(options.country ? { QELVO_GEO_COUNTRY: options.country } : {}),
        ...(options.countryCode ? { QELVO_GEO_COUNTRY_CODE: options.countryCode } : {}),
      },
    );

    const viteArgs = [
      packageBin("vite"),
      "--host",
      "127.0.0.1",
      "--port",
      String(ports.client),
      "--strictPort",
      "--clearScreen",
      "false",
    ];
    if (options.viteCacheDir) viteArgs.push("--config", join(rootDir, "scripts", "vite-isolated.config.mjs"));
    const client = run("client", process.execPath, viteArgs, appDir, {
      QELVO_CLIENT_PORT: String(ports.client),
      ...(options.viteCacheDir ? { QELVO_VITE_CACHE_DIR: options.viteCacheDir } : {}),
      VITE_API_BASE_URL: urls.api,
      VITE_API_KEY: apiKey,
      VITE_MEDIA_BASE_URL: urls.media,
      VITE_WEB_BASE_URL: urls.client,
      VITE_IP_GEOLOCATION_URL: urls.geolocation,
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_AUTH_EMULATOR_URL: urls.auth,
      ...options.clientSettings,
    });

    const loopback = (port, path) => `http://127.0.0.1:${port}${path}`;
    const geolocationReady = geolocation.waitUntilReady(async (signal) => {
      const response = await fetch(loopback(ports.geolocation, "/json"), { signal });
      return response.ok;
    }, readyTimeoutMs);
    const clientReady = client
      .waitUntilReady(async (signal) => {
        const response = await fetch(loopback(ports.client, "/"), { signal });
        return response.ok;
      }, readyTimeoutMs)
      // Asking for the entry once lets the dev server pre-bundle its dependencies before a browser
      // arrives, instead of reloading the first page while it does.
      .then(() => fetch(loopback(ports.client, "/src/main.tsx"), { signal: AbortSignal.timeout(60_000) }));
    // Awaited last, but observed now: a failure while the emulator starts must not go unhandled.
    const pending = [geolocationReady, clientReady];
    for (const promise of pending) promise.catch(() => {});
    await auth.waitUntilReady(async (signal) => {
      const response = await fetch(loopback(ports.auth, "/"), { signal });
      const body = await response.json();
      return body?.authEmulator?.ready === true;
    }, readyTimeoutMs);

    // The API creates the demo accounts in the emulator as it starts, so it comes after the emulator.
    const api = run("api", process.execPath, ["--import", "tsx", "src/main.ts"], serverDir, {
      QELVO_API_PORT: String(ports.api),
      QELVO_API_HOST: "127.0.0.1",
      QELVO_API_KEY: apiKey,
      QELVO_ENV: "development",
      QELVO_CLIENT_ORIGINS: clientOrigins,
      QELVO_FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      ...(options.databasePath ? { QELVO_DB_PATH: options.databasePath } : {}),
      ...(options.mediaDir ? { QELVO_MEDIA_DIR: options.mediaDir } : {}),
    });
    await api.waitUntilReady(async (signal) => {
      const response = await fetch(loopback(ports.api, "/api/v1/public/config"), {
        headers: { "api-key": apiKey },
        signal,
      });
      return response.ok;
    }, readyTimeoutMs);
    await Promise.all(pending);
  } catch (error) {
    await stop();
    throw error;
  }

  const exited = Promise.race(
    services.map((service) => service.exited.then((info) => ({ name: service.name, ...info }))),
  );
  return { urls, ports, apiKey, projectId, stop, exited };
}
