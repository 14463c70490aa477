/*
 * Starts the geolocation server on a real loopback socket and checks it from outside with fetch:
 * the configured answer, the origin header, the preflight and the refusals. The cases share one
 * server that allows a single origin; the first hook fills `base` before any request goes out, and
 * the last one closes the socket. No case changes the server, so they can run in any order.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGeolocationServer } from "./server";

const clientOrigin = "http://localhost:5173";
const server = createGeolocationServer({
  country: "Morocco",
  countryCode: "MA",
  allowedOrigins: [clientOrigin],
});
let base = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the number is known only once the listen callback
  // has run; before that address() gives null.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("IP-geolocation stand-in", () => {
  it.each(["/json", "/", "/json?fields=country"])(
    "answers the configured country on GET %s",
    async (path) => {
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^application\/json/);
      expect(await response.json()).toEqual({ country: "Morocco", countryCode: "MA" });
    },
  );

  it.each([
    { origin: clientOrigin, allowed: clientOrigin },
    { origin: "http://evil.example", allowed: null },
  ])("lets only the client's origin read the answer ($origin)", async ({ origin, allowed }) => {
    const response = await fetch(`${base}/json`, { headers: { Origin: origin } });
    // null means the header is absent: the server still answers other origins, and it is the
    // browser that withholds the body from the page.
    expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  it("answers a preflight from the client's origin without a body", async () => {
    const response = await fetch(`${base}/json`, {
      method: "OPTIONS",
      headers: { Origin: clientOrigin, "Access-Control-Request-Method": "GET" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(clientOrigin);
    expect(response.headers.get("access-control-allow-methods")).toContain("GET");
    expect(await response.text()).toBe("");
  });

  it.each([
    { method: "GET", path: "/../etc/passwd", status: 404 },
    { method: "GET", path: "/json/extra", status: 404 },
    { method: "POST", path: "/json", status: 405 },
    { method: "DELETE", path: "/", status: 405 },
  ])("refuses $method $path with $status and a JSON message", async ({ method, path, status }) => {
    // fetch resolves dot segments before sending, so "/../etc/passwd" reaches the server as
    // "/etc/passwd" and gets 404 as an unknown path.
    const response = await fetch(base + path, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});
