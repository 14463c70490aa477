// The five-digit codes that the API e-mails for the e-mail verification and the password reset,
// the requests around them, and the countdown text before a new code may be asked for.

import { type HttpClient, isApiError } from "@/utils/http";
import type { AsyncValue } from "@/utils/state";

/** Seconds before "resend" is offered again after a code was sent. */
export const RESEND_AFTER_SECONDS = 120;

/** "0", the whole minutes, ":", the seconds in two digits: 120 s reads 02:00, 9 s reads 00:09. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `0${minutes}:${String(rest).padStart(2, "0")}`;
}

/**
 * The server's message when it refused for too many codes or tries (429): a translation key the
 * screens show in place of their usual failure text, so the user learns to wait rather than retry.
 */
export function tooManyAttempts(error: unknown): string | null {
  return isApiError(error) && error.status === 429 ? (error.bodyMessage ?? null) : null;
}

/** The client when its load state holds one; none while it loads or failed. */
export function readyClient(client: AsyncValue<HttpClient>): HttpClient | null {
  return client.kind === "data" && client.value ? client.value : null;
}

/** The requests of the code screens; each rejects on a status outside 200-299 or no answer. */
export const authCodes = {
  sendEmailVerification: (client: HttpClient, email: string | null) =>
    client.post("/auth/send-email-verification", { email }),
  verifyEmailCode: (client: HttpClient, email: string | null, code: string) =>
    client.post("/auth/verify-email-code", { email, code }),
  sendPasswordReset: (client: HttpClient, email: string) =>
    client.post("/auth/send-password-reset", { email }),
  verifyResetCode: (client: HttpClient, email: string, code: string) =>
    client.post("/auth/verify-email-code", { email, code, type: "reset-password" }),
  /** The checked code goes with the new password: the server changes nothing without it. */
  updatePassword: (client: HttpClient, email: string, password: string, code: string) =>
    client.patch("/auth/update-password", { email, password, code }),
};
