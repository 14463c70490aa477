// Start-up benchmark: navigation → first screen signed out ("/auth/type") and → tab shell signed in,
// against a bare React 19 page built with the same Vite and served the same way, in interleaved
// runs (app, reference, app, reference, …). Also the JS and CSS the signed-out start transfers.
//
//   node bench/startup.mjs [--runs 5] [--waterfall] [--profile] [--locale fr]
//
// --waterfall adds one more signed-out and signed-in start with their requests, long tasks and
// paints listed in time order. --profile traces one more of each and prints what the main thread
// did in its long tasks; the traces are kept for DevTools' Performance panel. --locale gives every
// page (app and reference) that language of the phone: "fr", the demo buyer's own, shows a start
// whose interface needs no change of language.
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
const profile = process.argv.includes("--profile");
// The phone's language for every page (app and reference), e.g. "fr" (default: the browser's own).
const localeAt = process.argv.indexOf("--locale");
const locale = localeAt < 0 ? undefined : process.argv[localeAt + 1];

/** How long after navigation the page's own stamp of its first screen is read. */
const READ_AFTER_MS = 4000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs in the page before its scripts: at the first DOM change after which `ready` holds, waits
 * for the frame that draws it and stamps `window.__readyAt` (ms from navigation) just after that
 * paint. The moment is the page's own, and nothing polls the page meanwhile.
 */
function stampReady(ready) {
  const stamp = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__readyAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(stamp);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** Milliseconds from navigation start until `ready` holds in a fresh, throttled page. */
async function timeTo(browser, url, ready, storageState, { timeline = false, trace = null } = {}) {
  const context = await browser.newContext({ ...phone, storageState, ...(locale ? { locale } : {}) });
  try {
    const { page, cdp, bytesUntil } = await throttledPage(context, { disableCache: true });
    if (timeline) await page.addInitScript({ path: join(benchDir, "probe.js") });
    const stopTrace = trace ? await startTrace(cdp) : null;
    await page.addInitScript({ content: `(${stampReady})(${ready});` });
    await page.goto(url, { waitUntil: "commit" });
    // Read once the start is surely over: a Playwright call during the load sets up its helper
    // script in the page (tens of ms of main thread at this slowdown) and would slow the very
    // start it measures, the reference's as much as the app's.
    await sleep(READ_AFTER_MS);
    const ms = await page
      .waitForFunction(() => window.__readyAt ?? false, undefined, { timeout: 60_000, polling: 250 })
      .then((handle) => handle.jsonValue());
    if (stopTrace) {
      await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => {});
      reportTrace(await stopTrace(), join(tmpdir(), `qelvo-start-${trace}-trace-${process.pid}.json`), trace);
      return { ms, bytes: bytesUntil(ms) };
    }
    if (timeline) {
      // What follows the first screen matters too (requests repeated, chunks fetched late).
      await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => {});
      return { ms, bytes: bytesUntil(ms), timeline: await pageTimeline(page) };
    }
    return { ms, bytes: bytesUntil(ms) };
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
      `JavaScript transferred by the first screen (gzip): ${kb(initial.script)} (reference ${kb(referenceBytes.script)})`,
    );
    console.log(`CSS transferred by the first screen (gzip): ${kb(initial.stylesheet)}`);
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
      const out = await timeTo(browser, appOrigin, signedOutReady, undefined, { trace: "signed-out" });
      console.log(`(signed-out start traced: first screen at ${Math.round(out.ms)} ms)`);
      const into = await timeTo(browser, appOrigin, shellReady, signedIn, { trace: "signed-in" });
      console.log(`(signed-in start traced: tab shell at ${Math.round(into.ms)} ms)`);
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
