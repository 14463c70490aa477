// Writes the app's three vector animations as Lottie JSON into public/assets/animations/.
// They are drawn here in code so that a colour or timing change is a one-line edit.
// Run from the repository root: node app/scripts/animations.mjs

import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from this script's own location, so the output lands in the same place whatever the
 * working directory. The folder must already exist, since `writeFileSync` does not create it.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), "../public/assets/animations");

// ---- colours (the brand's deep-orange family, plus gold for the star) ----
const hex = (h) => [1, 3, 5].map((i) => round(Number.parseInt(h.slice(i, i + 2), 16) / 255, 3)).concat(1);
/**
 * Channels are scaled from 0–255 to 0–1 with opacity 1 appended: "#FF5722" becomes [1, 0.341,
 * 0.133, 1]. `fill` and `stroke` pass them through `fixed`, which rounds again, so the JSON holds
 * [1, 0.34, 0.13, 1].
 */
const C = {
  primary: hex("#FF5722"),
  dark: hex("#E64A19"),
  deeper: hex("#BF360C"),
  light: hex("#FF8A65"),
  pale: hex("#FFAB91"),
  mist: hex("#FFCCBC"),
  gold: hex("#FFC107"),
  goldEdge: hex("#FFB300"),
  sun: hex("#FFD54F"),
  white: hex("#FFFFFF"),
};

// ---- easing, as cubic-bezier control points ----
const EASE = {
  inOut: [0.42, 0, 0.58, 1],
  out: [0.2, 0, 0.2, 1],
  in: [0.5, 0, 0.9, 0.6],
  back: [0.3, 1.6, 0.5, 1],
  linear: [0, 0, 1, 1],
};

/**
 * Must stay a hoisted function declaration: `C` above calls it through `hex` while the module is
 * still loading, and a `const` here would throw.
 */
function round(n, digits = 2) {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/**
 * Keyframe values are written as lists even for a single number, so 100 becomes [100].
 */
const arr = (v) => (Array.isArray(v) ? v.map((n) => round(n)) : [round(v)]);

/** A fixed property. */
const fixed = (k) => ({
  a: 0,
  k: Array.isArray(k) ? k.map((n) => round(n)) : typeof k === "number" ? round(k) : k,
});

/** An animated property from [frame, value, easing to the next key] triples. */
function keys(...frames) {
  return {
    a: 1,
    k: frames.map(([t, v, ease = "inOut"], i) => {
      const s = arr(v);
      // The last key has no segment after it, so an easing given there is ignored.
      if (i === frames.length - 1) return { t: round(t), s };
      // The easing belongs to the segment that starts at this key. A name that is not in `EASE`
      // throws here.
      const [x1, y1, x2, y2] = EASE[ease];
      return { t: round(t), s, o: { x: x1, y: y1 }, i: { x: x2, y: y2 } };
    }),
  };
}

/** A periodic piecewise-linear track, shifted by `phase` and cut to [0, end] without a seam. */
function loopTrack(points, period, phase, end) {
  // `points` must run in time order from 0 to `period`, with equal first and last values, or the
  // track jumps at each repeat.
  const valueAt = (t) => {
    // The remainder is taken twice because `%` keeps the sign: with t 0, phase 20 and period 60,
    // -20 becomes 40 instead of falling before the first point.
    const local = (((t - phase) % period) + period) % period;
    for (let i = 0; i < points.length - 1; i++) {
      const [t0, v0] = points[i];
      const [t1, v1] = points[i + 1];
      if (local >= t0 && local <= t1) {
        const f = t1 === t0 ? 0 : (local - t0) / (t1 - t0);
        return Array.isArray(v0) ? v0.map((a, j) => a + (v1[j] - a) * f) : v0 + (v1 - v0) * f;
      }
    }
    return points[0][1];
  };
  // Both ends always get a key. Their values match only when `end` is a whole number of periods,
  // as with 120 and 60.
  const times = new Set([0, end]);
  // Starting at -1 includes the cycle already under way at frame 0, which is enough while `phase`
  // lies between 0 and `period`. For points at 0, 40 and 60 with phase 20 and end 120, the keys
  // fall at 0, 20, 60, 80 and 120.
  for (let k = -1; k * period + phase <= end; k++) {
    for (const [t] of points) {
      const at = k * period + phase + t;
      // One cycle's last point and the next one's first share a frame; rounding before adding lets
      // the set merge them.
      if (at > 0 && at < end) times.add(round(at));
    }
  }
  // The explicit comparison matters, as the default sort compares text and would put 120 before
  // 20.
  return keys(...[...times].sort((a, b) => a - b).map((t) => [t, valueAt(t), "linear"]));
}

// ---- shapes ----
const transform = (extra = {}) => ({
  ty: "tr",
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
  ...extra,
});
const group = (items, tr = {}) => ({ ty: "gr", it: [...items, transform(tr)] });
const ellipse = (d, p = [0, 0]) => ({ ty: "el", d: 1, p: fixed(p), s: fixed([d, d]) });
const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: "rc", d: 1, p: fixed(p), s: fixed([w, h]), r: fixed(r) });
const star = (points, outer, inner, roundness = 0) => ({
  ty: "sr",
  sy: 1,
  d: 1,
  pt: fixed(points),
  p: fixed([0, 0]),
  r: fixed(0),
  or: fixed(outer),
  os: fixed(roundness),
  ir: fixed(inner),
  is: fixed(0),
});
/**
 * Zero tangents keep every segment straight. `fixed` passes this object through untouched, so the
 * coordinates are not rounded.
 */
