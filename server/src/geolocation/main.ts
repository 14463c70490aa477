// Entry of the IP-geolocation stand-in. The local stack (scripts/stack.mjs) starts it beside the API.
import { readFileSync } from "node:fs";
import { createGeolocationServer } from "./server";

interface Defaults {
  geolocationPort?: number;
  clientOrigins?: string[];
}

/**
 * A missing or malformed file yields an empty object, so the fallbacks below apply.
 */
function readDefaults(): Defaults {
  try {
    return JSON.parse(
      readFileSync(new URL("../../config.default.json", import.meta.url), "utf8"),
    ) as Defaults;
  } catch {
    return {};
  }
}

/**
 * An unset, empty or blank variable counts as not given.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

const defaults = readDefaults();
const host = setting("QELVO_GEO_HOST", "127.0.0.1");
const port = Number(setting("QELVO_GEO_PORT", String(defaults.geolocationPort ?? 4010)));
const country = setting("QELVO_GEO_COUNTRY", "Morocco");
const countryCode = setting("QELVO_GEO_COUNTRY_CODE", "MA");
const allowedOrigins = setting("QELVO_CLIENT_ORIGINS", (defaults.clientOrigins ?? []).join(","))
  .split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");

// Text that is no number becomes NaN and fails the integer test; 80.5 and 70000 are refused too.
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`QELVO_GEO_PORT must be a port number, got "${process.env.QELVO_GEO_PORT}"`);
  process.exit(1);
}

const server = createGeolocationServer({ country, countryCode, allowedOrigins });
// Covers a failure to listen, such as a port already in use.
server.on("error", (error) => {
  console.error(`Geolocation stand-in failed: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  console.log(`Geolocation listening on http://${host}:${port} (${countryCode} ${country})`);
});

// `close` stops new connections but waits for open ones, so these are then cut; otherwise a
// kept-alive connection could delay the exit.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
