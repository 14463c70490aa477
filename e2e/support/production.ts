// A production build of the client, made once per run with the test stack's settings and served
// from this process the way a plain static host serves it: files as they are, the document for
// every other path.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { testStack } from "./stack";

const appDir = fileURLToPath(new URL("../../app", import.meta.url));

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export interface ProductionServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveProductionBuild(): Promise<ProductionServer> {
  const outDir = mkdtempSync(join(tmpdir(), "qelvo-build-"));
  const { urls, apiKey, projectId } = testStack;
  const vite = join(appDir, "node_modules", ".bin", "vite");
  // Takes the app's own Vite if it is installed there, else the one in the node_modules a level
  // up, where a workspace install hoists it.
  const bin = existsSync(vite) ? vite : join(appDir, "..", "node_modules", ".bin", "vite");
  // Vite writes the VITE_ values into the bundle, so they must be set for the build; changing them
  // afterwards has no effect. A failed build, or one over two minutes, rejects here before any
  // server exists.
  await promisify(execFile)(bin, ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: appDir,
    timeout: 120_000,
    env: {
      ...process.env,
      VITE_API_BASE_URL: urls.api,
      VITE_API_KEY: apiKey,
      VITE_MEDIA_BASE_URL: urls.media,
      VITE_WEB_BASE_URL: urls.preview,
      VITE_IP_GEOLOCATION_URL: urls.geolocation,
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_AUTH_EMULATOR_URL: urls.auth,
    },
  });
  const server: Server = createServer((request, response) => {
    let path = "/";
    try {
      path = decodeURIComponent(new URL(request.url ?? "/", urls.preview).pathname);
    } catch {
      // A malformed address gets the document, as any other unknown path.
    }
    // Decoding can bring back steps the URL parser left alone, as in "/..%2Fx", so the path is
    // normalized first and then compared with outDir. The added separator keeps out a sibling
    // folder whose name merely begins the same. "/" gives the folder itself, which is no file, and
    // so the document.
    const file = normalize(join(outDir, path));
    const inside = file.startsWith(outDir + sep) && existsSync(file) && statSync(file).isFile();
    const served = inside ? file : join(outDir, "index.html");
    // The fallback also answers 200, with the type of index.html: "/products/7" gets text/html,
    // and so does a missing script.
    response.writeHead(200, {
      "content-type": types[extname(served)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    response.end(readFileSync(served));
  });
  await new Promise<void>((resolve) => server.listen(testStack.ports.preview, "127.0.0.1", resolve));
  return {
    url: urls.preview,
    close: () =>
      new Promise<void>((resolve) => {
        // Browsers hold keep-alive connections open, and close() calls back only once they have
        // all ended.
        server.closeAllConnections();
        server.close(() => resolve());
        rmSync(outDir, { recursive: true, force: true });
      }),
  };
}
