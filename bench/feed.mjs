// Feed benchmark, signed in as the demo buyer, on the "Beauty" category (the demo's feed of three
// videos). Interleaved runs of: the app (home tile tap → first video frame, then swipes through the
// feed), a bare <video autoplay muted> page loading the feed's first file (navigation → first frame),
// and a bare scroll-snap pager of the same files swiped the same way. Then one visit of the app
// with --count-swipes swipes for the <video> and feed-request counts.
// Swipes are real touch drags (CDP Input.dispatchTouchEvent): the browser scrolls, flings and snaps
// the pager itself, as under a finger. "End of a swipe" is the finger's lift (the touchend event).
//
//   node bench/feed.mjs [--runs 5] [--swipes 12] [--count-swipes 100] [--waterfall] [--profile] [--profile-open]
//
// --waterfall lists the requests, long tasks and paints from the first run's tap on, in time order.
// --profile traces the first run's swipes (its figures then carry the tracing's cost) and prints
// what the main thread did in its long tasks; the trace is kept for DevTools' Performance panel.
// --profile-open does the same for the first run's opening, from the tap to a second after the first
// frame (that run's tap → frame then carries the tracing's cost).
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  appOrigin,
  benchDir,
  buildApp,
  median,
  numberArg,
  pageTimeline,
  phone,
  printConditions,
  printFigure,
  printTimeline,
  referenceOrigin,
  signedInState,
  tempDir,
  throttledPage,
  withBench,
} from "./harness.mjs";
import { reportTrace, startTrace } from "./trace.mjs";

const runs = numberArg("runs", 5);
const swipes = numberArg("swipes", 12);
const countSwipes = numberArg("count-swipes", 100);
const waterfall = process.argv.includes("--waterfall");
const profile = process.argv.includes("--profile");
const profileOpen = process.argv.includes("--profile-open");
const probe = join(benchDir, "probe.js");
/** A category whose feed holds three videos in the demo data. */
const tile = '.q-home__tile:has(img[src*="category-beauty"])';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const app = { scroller: ".q-pager__scroller", page: ".q-pager__page" };
const pager = { scroller: ".pager", page: ".page" };
/** The reference runs' opening stages, in run order. */
const videoStages = [];

/**
 * A brisk finger drag of 480 px in about 180 ms, lifted while still moving (so the browser flings and
 * snaps). The touch points are sent on the finger's own schedule, not held back until the page has
 * handled the previous one: a busy page then lags behind the finger, as it would on a phone.
 */
async function swipe(cdp, direction) {
  const x = phone.viewport.width / 2;
  const [from, to] = direction > 0 ? [700, 220] : [220, 700];
  const steps = 10;
  const sent = [cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] })];
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    const y = from + ((to - from) * i) / steps;
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] }));
  }
  await sleep(16);
  sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  await Promise.all(sent);
}

/** Frames missed between consecutive animation frames, at 60 Hz. */
function droppedFrames(frames) {
  let dropped = 0;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / 16.667) - 1);
  return dropped;
}

/**
 * Swipes `count` times through the pager on `page`, forward to the end, back to the start and so on,
 * each time until the new page's video plays (or 8 s pass). Returns the time from the finger's
 * lift to `playing` per swipe, and the long tasks and dropped frames of the whole swiping.
 */
