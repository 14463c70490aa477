// The server's settings: server/config.default.json holds the local defaults, environment variables
// override them. Nothing else in the server carries a port, key, path or credential of its own.
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export type Environment = "development" | "production";

export interface DemoAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
}

export interface DemoAccounts {
  readonly buyer: DemoAccount;
  readonly seller: DemoAccount;
}

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly apiKey: string;
  readonly clientOrigins: readonly string[];
  /** Absolute path of the SQLite file, or ":memory:". */
  readonly databasePath: string;
  /** Absolute path of the folder holding photos/, assets/ and videos/. */
  readonly mediaDir: string;
  /** Absolute path of the folder with the fr/en/ar translation tables. */
  readonly translationsDir: string;
  readonly environment: Environment;
  readonly firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator; none means real Firebase Authentication. */
  readonly authEmulatorHost: string | null;
  readonly bodyLimitBytes: number;
  /** Largest picture an upload may carry (avatar, logo, cover, product pictures). */
  readonly uploadLimitBytes: number;
  /** Largest product video. */
  readonly videoLimitBytes: number;
  /** Largest multipart request, all its files and fields together. */
  readonly uploadRequestLimitBytes: number;
  readonly demoAccounts: DemoAccounts | null;
  /** Who delivers notifications to devices: nobody (they are listed only) or Firebase Cloud Messaging. */
  readonly pushSender: PushSenderKind;
}

export type PushSenderKind = "none" | "firebase";

export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const defaultConfigPath = resolve(serverDir, "config.default.json");

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textAt(source: Record<string, unknown>, key: string, where: string): string {
  const value = source[key];
  if (typeof value !== "string" || value.trim() === "")
    throw new ConfigError(`${where}.${key} must be a text`);
  return value;
}

function demoAccount(value: unknown, where: string): DemoAccount {
  if (!isObject(value)) throw new ConfigError(`${where} must be an object`);
  const password = textAt(value, "password", where);
  if (password.length < 6) throw new ConfigError(`${where}.password needs at least 6 characters`);
  return {
    uid: textAt(value, "uid", where),
    email: textAt(value, "email", where),
    password,
    firstName: textAt(value, "firstName", where),
    lastName: textAt(value, "lastName", where),
  };
}

function port(text: string, name: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new ConfigError(`${name} must be a port number from 1 to 65535, got "${text}"`);
  }
  return value;
}

function positiveWhole(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
    throw new ConfigError(`${name} must be a positive whole number`);
  }
  return value;
}

/** Paths from the file are relative to the server folder, paths from the environment to the working folder. */
function location(fromEnv: string | undefined, fromFile: unknown, name: string): string {
  if (fromEnv) return fromEnv === ":memory:" ? fromEnv : resolve(process.cwd(), fromEnv);
  if (typeof fromFile !== "string" || fromFile === "") throw new ConfigError(`${name} must be a path`);
  return fromFile === ":memory:" ? fromFile : resolve(serverDir, fromFile);
}

/** Builds the settings from a parsed defaults file and the environment; throws ConfigError on a bad value. */
export function configFrom(file: unknown, env: Env = process.env): ServerConfig {
  if (!isObject(file)) throw new ConfigError("the defaults file must hold a JSON object");
  const pick = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };

  // Development (the outbox of codes, the test fixtures, the demo marketplace) is only ever said
  // explicitly, as `npm start` and the browser tests' stack do; a server started without a word
  // about it is a production one.
  const environmentText =
    pick("QELVO_ENV") ?? (typeof file.environment === "string" ? file.environment : "production");
  if (environmentText !== "development" && environmentText !== "production") {
    throw new ConfigError(`QELVO_ENV must be "development" or "production", got "${environmentText}"`);
  }
  const environment: Environment = environmentText;

  const apiKey = pick("QELVO_API_KEY") ?? (typeof file.apiKey === "string" ? file.apiKey : "");
  if (apiKey === "") throw new ConfigError("No API key: set QELVO_API_KEY or apiKey in the defaults file");

  const originsText = pick("QELVO_CLIENT_ORIGINS");
  const clientOrigins = originsText
    ? originsText
        .split(",")
        .map((origin) => origin.trim())
        .filter((origin) => origin !== "")
    : Array.isArray(file.clientOrigins)
      ? file.clientOrigins.filter((origin): origin is string => typeof origin === "string")
      : [];

  // The emulator of the defaults file is a development convenience; production needs it said explicitly.
  const emulatorHost =
    pick("FIREBASE_AUTH_EMULATOR_HOST") ??
    (environment === "development" && typeof file.authEmulatorHost === "string" && file.authEmulatorHost
      ? file.authEmulatorHost
      : null);

  const demo = file.demoAccounts;
  // Accounts with known passwords are only ever made in the emulator of a development server.
  const demoAccounts =
    environment === "development" && emulatorHost !== null && isObject(demo)
      ? {
          buyer: demoAccount(demo.buyer, "demoAccounts.buyer"),
          seller: demoAccount(demo.seller, "demoAccounts.seller"),
        }
      : null;

  const pushText =
    pick("QELVO_PUSH_SENDER") ?? (typeof file.pushSender === "string" ? file.pushSender : "none");
  if (pushText !== "none" && pushText !== "firebase") {
    throw new ConfigError(`QELVO_PUSH_SENDER must be "none" or "firebase", got "${pushText}"`);
  }

  return {
    port: port(pick("QELVO_API_PORT") ?? String(file.port ?? 4000), "QELVO_API_PORT"),
    host: pick("QELVO_API_HOST") ?? (typeof file.host === "string" ? file.host : "127.0.0.1"),
    apiKey,
    clientOrigins,
    databasePath: location(pick("QELVO_DB_PATH"), file.databasePath, "databasePath"),
    mediaDir: location(pick("QELVO_MEDIA_DIR"), file.mediaDir, "mediaDir"),
    translationsDir: location(pick("QELVO_TRANSLATIONS_DIR"), file.translationsDir, "translationsDir"),
    environment,
    firebaseProjectId:
      pick("QELVO_FIREBASE_PROJECT_ID") ??
      (typeof file.firebaseProjectId === "string" ? file.firebaseProjectId : "demo-qelvo"),
    authEmulatorHost: emulatorHost,
    bodyLimitBytes: positiveWhole(file.bodyLimitBytes, "bodyLimitBytes", 1024 * 1024),
    uploadLimitBytes: positiveWhole(file.uploadLimitBytes, "uploadLimitBytes", 5 * 1024 * 1024),
    videoLimitBytes: positiveWhole(file.videoLimitBytes, "videoLimitBytes", 40 * 1024 * 1024),
    uploadRequestLimitBytes: positiveWhole(
      file.uploadRequestLimitBytes,
      "uploadRequestLimitBytes",
      64 * 1024 * 1024,
    ),
    demoAccounts,
    pushSender: pushText,
  };
}

/** Outside the emulator, a token is accepted only while its sessions have not been revoked. */
export const checksRevocation = (config: ServerConfig): boolean => config.authEmulatorHost === null;

/** The settings of this process: the defaults file overridden by the environment. */
export function loadConfig(env: Env = process.env, path = defaultConfigPath): ServerConfig {
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new ConfigError(`cannot read ${path}: ${(error as Error).message}`);
  }
  return configFrom(file, env);
}
