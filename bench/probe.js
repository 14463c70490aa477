// Injected before any page script (app or reference) by the benchmarks, in their browser only: records every <video> the page makes, when each starts playing and shows its first
// frame, the long tasks, the animation frames, touches, taps and scroll ends, in window.__bench.
(() => {
  const bench = {
    created: 0,
    atOnce: 0,
    playing: [],
    longTasks: [],
    frames: [],
    recordFrames: false,
    touchStarts: [],
    touchEnds: [],
    taps: [],
    scrollEnds: [],
  };
  Object.defineProperty(window, "__bench", { value: bench });
  performance.setResourceTimingBufferSize?.(2000);

  const seen = new WeakSet();
  const watch = (video) => {
    if (seen.has(video)) return;
    seen.add(video);
    bench.created++;
    video.addEventListener("playing", (event) => {
      const entry = { src: video.currentSrc || video.src, at: event.timeStamp, frame: null };
      bench.playing.push(entry);
      video.requestVideoFrameCallback?.((now) => {
        entry.frame = now;
      });
    });
  };
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function createElement(name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === "video") watch(element);
    return element;
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeName === "VIDEO") watch(node);
        else if (node.querySelectorAll) for (const video of node.querySelectorAll("video")) watch(video);
      }
    }
    bench.atOnce = Math.max(bench.atOnce, document.getElementsByTagName("video").length);
  }).observe(document, { childList: true, subtree: true });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }

  // Animation frames are asked for only while recorded: a frame loop keeps the page rendering.
  const tick = (now) => {
    if (!bench.recordFrames) return;
    bench.frames.push(now);
    requestAnimationFrame(tick);
  };
  bench.startFrames = () => {
    bench.frames.length = 0;
    if (bench.recordFrames) return;
    bench.recordFrames = true;
    requestAnimationFrame(tick);
  };

  // What the page shows, for --waterfall: each screen (data-screen, the loading page) as it
  // enters or leaves the page, and each change of location.
  bench.views = [];
  let shown = "";
  let where = "";
  new MutationObserver(() => {
    const now = performance.now();
    const screens = [...document.querySelectorAll("[data-screen], .q-loading-page, .q-boot-splash")]
      .map((el) => el.getAttribute("data-screen") ?? el.className.split(" ").pop())
      .join(" + ");
    if (screens !== shown) bench.views.push({ at: now, what: `shows ${screens || "nothing"}` });
    shown = screens;
    if (location.pathname !== where) bench.views.push({ at: now, what: `at ${location.pathname}` });
    where = location.pathname;
  }).observe(document, { childList: true, subtree: true });

  const options = { capture: true, passive: true };
  addEventListener("touchstart", (event) => bench.touchStarts.push(event.timeStamp), options);
  addEventListener("touchend", (event) => bench.touchEnds.push(event.timeStamp), options);
  addEventListener("pointerdown", (event) => bench.taps.push(event.timeStamp), options);
  addEventListener("scrollend", (event) => bench.scrollEnds.push(event.timeStamp), options);
})();
