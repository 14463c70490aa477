// Small helpers shared by the account routes: the signed-in user, body and query checks, and
// the refusals the client shows (a JSON "message" that is a translation key).
import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../errors";

/** A refusal with the status and the `message` the client shows (often a translation key). */
export const Refusal = HttpError;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function objectBody(request: FastifyRequest): Record<string, unknown> {
  if (!isObject(request.body)) throw new Refusal(400, "The body must be a JSON object");
  return request.body;
}

export function optionalText(body: Record<string, unknown>, key: string, max = 500): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max) throw new Refusal(400, `"${key}" must be a text`);
  return value;
}

export function optionalWhole(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new Refusal(400, `"${key}" must be a whole number`);
  }
  return value;
}

/** A decimal id from the path or the query; anything else is refused. */
export function idText(value: unknown, name: string): number {
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value))
    throw new Refusal(400, `"${name}" must be an id`);
  return Number(value);
}

export const nowIso = (): string => new Date().toISOString();

export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("text/plain; charset=utf-8").send(text);
}