async function swipeThrough(page, cdp, selectors, count, { pause = 300, items = Infinity } = {}) {
  // The app's pager ends with a page that waits for more: only the items' pages are swiped through.
  const pages = Math.min(items, await page.locator(selectors.page).count());
  if (pages < 2) throw new Error(`The pager holds ${pages} page(s): nothing to swipe`);
  await page.evaluate(() => window.__bench.startFrames());
  const start = await page.evaluate(() => performance.now());
  const created = await page.evaluate(() => window.__bench.created);
  const results = [];
  // The file of each page, as far as the swipes reach: the references play the same ones.
  const files = await page.evaluate(
    (selectors) =>
      [...document.querySelectorAll(selectors.page)].map((element) => {
        const video = element.querySelector("video");
        return video ? new URL(video.currentSrc || video.src).pathname : null;
      }),
    selectors,
  );
  files.length = pages;
  if (!files[0]) {
    const playing = await page.evaluate(() => window.__bench.playing.at(-1)?.src ?? null);
    files[0] = playing && new URL(playing).pathname;
  }
  let missed = 0;
  let stalled = 0;
  let index = 0;
  let direction = 1;
  for (let i = 0; i < count; i++) {
    if (index + direction < 0 || index + direction >= pages) direction = -direction;
    const target = index + direction;
    const mark = await page.evaluate(() => performance.now());
    await swipe(cdp, direction);
    const outcome = await page
      .waitForFunction(
        ({ scroller, target, mark }) => {
          const element = document.querySelector(scroller);
          const bench = window.__bench;
          if (!element || !bench.scrollEnds.some((t) => t > mark)) return false;
          const at = Math.round(element.scrollTop / element.clientHeight);
          if (at !== target) return { missed: at };
          // The page's own player when it holds one; else (players kept apart from the pages) the
          // first to start playing since the swipe began.
          const video = element.querySelector(`[data-page="${target}"] video`);
          const src = video && (video.currentSrc || video.src);
          const played = video
            ? bench.playing.find((entry) => entry.at > mark && entry.src === src)
            : bench.playing.find((entry) => entry.at > mark);
          if (!played) return false;
          return {
            at: played.at,
            lifted: bench.touchEnds.find((t) => t > mark),
            settled: bench.scrollEnds.find((t) => t > mark),
            src: new URL(played.src).pathname,
          };
        },
        { scroller: selectors.scroller, target, mark },
        { timeout: 8000, polling: 30 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => null);
    if (outcome === null) {
      stalled++;
      index = await page.evaluate((scroller) => {
        const element = document.querySelector(scroller);
        return Math.round(element.scrollTop / element.clientHeight);
      }, selectors.scroller);
    } else if ("missed" in outcome) {
      missed++;
      index = outcome.missed;
    } else {
      results.push({ direction, ms: outcome.at - outcome.lifted, snap: outcome.settled - outcome.lifted });
      files[target] = outcome.src;
      index = target;
    }
    await sleep(pause);
  }
  const end = await page.evaluate(() => performance.now());
  const seen = await page.evaluate(
    ({ start, end }) => {
      const bench = window.__bench;
      bench.recordFrames = false;
      return {
        frames: bench.frames.filter((t) => t >= start && t <= end),
        longTasks: bench.longTasks.filter((task) => task.start >= start && task.start <= end),
        created: bench.created,
        atOnce: bench.atOnce,
      };
    },
    { start, end },
  );
  const of = (sign) => results.filter((r) => r.direction === sign).map((r) => r.ms);
  return {
    forward: of(1),
    backward: of(-1),
    snap: results.map((r) => r.snap),
    longTasks: seen.longTasks.length,
    longestTask: Math.max(0, ...seen.longTasks.map((task) => task.duration)),
    droppedPerSwipe: droppedFrames(seen.frames) / count,
    createdDuring: seen.created - created,
    created: seen.created,
    atOnce: seen.atOnce,
    missed,
    stalled,
    files,
  };
}

async function openedPage(browser, storageState) {
  const context = await browser.newContext({ ...phone, storageState });
  const { page, cdp } = await throttledPage(context);
  await page.addInitScript({ path: probe });
  return { context, page, cdp };
}

/** The app: home tile tap → first frame of the feed's first video, then the swipes. */
async function appRun(browser, storageState, count, options = {}) {
  const { context, page, cdp } = await openedPage(browser, storageState);
  try {
    const feedRequests = [];
    const isFeed = (url) => new URL(url).pathname.endsWith("/products/feed");
    page.on("request", (req) => {
      if (isFeed(req.url())) feedRequests.push(req.url());
    });
    let items = 0;
    page.on("response", (res) => {
      if (!isFeed(res.url()) || items > 0) return;
      res.json().then(
        (body) => {
          if (Array.isArray(body?.data)) items = Math.max(items, body.data.length);
        },
        () => {},
      );
    });
    await page.goto(appOrigin);
    await page.locator(tile).waitFor({ timeout: 60_000 });
    // The home screen at rest, as a user would find it before the tap.
    await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => {});
    await sleep(500);
    // Playwright sets up its helper script in the page's own world on the first waitForFunction
    // (some 75 ms of main thread at this slowdown): done here, so it does not land in the opening.
    await page.waitForFunction(() => true);
    const before = feedRequests.length;
    const stopOpenTrace = options.profileOpen ? await startTrace(cdp) : null;
    await page.locator(tile).tap();
    // The page stamps its first frame itself; reading it only once the opening is over keeps
    // Playwright's calls off the main thread of the opening it measures.
    await sleep(READ_AFTER_MS);
    const first = await page
      .waitForFunction(
        () => {
          const bench = window.__bench;
          const tap = bench.taps.at(-1);
          const entry = bench.playing.find((e) => e.at > tap && e.frame !== null);
          return entry ? { tap, frame: entry.frame, playing: entry.at } : false;
        },
        undefined,
        { timeout: 30_000, polling: 30 },
      )
      .then((handle) => handle.jsonValue());
    await page.locator(`${app.scroller} video`).first().waitFor({ timeout: 30_000 });
    await sleep(1000);
    if (stopOpenTrace)
      reportTrace(
        await stopOpenTrace(),
        join(tmpdir(), `qelvo-feed-open-trace-${process.pid}.json`),
        "the opening (tap → a second after the first frame)",
      );
    const stages = await openingStages(page, first);
    const opening = feedRequests.length - before;
    const timeline = options.timeline ? await pageTimeline(page, first.tap) : null;
    const duringBefore = feedRequests.length;
    if (items === 0) throw new Error("The feed's first answer was not seen");
    const stopTrace = options.profile ? await startTrace(cdp) : null;
    const swiped = await swipeThrough(page, cdp, app, count, { pause: options.pause, items });
    if (stopTrace) reportTrace(await stopTrace(), join(tmpdir(), `qelvo-feed-trace-${process.pid}.json`));
    return {
      tapToFrame: first.frame - first.tap,
      stages,
      timeline,
      openingRequests: opening,
      swipeRequests: feedRequests.length - duringBefore,
      ...swiped,
    };
  } finally {
    await context.close();
  }
}

