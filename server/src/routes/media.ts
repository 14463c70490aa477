// Photos, assets and videos, served only from the media folder. A request names a folder from a
// fixed list and a plain file name; nothing else of the path reaches the file system.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, sep } from "node:path";
import type { FastifyInstance } from "fastify";
import { HttpError, notFound } from "../errors";
import type { Services } from "./services";

const folders = new Set(["photos", "assets", "videos"]);

const contentTypes: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

const fileName = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;

/** The byte range of a "Range" header, or null to send the whole file; throws 416 for one outside it. */
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) throw new HttpError(416, "Range not satisfiable");
  return { start, end };
}

export function mediaRoutes(app: FastifyInstance, { config }: Services): void {
  app.get<{ Params: { folder: string; name: string } }>("/media/:folder/:name", async (request, reply) => {
    const { folder, name } = request.params;
    const type = contentTypes[extname(name).toLowerCase()];
    if (!folders.has(folder) || name.length > 150 || !fileName.test(name) || !type) throw notFound();

    const root = await realpath(join(config.mediaDir, folder)).catch(() => null);
    if (!root) throw notFound();
    // A link inside the folder must not lead out of it.
    const path = await realpath(join(root, name)).catch(() => null);
    if (!path?.startsWith(root + sep)) throw notFound();
    const info = await stat(path);
    if (!info.isFile()) throw notFound();

    reply.header("Content-Type", type);
    reply.header("Accept-Ranges", "bytes");
    reply.header("Cache-Control", "public, max-age=3600");
    reply.header("X-Content-Type-Options", "nosniff");
    if (info.size === 0) {
      reply.header("Content-Length", 0);
      return reply.send("");
    }
    let range: { start: number; end: number } | null;
    try {
      range = byteRange(request.headers.range, info.size);
    } catch (error) {
      reply.header("Content-Range", `bytes */${info.size}`);
      throw error;
    }
    if (range) {
      reply.code(206);
      reply.header("Content-Range", `bytes ${range.start}-${range.end}/${info.size}`);
      reply.header("Content-Length", range.end - range.start + 1);
      return reply.send(createReadStream(path, range));
    }
    reply.header("Content-Length", info.size);
    return reply.send(createReadStream(path));
  });
}
