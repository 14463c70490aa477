import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

/** What the client reads from an IP-geolocation service: the caller's country name and its ISO code. */
export interface GeolocationAnswer {
  country: string;
  countryCode: string;
}

export interface GeolocationOptions extends GeolocationAnswer {
  /** Origins whose pages may read the answer (the client's dev server). */
  allowedOrigins: readonly string[];
}

// Public services answer on their root or on "/json"; both are served so either URL form works as the setting.
const answerPaths = new Set(["/", "/json"]);

/**
 * A loopback stand-in for the public IP-geolocation service: every caller is "in" the configured
 * country, so the local stack behaves like a device in that market without any outside lookup.
 */
export function createGeolocationServer(options: GeolocationOptions): Server {
  const body = JSON.stringify({ country: options.country, countryCode: options.countryCode });
  const allowed = new Set(options.allowedOrigins);

  return createServer((request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Vary", "Origin");
    }

    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Allow-Headers": "Accept, Content-Type",
        "Access-Control-Max-Age": "600",
      });
      response.end();
      return;
    }

    const path = new URL(request.url ?? "/", "http://stand-in").pathname;
    if (!answerPaths.has(path)) {
      sendJson(response, 404, JSON.stringify({ message: "Not found" }));
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.setHeader("Allow", "GET, HEAD, OPTIONS");
      sendJson(response, 405, JSON.stringify({ message: "Method not allowed" }));
      return;
    }
    sendJson(response, 200, body, request.method === "HEAD");
  });
}

function sendJson(response: ServerResponse, status: number, body: string, headOnly = false): void {
  response.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
  });
  response.end(headOnly ? undefined : body);
}
