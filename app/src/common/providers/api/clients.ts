// The app's REST clients. They share the base URL and the static API key and differ in their
// extra headers, their time-out and whether they log traffic.

import { defaultBoxes } from "@/utils/boxes/app_boxes";
import {
  createTrafficLogger,
  HttpClient,
  type RequestInterceptor,
  type TrafficLogger,
  type Transport,
  type UnauthorizedRecovery,
} from "@/utils/http";
import { apiBase, settings } from "@/utils/settings";
import { currentFirebaseIdToken } from "./firebaseToken";

/** The API base URL: the host followed by "/api/v1". */
export const apiUrl = apiBase;

/** Asks the signed-in user for its ID token (no forced refresh); none when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null | undefined>;
/** Reads "countryId" of box "settings". */
export type CountryIdSource = () => unknown;

export interface ClientDependencies {
  idToken?: IdTokenSource;
  countryId?: CountryIdSource;
  transport?: Transport;
  /** Traffic logger; defaults to the development-only one, none in a release build. */
  trafficLogger?: TrafficLogger | null;
  apiKey?: string;
  baseUrl?: string;
  unauthorized?: UnauthorizedRecovery;
}

export const SHARED_RECEIVE_TIMEOUT_MS = 120_000;

const developmentTrafficLogger: TrafficLogger | undefined = settings.isDevelopment
  ? createTrafficLogger((line) => globalThis.console.debug(line))
  : undefined;

function trafficLoggerOf(deps: ClientDependencies): TrafficLogger | undefined {
  return deps.trafficLogger === null ? undefined : (deps.trafficLogger ?? developmentTrafficLogger);
}

/** "countryId" of box "settings"; a box not open yet counts as empty. */
let defaultCountryId: CountryIdSource = () => {
  try {
    return defaultBoxes("settings").get("countryId");
  } catch {
    return null;
  }
};

/** Replaces where the clients read "countryId" (for a box store other than the default one). */
export function setDefaultCountryIdSource(source: CountryIdSource): void {
  defaultCountryId = source;
}

/** The "Country" header's text: only an integer counts; anything else in the box sends nothing. */
export function countryHeaderValue(stored: unknown): string | undefined {
  return typeof stored === "number" && Number.isSafeInteger(stored) ? String(stored) : undefined;
}

function countryStep(source: CountryIdSource): RequestInterceptor {
  return ({ headers }) => {
    const value = countryHeaderValue(source());
    if (value !== undefined) headers.set("Country", value);
  };
}

function authorizationStep(source: IdTokenSource): RequestInterceptor {
  return async ({ headers }) => {
    const token = await source();
    if (token !== null && token !== undefined) headers.set("Authorization", `Bearer ${token}`);
  };
}

const noToken: IdTokenSource = async () => null;

function baseHeaders(deps: ClientDependencies, accept: boolean): Record<string, string> {
  return {
    ...(accept ? { Accept: "application/json" } : {}),
    "Content-Type": "application/json",
    "api-key": deps.apiKey ?? settings.apiKey,
  };
}

/** The shared client of `apiProvider`: 120 s receive time-out; "Country", then "Authorization". */
export function createSharedClient(deps: ClientDependencies = {}): HttpClient {
  return new HttpClient({
    baseUrl: deps.baseUrl ?? apiUrl,
    headers: baseHeaders(deps, false),
    receiveTimeoutMs: SHARED_RECEIVE_TIMEOUT_MS,
    interceptors: [
      countryStep(deps.countryId ?? defaultCountryId),
      authorizationStep(deps.idToken ?? noToken),
    ],
    transport: deps.transport,
    trafficLogger: trafficLoggerOf(deps),
    unauthorized: deps.unauthorized,
  });
}

/**
 * The client one-off callers build for themselves (market check, analytics): adds "Accept", no
 * time-out; its token comes from Firebase Authentication's current user. "Authorization", then "Country".
 */
export class Api {
  readonly client: HttpClient;
  constructor(deps: ClientDependencies = {}) {
    this.client = new HttpClient({
      baseUrl: deps.baseUrl ?? apiUrl,
      headers: baseHeaders(deps, true),
      interceptors: [
        authorizationStep(deps.idToken ?? currentFirebaseIdToken),
        countryStep(deps.countryId ?? defaultCountryId),
      ],
      transport: deps.transport,
      trafficLogger: trafficLoggerOf(deps),
    });
  }
}

/**
 * The translation loader's client, built for each load: "Authorization" is fixed when built and
 * always sent, "Bearer " followed by nothing when nobody is signed in (fetch trims header values,
 * so that one goes out as "Bearer"). No time-out, no logger.
 */
export function createTranslationClient(
  token: string | null | undefined,
  deps: Pick<ClientDependencies, "transport" | "apiKey" | "baseUrl"> = {},
): HttpClient {
  return new HttpClient({
    baseUrl: deps.baseUrl ?? apiUrl,
    headers: { ...baseHeaders(deps, true), Authorization: `Bearer ${token ?? ""}` },
    transport: deps.transport,
  });
}

/**
 * The device-registration client of `Auth`: no "Country", no time-out, no logger. Given a token
 * source it sends the signed-in user's "Authorization", so the server can take the user from the
 * token instead of trusting the body's `userId`.
 */
export function createRegistrationClient(
  deps: Pick<ClientDependencies, "idToken" | "transport" | "apiKey" | "baseUrl"> = {},
): HttpClient {
  return new HttpClient({
    baseUrl: deps.baseUrl ?? apiUrl,
    headers: baseHeaders(deps, true),
    interceptors: deps.idToken ? [authorizationStep(deps.idToken)] : [],
    transport: deps.transport,
  });
}
