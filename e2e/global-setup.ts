// Starts the whole local stack on the test ports with a fresh database; the returned function stops it.
import { cpSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { rootDir, startStack } from "../scripts/stack.mjs";
import { testStack } from "./support/stack";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), "qelvo-e2e-"));
  const logDir = fileURLToPath(new URL("./test-results", import.meta.url));
  mkdirSync(logDir, { recursive: true });
  // The client port picks the name: 5273 writes stack.log, while a run moved to 5283 writes
  // stack-5283.log, so two runs side by side keep separate logs.
  const logPath = join(
    logDir,
    testStack.ports.client === 5273 ? "stack.log" : `stack-${testStack.ports.client}.log`,
  );
  const log = createWriteStream(logPath);
  // Uploads made by the tests land in a copy of the demo media, never in the committed folder.
  const mediaDir = join(dataDir, "media");
  // Copied before the stack starts, so the servers find the demo media in place; without a demo
  // folder they get an empty one.
  const demoMedia = join(rootDir, "server", "media");
  if (existsSync(demoMedia)) cpSync(demoMedia, mediaDir, { recursive: true });
  else mkdirSync(mediaDir);

  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    stack = await startStack({
      ports: testStack.ports,
      apiKey: testStack.apiKey,
      projectId: testStack.projectId,
      databasePath: join(dataDir, "qelvo.sqlite"),
      mediaDir,
      country: testStack.country,
      countryCode: testStack.countryCode,
      viteCacheDir: join(rootDir, "app", "node_modules", `.vite-e2e-${testStack.ports.client}`),
      log: (service, line) => log.write(`[${service}] ${line}\n`),
    });
  } catch (error) {
    // A failed start returns no stop function, so the log and the data folder are cleaned up here
    // before the error goes on to fail the run.
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  console.log(`Local stack up for the browser tests at ${stack.urls.client} (output in ${logPath})`);

  let stopping = false;
  let unexpected = "";
  // Not awaited: it only notes a service that ends while the tests are still running, for the stop
  // function to raise later.
  void stack.exited.then(({ name, code, signal }) => {
    if (stopping) return;
    unexpected = `${name} stopped during the tests (exit ${signal ?? code}); see ${logPath}`;
    console.error(unexpected);
  });

  return async () => {
    // Set before stopping, since the exits that stop() causes would otherwise count as unexpected.
    stopping = true;
    await stack.stop();
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
    // Thrown last, so the cleanup is already done when the run is failed.
    if (unexpected) throw new Error(unexpected);
  };
}
