// A Chromium performance trace of part of a run, for --profile: what the page's main thread did in
// its long tasks (the trace's own top-level events and the sampled JavaScript functions), and the
// main thread's work by kind over the whole traced span.
import { writeFileSync } from "node:fs";

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "toplevel",
  "blink.user_timing",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  // --media: the media pipeline's own steps (demuxer, decoders, renderers), to see where a video's
  // start waits apart from the main thread.
  ...(process.argv.includes("--media") ? ["media", "disabled-by-default-media"] : []),
];

/** Starts a trace on the page's CDP session; resolves the stop, which gives the trace's events. */
export async function startTrace(cdp) {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { includedCategories: categories, excludedCategories: ["*"] },
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    const { stream } = await complete;
    let text = "";
    for (;;) {
      const chunk = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send("IO.close", { handle: stream });
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  };
}

/**
 * The renderer main thread of the page: the one of the process its main frame committed in (a
 * trace also holds the browser's own pages), else the busiest CrRendererMain.
 */
function mainThread(events) {
  const committed = events.find(
    (e) =>
      e.name === "FrameCommittedInBrowser" && e.args?.data?.isOutermostMainFrame && e.args.data.processId,
  );
  const pid = committed?.args.data.processId;
  const mains = events.filter(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      (pid === undefined || e.pid === pid),
  );
  let best = null;
  let most = -1;
  for (const m of mains) {
    const n = events.reduce((k, e) => k + (e.pid === m.pid && e.tid === m.tid && e.ph === "X" ? 1 : 0), 0);
    if (n > most) {
      most = n;
      best = m;
    }
  }
  return best && { pid: best.pid, tid: best.tid };
}

/** Self time per function name of the sampled profile, inside the given windows (µs). */
function sampledSelf(events, thread, windows) {
  const nodes = new Map();
  const samples = [];
  for (const e of events) {
    if (e.pid !== thread.pid) continue;
    if (e.name === "Profile") continue;
    if (e.name !== "ProfileChunk") continue;
    const data = e.args?.data;
    if (!data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.push({ ids, deltas, id: e.id });
  }
  // Samples arrive in chunks with deltas that continue across chunks of the same profile.
  const byProfile = new Map();
  for (const e of events) {
    if (e.pid === thread.pid && e.name === "Profile") byProfile.set(e.id, e.args?.data?.startTime ?? 0);
  }
  const times = new Map();
  const clock = new Map();
  for (const { ids, deltas, id } of samples) {
    let t = clock.get(id) ?? byProfile.get(id) ?? 0;
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i] ?? 0;
      const next = i + 1 < deltas.length ? deltas[i + 1] : 0;
      if (!windows.some(([from, to]) => t >= from && t <= to)) continue;
      const node = nodes.get(ids[i]);
      if (!node) continue;
      const frame = node.callFrame;
      const where = frame.url ? `${frame.url.split("/").pop()}:${frame.lineNumber + 1}` : "";
      const name = `${frame.functionName || "(anonymous)"} ${where}`.trim();
      times.set(name, (times.get(name) ?? 0) + Math.max(0, next));
    }
    clock.set(id, t);
  }
  return [...times.entries()].sort((a, b) => b[1] - a[1]);
}

const kinds = {
  script: [
    "FunctionCall",
    "EvaluateScript",
    "V8.Execute",
    "TimerFire",
    "EventDispatch",
    "FireAnimationFrame",
    "RunMicrotasks",
    "v8.callFunction",
  ],
  style: ["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"],
  layout: ["Layout", "UpdateLayerTree", "PrePaint", "Layerize"],
  paint: ["Paint", "PaintImage", "RasterTask", "CompositeLayers", "Commit"],
  decode: ["Decode Image", "ImageDecodeTask", "Decode LazyPixelRef"],
  gc: ["MinorGC", "MajorGC", "V8.GC_SCAVENGER", "BlinkGC.AtomicPhase", "V8.GCScavenger", "V8.GCFinalizeMC"],
  html: ["ParseHTML"],
};