/**
 * Where an opening's time went, from the page's own clocks (ms from the tap, or from navigation for
 * the reference): the feed's answer in, the first video asked for and in, playing, first frame, and
 * the main thread's long tasks until then.
 */
async function openingStages(page, { tap = 0, playing, frame }) {
  return page.evaluate(
    ({ tap, playing, frame }) => {
      const entries = performance.getEntriesByType("resource").filter((e) => e.startTime >= tap);
      const feed = entries.find((e) => new URL(e.name).pathname.endsWith("/products/feed"));
      const video = entries.find((e) => e.initiatorType === "video" || /\.(mp4|webm)$/.test(e.name));
      const at = (t) => (t === undefined || t === null ? null : Math.round(t - tap));
      const tasks = window.__bench.longTasks
        .filter((task) => task.start + task.duration >= tap && task.start <= frame)
        .map((task) => `${at(task.start)}+${Math.round(task.duration)}`);
      return {
        feed: at(feed?.responseEnd),
        asked: at(video?.startTime),
        videoIn: at(video?.responseEnd),
        playing: at(playing),
        frame: at(frame),
        tasks,
      };
    },
    { tap, playing, frame },
  );
}

const stagesLine = (s) =>
  `${s.feed === undefined ? "" : `feed in ${s.feed}, `}video asked ${s.asked}, in ${s.videoIn}, ` +
  `playing ${s.playing}, frame ${s.frame}; long tasks ${s.tasks.join(" ") || "none"}`;

/** How long after the tap (or the reference's navigation) its first frame's stamp is read. */
const READ_AFTER_MS = 2500;

/** A bare video page's whole load: navigation → first frame of the same file. */
async function videoRun(browser, file) {
  const { context, page } = await openedPage(browser);
  try {
    await page.goto(`${referenceOrigin}/video.html?src=${encodeURIComponent(file)}`, { waitUntil: "commit" });
    // As for the app: nothing polls the page while it loads (a first Playwright call sets up its
    // helper script there, tens of ms of main thread that would slow the reference's start).
    await sleep(READ_AFTER_MS);
    const first = await page
      .waitForFunction(
        () => {
          const entry = window.__bench?.playing.find((e) => e.frame !== null);
          return entry ? { playing: entry.at, frame: entry.frame } : false;
        },
        undefined,
        {
          timeout: 30_000,
          polling: 30,
        },
      )
      .then((handle) => handle.jsonValue());
    const { feed: _, ...stages } = await openingStages(page, first);
    videoStages.push(stages);
    return first.frame;
  } finally {
    await context.close();
  }
}

/** A bare scroll-snap pager of the same files, swiped the same way. */
async function pagerRun(browser, files, count) {
  const { context, page, cdp } = await openedPage(browser);
  try {
    const query = files.map((file) => `src=${encodeURIComponent(file)}`).join("&");
    await page.goto(`${referenceOrigin}/pager.html?${query}`);
    await page.waitForFunction(() => window.__bench.playing.length > 0, undefined, { timeout: 30_000 });
    await sleep(1000);
    return await swipeThrough(page, cdp, pager, count);
  } finally {
    await context.close();
  }
}

