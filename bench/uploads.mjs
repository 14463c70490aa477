// Upload memory benchmark: the API in this process on a fresh database, three product uploads sent
// at once, and the peak resident memory while they run. First by a buyer without a shop (nine
// 50 MB files each: refused before a file is read), then by the demo seller (the largest form the
// app sends: a 40 MiB video, a 5 MiB first frame and seven 2 MiB pictures each: streamed to disk).
//
//   node --import tsx bench/uploads.mjs
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/src/app.ts";
import { configFrom, defaultConfigPath } from "../server/src/config.ts";
import { openDatabase } from "../server/src/db/database.ts";
import { seedFor } from "../server/src/db/seed.ts";

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), "qelvo-bench-uploads-"));
const config = configFrom(JSON.parse(readFileSync(defaultConfigPath, "utf8")), {
  QELVO_ENV: "development",
  QELVO_DB_PATH: join(dir, "db.sqlite"),
  QELVO_MEDIA_DIR: join(dir, "media"),
  QELVO_API_PORT: "4290",
});
const db = openDatabase(config.databasePath);
seedFor(db, config);
// A token names its user ("t.<id in base64url>."): the benchmark measures uploads, not Firebase.
const tokenFor = (uid) => `t.${Buffer.from(uid).toString("base64url")}.`;
const verifier = {
  verify: async (token) => ({
    uid: Buffer.from(token.split(".")[1], "base64url").toString("utf8"),
    email: null,
    emailVerified: true,
    provider: "password",
  }),
};
const app = await buildServer(config, { db, verifier });
await app.listen({ port: config.port, host: "127.0.0.1" });
const url = `http://127.0.0.1:${config.port}/api/v1/products`;

const chunk = Buffer.alloc(MB);
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const mp4Head = Buffer.from("\u0000\u0000\u0000\u0018ftypisom");

/** A multipart body generated as it is sent: the fields, then files of the given sizes. */
function body(boundary, fields, files) {
  const pieces = [];
  for (const [name, value] of fields)
    pieces.push(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return new ReadableStream({
    async pull(controller) {
      const next = pieces.shift();
      if (next !== undefined) return controller.enqueue(Buffer.from(next));
      const file = files.shift();
      if (!file) return controller.close();
      controller.enqueue(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="f"\r\n\r\n`,
        ),
      );
      controller.enqueue(file.head);
      for (let left = file.bytes - file.head.length; left > 0; left -= chunk.length)
        controller.enqueue(left >= chunk.length ? chunk : chunk.subarray(0, left));
      controller.enqueue(Buffer.from(files.length === 0 ? `\r\n--${boundary}--\r\n` : "\r\n"));
    },
  });
}

async function upload(as, fields, files) {
  const boundary = "----qelvo-bench";
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: {
        "api-key": config.apiKey,
        authorization: `Bearer ${tokenFor(as)}`,
        "content-type": `multipart/form-data; boundary=${boundary}`,
      },
      body: body(boundary, fields, files),
      duplex: "half",
    });
    await response.arrayBuffer();
    return String(response.status);
  } catch (error) {
    return `closed (${error.cause?.code ?? error.message})`;
  }
}

async function measure(label, send) {
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  const began = performance.now();
  const answers = await Promise.all([send(), send(), send()]);
  clearInterval(timer);
  console.log(
    `${label}: answers ${answers.join(", ")}; resident memory ${Math.round(start / MB)} MB before, ` +
      `peak ${Math.round(peak / MB)} MB (+${Math.round((peak - start) / MB)} MB) in ${Math.round(performance.now() - began)} ms`,
  );
}

const fields = [
  ["data[name]", "Lampe"],
  ["data[shopId]", "1"],
  ["data[price]", "100"],
  ["data[categoryId]", "1"],
];
await measure("3 buyers without a shop, 9 x 50 MB each", () =>
  upload(
    "demo-buyer",
    fields,
    Array.from({ length: 9 }, () => ({ name: "images", head: jpegHead, bytes: 50 * MB })),
  ),
);
await measure("3 seller uploads, 40 MiB video + 5 MiB frame + 7 x 2 MiB pictures each", () =>
  upload("demo-seller", fields, [
    { name: "video", head: mp4Head, bytes: config.videoLimitBytes },
    { name: "videoFirstFrame", head: jpegHead, bytes: config.uploadLimitBytes },
    ...Array.from({ length: 7 }, () => ({ name: "images", head: jpegHead, bytes: 2 * MB })),
  ]),
);

await app.close();
db.close();
rmSync(dir, { recursive: true, force: true });
