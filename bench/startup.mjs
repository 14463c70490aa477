// Start-up benchmark: navigation → first screen signed out ("/auth/type") and → tab shell signed in,
// against a bare React 19 page built with the same Vite and served the same way, in interleaved
// runs (app, reference, app, reference, …). Also the JS and CSS the signed-out start transfers.
//
//   node bench/startup.mjs [--runs 5] [--waterfall] [--profile] [--locale fr]
//
// --waterfall adds one more signed-out and signed-in start with their requests, long tasks and
// paints listed in time order. --profile traces one more signed-in start, from navigation until
// the network is idle, and prints what the main thread did in its long tasks; the trace is kept
// for DevTools' Performance panel. --locale gives every page (app and reference) that language of
// the phone: "fr", the demo buyer's own, shows a start whose interface needs no change of language.
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  appOrigin,
  benchDir,
  buildApp,
  buildReference,
  numberArg,
  pageTimeline,
  phone,
  printConditions,
  printFigure,
  printTimeline,
  referenceOrigin,
  shellReady,
  signedInState,
  signedOutReady,
  tempDir,
  throttledPage,
  withBench,
} from "./harness.mjs";
import { reportTrace, startTrace } from "./trace.mjs";

const runs = numberArg("runs", 5);
const waterfall = process.argv.includes("--waterfall");
// The phone's language for every page (app and reference), e.g. "fr" (default: the browser's own).
const localeAt = process.argv.indexOf("--locale");
const locale = localeAt < 0 ? undefined : process.argv[localeAt + 1];
const profile = process.argv.includes("--profile");

/** Milliseconds from navigation start until `ready` holds in a fresh, throttled page. */
async function timeTo(browser, url, ready, storageState, { timeline = false, trace = null } = {}) {
  const context = await browser.newContext({ ...phone, storageState, ...(locale ? { locale } : {}) });
  try {
    const { page, cdp, bytes } = await throttledPage(context, { disableCache: true });
    if (timeline) await page.addInitScript({ path: join(benchDir, "probe.js") });
    const stopTrace = trace ? await startTrace(cdp) : null;
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(ready, undefined, { timeout: 60_000, polling: 50 });
    const ms = await page.evaluate(() => performance.now());
    if (stopTrace) {
      await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => {});
      reportTrace(await stopTrace(), join(tmpdir(), `qelvo-startup-trace-${process.pid}.json`), trace);
    }
    if (timeline) {
      // What follows the first screen matters too (requests repeated, chunks fetched late).
      await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => {});
      return { ms, bytes: { ...bytes }, timeline: await pageTimeline(page) };
    }
    return { ms, bytes: { ...bytes } };
  } finally {
    await context.close();
  }
}

const referenceReady = () => document.querySelector('[data-screen="Reference"] button') !== null;

async function main() {
  const appDir = tempDir("app");
  const referenceDir = tempDir("react");
  console.log("Building the client and the React reference…");
  buildApp(appDir);
  buildReference("react", referenceDir);
  await withBench({ appDir, referenceDir }, async ({ browser }) => {
    const signedIn = await signedInState(browser);
    const figures = { out: [], outRef: [], in: [], inRef: [] };
    let initial = { script: 0, stylesheet: 0 };
    let referenceBytes = { script: 0 };
    for (let i = 0; i < runs; i++) {
      const out = await timeTo(browser, appOrigin, signedOutReady);
      figures.out.push(out.ms);
      initial = out.bytes;
      const ref = await timeTo(browser, `${referenceOrigin}/`, referenceReady);
      figures.outRef.push(ref.ms);
      referenceBytes = ref.bytes;
      figures.in.push((await timeTo(browser, appOrigin, shellReady, signedIn)).ms);
      figures.inRef.push((await timeTo(browser, referenceOrigin, referenceReady)).ms);
      process.stdout.write(`  run ${i + 1}/${runs} done\n`);
    }

    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    printConditions(runs);
    console.log(
      `Initial JavaScript transferred (gzip): ${kb(initial.script)} (reference ${kb(referenceBytes.script)})`,
    );
    console.log(`Initial CSS transferred (gzip): ${kb(initial.stylesheet)}`);
    printFigure(
      'Navigation → first screen, signed out ("/auth/type") vs bare React page',
      figures.out,
      figures.outRef,
    );
    printFigure("Navigation → tab shell, signed in vs bare React page", figures.in, figures.inRef);

    if (waterfall) {
      const out = await timeTo(browser, appOrigin, signedOutReady, undefined, { timeline: true });
      printTimeline(`Signed-out start, first screen at ${Math.round(out.ms)} ms`, out.timeline);
      const into = await timeTo(browser, appOrigin, shellReady, signedIn, { timeline: true });
      printTimeline(`Signed-in start, tab shell at ${Math.round(into.ms)} ms`, into.timeline);
    }
    if (profile) {
      const traced = await timeTo(browser, appOrigin, shellReady, signedIn, {
        trace: "a signed-in start (navigation → network idle)",
      });
      console.log(`  (that start's tab shell at ${Math.round(traced.ms)} ms, with the tracing's cost)`);
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