const polyline = (points, closed = false) => ({
  ty: "sh",
  ks: fixed({ c: closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
const fill = (c, o = 100) => ({ ty: "fl", c: fixed(c), o: typeof o === "number" ? fixed(o) : o, r: 1 });
const stroke = (c, w, o = 100) => ({
  ty: "st",
  c: fixed(c),
  o: fixed(o),
  w: typeof w === "number" ? fixed(w) : w,
  lc: 2,
  lj: 2,
});
/**
 * `end` must already be a property from `fixed` or `keys`, not a bare number; animating it from 0
 * to 100 draws the stroke progressively.
 */
const trim = (end, start = fixed(0)) => ({ ty: "tm", s: start, e: end, o: fixed(0), m: 1 });

// ---- layers and compositions ----
let nextIndex = 1;
/**
 * `p` has no default, so each caller has to supply a position property.
 */
function layer(
  name,
  shapes,
  { p, s = fixed([100, 100, 100]), r = fixed(0), o = fixed(100), parent, ip = 0 } = {},
) {
  const l = {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o, r, p, a: fixed([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip,
    op: 0,
    st: 0,
    bm: 0,
  };
  // The link is the parent's index, so the parent must be created first and belong to the same
  // composition.
  if (parent) l.parent = parent.ind;
  return l;
}

function composition(name, { w, h, fr, op }, layers) {
  // Layers are created with an end frame of 0 and get the real one here, so a layer left out of
  // this list would never show.
  for (const l of layers) l.op = op;
  // Numbering restarts for the next composition. This works because each one creates all its
  // layers before this call; interleaving two would mix their indexes.
  nextIndex = 1;
  return { v: "5.7.4", fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers };
}

/** A small deterministic random source, so reruns write the same files. */
function seeded(seed) {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits, and the final unsigned shift and division give a number
    // from 0 up to, but not including, 1.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---- success: a ring draws itself, fills, and a check mark is written across it ----
function success() {
  const c = [100, 100, 0];
  const burst = Array.from({ length: 8 }, (_, i) => {
    // Starts at the top and goes clockwise, since y grows downwards: spark 0 starts at (100, 20)
    // and spark 2 at (180, 100).
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    const at = (d) => [c[0] + Math.cos(a) * d, c[1] + Math.sin(a) * d, 0];
    const colour = [C.primary, C.pale, C.gold][i % 3];
    return layer(`spark ${i + 1}`, [ellipse(10), fill(colour)], {
      ip: 34,
      p: keys([34, at(80), "out"], [62, at(94)]),
      s: keys([34, [100, 100, 100]], [62, [30, 30, 100]]),
      o: keys([48, 100, "linear"], [62, 0]),
    });
  });
  // Earlier layers are drawn in front, so the check must precede the disc that would otherwise
  // cover it.
  return composition("success", { w: 200, h: 200, fr: 60, op: 72 }, [
    layer(
      "check",
      [
        group([
          polyline([
            [-30, 2],
            [-9, 23],
            [32, -20],
          ]),
          trim(keys([34, 0, "out"], [54, 100])),
          stroke(C.white, 12),
        ]),
      ],
      {
        p: fixed(c),
      },
    ),
    layer("disc", [ellipse(134), fill(C.primary)], {
      p: fixed(c),
      s: keys([16, [0, 0, 100], "back"], [36, [100, 100, 100]]),
    }),
    layer(
      "ring",
      [group([ellipse(150), trim(keys([0, 0, "inOut"], [24, 100])), stroke(C.light, 6)], { r: fixed(-90) })],
      {
        p: fixed(c),
      },
    ),
    ...burst,
  ]);
}

// ---- email sent: an envelope in flight, speed lines behind it, a check badge on its corner ----
function emailSent() {
  const op = 120;
  const envelope = layer(
    "envelope",
    [
      group([
        polyline([
          [-46, -34],
          [0, 4],
          [46, -34],
        ]),
        stroke(C.mist, 6),
      ]),
      group([
        polyline([
          [-50, 34],
          [-14, 4],
        ]),
        polyline([
          [50, 34],
          [14, 4],
        ]),
        stroke(C.dark, 5),
      ]),
      group([rect(108, 76, 12), fill(C.primary)]),
    ],
    {
      p: keys([0, [104, 110, 0]], [60, [104, 98, 0]], [op, [104, 110, 0]]),
      r: keys([0, -8], [60, -4], [op, -8]),
    },
  );
  // The position is relative to the envelope's centre, near the top right corner of its 108 by 76
  // body, so the badge follows its bobbing and tilting.
  const badge = layer(
    "badge",
    [
      group([
        polyline([
          [-7, 0],
          [-2, 5],
          [7, -5],
        ]),
        stroke(C.primary, 4),
      ]),
      group([ellipse(34), fill(C.white), stroke(C.primary, 3)]),
    ],
    {
      parent: envelope,
      p: fixed([50, -38, 0]),
      s: keys(
        [0, [100, 100, 100]],
        [14, [116, 116, 100], "inOut"],
        [30, [100, 100, 100]],
        [op, [100, 100, 100]],
      ),
    },
  );
  // Phases a third of the 60-frame cycle apart stagger the lines. Each slides left for 40 frames
  // and returns during the last 20, when its opacity is 0.
  const lines = [
    { y: 84, w: 28, phase: 0 },
    { y: 104, w: 40, phase: 20 },
    { y: 124, w: 24, phase: 40 },
  ].map(({ y, w, phase }, i) =>
    layer(
      `speed line ${i + 1}`,
      [
        polyline([
          [0, 0],
          [w, 0],
        ]),
        stroke(C.pale, 6),
      ],
      {
        p: loopTrack(
          [
            [0, [44, y, 0]],
            [40, [4, y, 0]],
            [60, [44, y, 0]],
          ],
          60,
          phase,
          op,
        ),
        o: loopTrack(
          [
            [0, 0],
            [10, 100],
            [30, 100],
            [40, 0],
            [60, 0],
          ],
          60,
          phase,
          op,
        ),
      },
    ),
  );
  // The first and last keys are equal, as in the envelope and badge, so the animation can repeat
  // without a jump.
  const halo = layer("halo", [ellipse(156), fill(C.primary, 16)], {
    p: fixed([100, 104, 0]),
    s: keys([0, [100, 100, 100]], [60, [104, 104, 100]], [op, [100, 100, 100]]),
  });
  return composition("email sent", { w: 200, h: 200, fr: 60, op }, [badge, envelope, ...lines, halo]);
}

// ---- congratulations: a star springs up in a burst of confetti ----
function congratulations() {
  const op = 100;
  const c = [150, 84, 0];
  const random = seeded(7);
  const palette = [C.primary, C.light, C.gold, C.pale, C.dark, C.sun];
  const count = 16;
  // Each piece takes five random numbers in a fixed order; adding, removing or moving a call
  // changes this piece and those after it.
  const confetti = Array.from({ length: count }, (_, i) => {
    // Mostly upwards and sideways: the lower part of the picture sits under the dialog's title.
    const a = -Math.PI / 2 + ((i / (count - 1)) * 2 - 1) * Math.PI * 0.62 + (random() - 0.5) * 0.3;
    const d = 70 + random() * 60;
    const dx = Math.cos(a) * d * 1.5;
    const dy = Math.sin(a) * d * 0.75;
    // Starts fall on frames 8 to 13, so the last fade ends by frame 91, inside the 100-frame
    // composition.
    const t0 = 8 + Math.floor(random() * 6);
    const spin = (random() < 0.5 ? -1 : 1) * (240 + random() * 300);
    const piece = i % 3 === 2 ? ellipse(8) : rect(7, 13, 2);
    return layer(`confetti ${i + 1}`, [piece, fill(palette[i % palette.length])], {
      ip: t0,
      p: keys(
        [t0, c, "out"],
        [t0 + 30, [c[0] + dx, c[1] + dy, 0], "in"],
        [t0 + 78, [c[0] + dx * 1.2, c[1] + dy + 46, 0]],
      ),
      r: keys([t0, 0, "out"], [t0 + 78, spin]),
      s: keys([t0, [20, 20, 100], "out"], [t0 + 10, [100, 100, 100]]),
      o: keys([t0 + 52, 100, "linear"], [t0 + 78, 0]),
    });
  });
  // `d` is the outer radius, not a diameter. Zero scale hides each sparkle until frame `t`.
  const sparkles = [
    { p: [94, 46], d: 22, t: 30 },
    { p: [212, 54], d: 16, t: 38 },
    { p: [204, 128], d: 12, t: 46 },
    { p: [102, 122], d: 10, t: 52 },
  ].map(({ p, d, t }, i) =>
    layer(`sparkle ${i + 1}`, [star(4, d, d * 0.28), fill(i % 2 ? C.light : C.gold)], {
      p: fixed([...p, 0]),
      s: keys([t, [0, 0, 100], "back"], [t + 16, [100, 100, 100], "inOut"], [t + 30, [80, 80, 100]]),
      r: keys([t, -45, "out"], [t + 30, 0]),
    }),
  );
  // The ring starts at 40 % scale, so its opacity stays 0 until frame 9 to keep it from showing
  // early.
  return composition("congratulations", { w: 300, h: 200, fr: 60, op }, [
    layer("star", [star(5, 46, 21, 6), fill(C.gold), stroke(C.goldEdge, 8)], {
      p: fixed(c),
      s: keys([6, [0, 0, 100], "out"], [24, [116, 116, 100], "inOut"], [36, [100, 100, 100]]),
      r: keys([6, -40, "out"], [36, 0]),
    }),
    ...sparkles,
    ...confetti,
    layer("ring", [ellipse(120), stroke(C.light, keys([10, 8, "out"], [40, 1]))], {
      p: fixed(c),
      s: keys([10, [40, 40, 100], "out"], [40, [170, 170, 100]]),
      o: keys([9, 0, "linear"], [10, 100], [26, 100, "linear"], [40, 0]),
    }),
    layer("glow", [ellipse(120), fill(C.primary, 16)], {
      p: fixed(c),
      s: keys([4, [0, 0, 100], "back"], [26, [100, 100, 100]]),
    }),
  ]);
}

// All three animations are built before the first write, so an error while drawing leaves the
// existing files untouched.
for (const [file, data] of [
  ["success.json", success()],
  ["email_sent.json", emailSent()],
  ["congratulations.json", congratulations()],
]) {
  const text = JSON.stringify(data);
  writeFileSync(join(OUT, file), text);
  console.log(`${file}: ${text.length} bytes`);
}
