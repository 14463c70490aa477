// `npm start`: the whole app on this machine, on the local defaults unless a setting says otherwise.
import { authDataDirFor, databasePathOf, settingsFromEnv, startStack } from "./stack.mjs";

let settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

// Build settings of the client given explicitly in the environment win over the ones derived from the ports.
const clientSettings = Object.fromEntries(
  Object.entries(process.env).filter(([name, value]) => name.startsWith("VITE_") && value !== ""),
);

const startAborted = new AbortController();
let stack = null;
let exitCode = null;

async function shutDown(reason, code) {
  if (exitCode !== null) return;
  exitCode = code;
  console.log(`\n${reason}: stopping the local stack…`);
  if (stack) {
    await stack.stop();
    process.exit(code);
  }
  // Still starting: the start-up below notices, stops what it began and exits with this code.
  startAborted.abort();
}

for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
  ["SIGHUP", 129],
]) {
  process.on(signal, () => void shutDown(signal, code));
}

console.log("Starting the auth emulator, the IP-geolocation stand-in, the API server and the client…");
try {
  // Accounts made on this stack are kept beside its database, so both survive a restart.
  const databasePath = databasePathOf(settings);
  stack = await startStack({
    ...settings,
    databasePath,
    authDataDir: authDataDirFor(databasePath),
    clientSettings,
    signal: startAborted.signal,
  });
} catch (error) {
  if (exitCode === null) console.error(`\nThe local stack did not start: ${error.message}`);
  process.exit(exitCode ?? 1);
}

if (exitCode !== null) {
  await stack.stop();
  process.exit(exitCode);
}

const { urls, ports } = stack;
console.log(`
Qelvo is running. Open ${urls.client}/
  API server       ${urls.api}/api/v1  (media ${urls.media})
  Auth emulator    ${urls.auth}  (project ${stack.projectId}; accounts kept in ${authDataDirFor(databasePathOf(settings)) ?? "memory only"})
  E-mailed codes   npm run outbox
  IP geolocation   ${urls.geolocation}
  Ports: client ${ports.client}, API ${ports.api}, auth ${ports.auth}, geolocation ${ports.geolocation}
Press Ctrl-C to stop everything.
`);

stack.exited.then(({ name, code, signal }) => {
  void shutDown(`${name} stopped by itself (exit ${signal ?? code})`, 1);
});