/** Self times of the X events between `from` and `to` on the thread, by name (µs). */
function selfTimes(list, from, to) {
  const inside = list
    .filter((e) => e.ts >= from && e.ts + (e.dur ?? 0) <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const all = [];
  const stack2 = [];
  for (const e of inside) {
    while (stack2.length && stack2.at(-1).ts + stack2.at(-1).dur <= e.ts) all.push(stack2.pop());
    const entry = { ts: e.ts, dur: e.dur ?? 0, self: e.dur ?? 0, name: e.name };
    const parent = stack2.at(-1);
    if (parent) parent.self -= entry.dur;
    stack2.push(entry);
  }
  all.push(...stack2);
  const out = new Map();
  for (const entry of all) out.set(entry.name, (out.get(entry.name) ?? 0) + entry.self);
  return [...out.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The style and layout passes inside a span, with what each touched: elements restyled, objects
 * laid out (dirty of total), and the layer and paint steps that followed.
 */
function renderSteps(list, from, to) {
  const ms = (us) => (us / 1000).toFixed(1);
  return list
    .filter((e) => e.ts >= from && e.ts < to && (e.dur ?? 0) > 300)
    .map((e) => {
      const begin = e.args?.beginData ?? {};
      const end = e.args?.endData ?? {};
      if (e.name === "Layout")
        return `Layout ${ms(e.dur)} (${begin.dirtyObjects ?? "?"}/${begin.totalObjects ?? "?"} objects${begin.partialLayout ? ", partial" : ""})`;
      if (e.name === "UpdateLayoutTree" || e.name === "RecalculateStyles")
        return `Style ${ms(e.dur)} (${end.elementCount ?? e.args?.elementCount ?? "?"} elements)`;
      if (["PrePaint", "Layerize", "Paint", "UpdateLayerTree", "Commit"].includes(e.name))
        return `${e.name} ${ms(e.dur)}`;
      return null;
    })
    .filter(Boolean);
}

/**
 * Prints what the trace shows and writes it to `file` (loadable in DevTools' Performance panel).
 * `title` names the traced span.
 */
export function reportTrace(events, file, title = "the swipes") {
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const thread = mainThread(events);
  if (!thread) {
    console.log("\nProfile: no renderer main thread in the trace");
    return;
  }
  const onThread = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === "X");
  const tasks = onThread.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  const first = Math.min(...onThread.map((e) => e.ts));
  const last = Math.max(...onThread.map((e) => e.ts + (e.dur ?? 0)));
  const ms = (us) => (us / 1000).toFixed(1);
  console.log(`\nProfile of ${title} (trace in ${file}): ${ms(last - first)} ms traced`);
  const long = tasks.filter((t) => t.dur > 16_700).sort((a, b) => a.ts - b.ts);
  const busy = tasks.reduce((sum, t) => sum + t.dur, 0);
  console.log(
    `  main thread: ${ms(busy)} ms in ${tasks.length} tasks; ${long.length} tasks over one frame (16.7 ms)`,
  );
  const total = selfTimes(onThread, first, last);
  const kindOf = (name) => Object.entries(kinds).find(([, names]) => names.includes(name))?.[0] ?? "other";
  const byKind = new Map();
  for (const [name, t] of total) byKind.set(kindOf(name), (byKind.get(kindOf(name)) ?? 0) + t);
  byKind.delete("other");
  console.log(`  by kind (self): ${[...byKind.entries()].map(([k, t]) => `${k} ${ms(t)}`).join(", ")}`);
  console.log(
    `  top events (self): ${total
      .filter(([n]) => n !== "RunTask" && n !== "ThreadControllerImpl::RunTask")
      .slice(0, 12)
      .map(([n, t]) => `${n} ${ms(t)}`)
      .join(", ")}`,
  );
  for (const task of long) {
    const parts = selfTimes(onThread, task.ts, task.ts + task.dur)
      .filter(([n, t]) => t > 500 && n !== "RunTask" && n !== "ThreadControllerImpl::RunTask")
      .slice(0, 8);
    const what = onThread
      .filter(
        (e) =>
          e.ts >= task.ts &&
          e.ts < task.ts + task.dur &&
          e.args?.data &&
          (e.name === "EventDispatch" || e.name === "TimerFire" || e.name === "FunctionCall"),
      )
      .map((e) => e.args.data.type ?? e.args.data.functionName ?? "")
      .filter(Boolean)
      .slice(0, 4);
    console.log(
      `  task at +${ms(task.ts - first)} ms: ${ms(task.dur)} ms [${what.join(", ")}] ${parts.map(([n, t]) => `${n} ${ms(t)}`).join(", ")}`,
    );
    const steps = renderSteps(onThread, task.ts, task.ts + task.dur);
    if (steps.length) console.log(`      rendering: ${steps.join("; ")}`);
  }
  const functions = sampledSelf(
    events,
    thread,
    long.map((t) => [t.ts, t.ts + t.dur]),
  );
  if (functions.length) {
    console.log("  sampled functions in those tasks (self ms):");
    for (const [name, t] of functions.slice(0, 25)) console.log(`    ${ms(t).padStart(7)}  ${name}`);
  }
  const all = sampledSelf(events, thread, [[first, last]]);
  if (all.length) {
    console.log("  sampled functions over the whole span (self ms):");
    for (const [name, t] of all.slice(0, 25)) console.log(`    ${ms(t).padStart(7)}  ${name}`);
  }
}
