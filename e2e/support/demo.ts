// The demo accounts the local API creates in the auth emulator as it starts: the `demoAccounts`
// of the server's defaults file.
import { readFileSync } from "node:fs";

interface DemoAccount {
  email: string;
  password: string;
}

const defaults = JSON.parse(
  readFileSync(new URL("../../server/config.default.json", import.meta.url), "utf8"),
) as { demoAccounts: { buyer: DemoAccount; seller: DemoAccount } };

export const demoBuyer: DemoAccount = defaults.demoAccounts.buyer;
export const demoSeller: DemoAccount = defaults.demoAccounts.seller;