async function main() {
  const appDir = tempDir("app");
  console.log("Building the client…");
  buildApp(appDir);
  await withBench(
    {
      appDir,
      referenceDir: join(benchDir, "references", "feed"),
      // Sound may start without a tap, in the app and the references alike.
      browserArgs: ["--autoplay-policy=no-user-gesture-required"],
    },
    async ({ browser }) => {
      const state = await signedInState(browser);
      const apps = [];
      const videos = [];
      const pagers = [];
      let files = null;
      for (let i = 0; i < runs; i++) {
        const run = await appRun(browser, state, swipes, {
          timeline: waterfall && i === 0,
          profile: profile && i === 0,
          profileOpen: profileOpen && i === 0,
        });
        apps.push(run);
        if (!files) {
          files = run.files;
          if (files.length < 2 || !files.every(Boolean))
            throw new Error(`Swipes did not reach every page: ${files}`);
          console.log(`Feed files: ${files.join(", ")}`);
        }
        videos.push(await videoRun(browser, files[0]));
        pagers.push(await pagerRun(browser, files, swipes));
        process.stdout.write(`  run ${i + 1}/${runs} done\n`);
      }
      console.log(`Counting visit: ${countSwipes} swipes…`);
      const counted = await appRun(browser, state, countSwipes, { pause: 150 });

      printConditions(runs);
      console.log(
        `Swipes per run: ${swipes} (touch drags of 480 px in ~180 ms); feed of ${files.length} videos.`,
      );
      const each = (list, pick) => list.map(pick);
      printFigure(
        "Home tile tap → first video frame vs bare <video autoplay muted> page (navigation → first frame)",
        each(apps, (r) => r.tapToFrame),
        videos,
      );
      for (const [name, key] of [
        ["forward", "forward"],
        ["backward", "backward"],
      ]) {
        printFigure(
          `End of a swipe → next video playing, ${name}, median of each run, vs bare scroll-snap pager`,
          each(apps, (r) => median(r[key])),
          each(pagers, (r) => median(r[key])),
        );
      }
      printFigure(
        "For comparison: end of a swipe → the snap's end (scrollend), median of each run, vs bare pager",
        each(apps, (r) => median(r.snap)),
        each(pagers, (r) => median(r.snap)),
      );
      printFigure(
        `Long tasks (> 50 ms) during ${swipes} swipes, vs bare pager`,
        each(apps, (r) => r.longTasks),
        each(pagers, (r) => r.longTasks),
        { unit: "" },
      );
      printFigure(
        "Longest task during the swipes, vs bare pager",
        each(apps, (r) => r.longestTask),
        each(pagers, (r) => r.longestTask),
      );
      printFigure(
        "Dropped frames per swipe, vs bare pager",
        each(apps, (r) => r.droppedPerSwipe),
        each(pagers, (r) => r.droppedPerSwipe),
        { unit: "", digits: 1 },
      );
      console.log("\nOpening stages per run (app: ms from the tap; reference: ms from navigation):");
      apps.forEach((run, i) => {
        console.log(`  app ${i + 1}: ${stagesLine(run.stages)}`);
        console.log(`  ref ${i + 1}: ${stagesLine(videoStages[i])}`);
      });
      if (apps[0].timeline)
        printTimeline(
          `First run: tile tap → first frame in ${Math.round(apps[0].tapToFrame)} ms`,
          apps[0].timeline,
        );
      const failed = (list) => list.map((r) => `${r.missed} missed/${r.stalled} stalled`).join(", ");
      console.log(`\nSwipes that did not land on the next page / whose video did not play within 8 s:`);
      console.log(`  app: ${failed(apps)}; reference: ${failed(pagers)}`);

      console.log(`\nOne visit of the app with ${countSwipes} swipes:`);
      console.log(`  <video> elements at once (most): ${counted.atOnce}`);
      console.log(
        `  <video> elements created: ${counted.createdDuring} during the swipes (${counted.created} in all)`,
      );
      console.log(
        `  "/products/feed" requests: ${counted.swipeRequests} during the swipes, ${counted.openingRequests} on opening`,
      );
      console.log(
        `  end of a swipe → next video playing: median forward ${Math.round(median(counted.forward))} ms, ` +
          `backward ${Math.round(median(counted.backward))} ms; ${counted.longTasks} long tasks, ` +
          `${counted.droppedPerSwipe.toFixed(1)} dropped frames per swipe; ` +
          `${counted.missed} missed, ${counted.stalled} stalled`,
      );
    },
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
