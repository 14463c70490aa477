// Starts the API: settings, database with its schema and demo data, demo accounts in the auth
// emulator, then the HTTP server. Prints one line once it answers.
import { buildServer } from "./app";
import { firebaseVerifier } from "./auth";
import { ConfigError, checksRevocation, loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { seedFor } from "./db/seed";
import { ensureDemoAccounts } from "./demo_accounts";
import { firebasePushSender } from "./push";

async function main(): Promise<void> {
  const config = loadConfig();
  // firebase-admin reads the emulator's address from the environment.
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

  const db = openDatabase(config.databasePath);
  const seeded = seedFor(db, config);
  if (seeded === "everything") console.log(`Demo data written to ${config.databasePath}`);
  if (seeded === "reference") console.log(`Reference data written to ${config.databasePath}`);
  if (config.environment === "production")
    console.log("Production mode: no development outbox or fixtures (set QELVO_ENV=development for them)");

  // The emulator variable has to be settled before this point, since the verifier's Firebase app
  // is the one used below for the demo accounts and for push.
  const verifier = firebaseVerifier(config.firebaseProjectId, { checkRevoked: checksRevocation(config) });
  if (config.demoAccounts) {
    try {
      await ensureDemoAccounts(verifier.app, config.demoAccounts);
      console.log(
        `Demo accounts ready: ${config.demoAccounts.buyer.email}, ${config.demoAccounts.seller.email}`,
      );
    } catch (error) {
      // A failure here is only reported: the API still starts, just without the demo accounts
      // confirmed.
      console.error(`Demo accounts not created in the auth emulator: ${(error as Error).message}`);
    }
  }

  const app = await buildServer(config, {
    db,
    verifier,
    logger: false,
    ...(config.pushSender === "firebase" ? { push: firebasePushSender(verifier.app) } : {}),
  });
  let closing = false;
  // Both signals share `closing`, so a SIGTERM that follows a SIGINT returns at once. The app
  // closes before the database because requests still finishing may query it, and an error from
  // that close is swallowed so the database is closed and the process exits regardless.
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`API stopping (${signal})`);
    await app.close().catch(() => {});
    db.close();
    process.exit(0);
  };
  // `once` drops the handler after its first call, so a second Ctrl+C gets the default behaviour
  // and ends a shutdown that hangs.
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  console.log(`API listening on http://${config.host}:${config.port}`);
}

main().catch((error: unknown) => {
  // A configuration error prints as its message alone; anything else is printed whole, with its
  // stack.
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
