import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";
import { testStack } from "./support/stack";

/** Debian's Chromium (or the one QELVO_CHROMIUM names): Playwright downloads no browser here. */
function chromiumPath(): string {
  const configured = process.env.QELVO_CHROMIUM?.trim();
  if (configured) {
    if (!existsSync(configured)) throw new Error(`QELVO_CHROMIUM names ${configured}, which does not exist`);
    return configured;
  }
  try {
    const found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    // Not on the PATH: try Debian's place below.
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error(
    "No Chromium found: install it (apt-get install chromium) or set QELVO_CHROMIUM to its path",
  );
}

const onCi = Boolean(process.env.CI);
// A run moved to other ports (QELVO_E2E_PORT_OFFSET) keeps its results apart, since each run empties
// its own output folders when it starts.
const runSuffix = testStack.ports.client === 5273 ? "" : `-${testStack.ports.client}`;

export default defineConfig({
  testDir: "./tests",
  outputDir: `./test-results${runSuffix}`,
  globalSetup: "./global-setup.ts",
  // One stack, one database and one emulator serve every test: a few workers keep runs quick without
  // the start-up races of many browsers on a small machine.
  workers: onCi ? 1 : 2,
  fullyParallel: false,
  retries: 0,
  forbidOnly: onCi,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: onCi
    ? [["list"]]
    : [["list"], ["html", { open: "never", outputFolder: `playwright-report${runSuffix}` }]],
  use: {
    baseURL: testStack.urls.client,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  projects: [
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        launchOptions: { executablePath: chromiumPath() },
      },
    },
  ],
});
