// `npm run outbox [e-mail]`: the mails a development API on this machine has sent (its development
// outbox), newest last, with the one-time code each carries. Nothing is mailed for real on the
// local stack, and the API never prints the codes in its own output.
import { readFileSync } from "node:fs";
import { settingsFromEnv } from "./stack.mjs";

const email = process.argv[2]?.trim();
let settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const defaults = JSON.parse(readFileSync(new URL("../server/config.default.json", import.meta.url), "utf8"));
const apiKey = settings.apiKey ?? defaults.apiKey;
const url = new URL(`http://127.0.0.1:${settings.ports.api}/api/v1/dev/outbox`);
if (email) url.searchParams.set("email", email);

let response;
try {
  response = await fetch(url, { headers: { "api-key": apiKey }, signal: AbortSignal.timeout(5000) });
} catch {
  console.error(`No API answers on port ${settings.ports.api}: is \`npm start\` running (QELVO_API_PORT)?`);
  process.exit(1);
}
if (response.status === 404) {
  console.error(
    "This API has no development outbox: it runs as a production server (no QELVO_ENV=development).",
  );
  process.exit(1);
}
if (!response.ok) {
  console.error(`The API answered ${response.status}: ${await response.text()}`);
  process.exit(1);
}
const mails = await response.json();
if (mails.length === 0) {
  console.log(
    email ? `No mail sent to ${email} since the API started.` : "No mail sent since the API started.",
  );
} else {
  for (const mail of mails) {
    const code = mail.code ? `  code ${mail.code}` : "";
    console.log(`${mail.sentAt}  ${mail.to}  ${mail.subject}${code}`);
  }
}
