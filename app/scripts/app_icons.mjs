// Draws the installed app's icons from the logo's "Q" mark: an SVG and the PNG sizes that phones
// and the web app manifest ask for, written into public/assets/app-icons/. The PNGs are rendered by
// a headless Chromium (QELVO_CHROMIUM, else `chromium` on the PATH), so a colour change is one edit.
// Run from the repository root: node app/scripts/app_icons.mjs

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "../public/assets/app-icons");

// The logo's colours (public/assets/logos/logo_black.svg).
const INK = "#1A1A1A";
const PRIMARY = "#FF5722";
const PAPER = "#FFFFFF";

// The mark spans about 35 units of the logo's drawing around (18.5, 21); here it fills the middle
// 60 % of the square, well inside the circle a maskable icon keeps (80 %), so one drawing serves both.
const SIZE = 512;
const markScale = (SIZE * 0.6) / 35;
const [left, top] = [SIZE / 2 - 18.5 * markScale, SIZE / 2 - 21 * markScale];

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" fill="${PAPER}"/>
  <g transform="translate(${left.toFixed(2)} ${top.toFixed(2)}) scale(${markScale})">
    <circle cx="18" cy="20" r="14" fill="none" stroke="${INK}" stroke-width="5"/>
    <path d="M25 27 33 36" fill="none" stroke="${PRIMARY}" stroke-width="5" stroke-linecap="round"/>
  </g>
</svg>
`;

const sizes = [
  ["icon-192.png", 192],
  ["icon-512.png", 512],
  ["apple-touch-icon.png", 180],
];

function chromium() {
  const configured = process.env.QELVO_CHROMIUM?.trim();
  if (configured) return configured;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || "/usr/bin/chromium";
  } catch {
    return "/usr/bin/chromium";
  }
}

writeFileSync(join(OUT, "icon.svg"), svg);
const work = mkdtempSync(join(tmpdir(), "qelvo-icons-"));
try {
  for (const [name, size] of sizes) {
    const page = join(work, `${size}.html`);
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0"><img src="file://${join(OUT, "icon.svg")}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    execFileSync(
      chromium(),
      [
        "--headless",
        "--no-sandbox",
        "--disable-gpu",
        "--hide-scrollbars",
        "--allow-file-access-from-files",
        `--window-size=${size},${size}`,
        `--screenshot=${join(OUT, name)}`,
        `file://${page}`,
      ],
      { stdio: "ignore" },
    );
    console.log(`wrote ${name} (${size} px)`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
