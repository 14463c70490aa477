// Firebase Analytics behind a small interface. Google's collection servers are out of reach on
// the local stack, so unless the build names a measurement id, events go to a local recorder.

import { settings } from "@/utils/settings";
import { LocalAnalytics } from "./local";

export type AnalyticsValue = string | number | boolean | AnalyticsItem[];
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** One item of the e-commerce events, with Firebase's parameter names. */
export interface AnalyticsItem {
  item_id?: string;
  item_name?: string;
  item_category?: string;
  item_variant?: string;
  quantity?: number;
}

export interface AnalyticsPlatform {
  /** Hands one event to the analytics client; resolves when it has taken it. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

let chosen: AnalyticsPlatform | undefined;

function pick(): AnalyticsPlatform {
  const { measurementId } = settings.firebase;
  if (!measurementId) return new LocalAnalytics();
  // Loaded on demand so the SDK stays off the first screen's bundle.
  let firebase: Promise<AnalyticsPlatform> | undefined;
  return {
    logEvent: (name, parameters) => {
      firebase ??= import("./web").then((web) => web.createFirebaseAnalytics(measurementId));
      return firebase.then((platform) => platform.logEvent(name, parameters));
    },
  };
}

/** The app's analytics client: Firebase with a measurement id, else the local recorder. */
export function analyticsPlatform(): AnalyticsPlatform {
  chosen ??= pick();
  return chosen;
}

/** Replaces the client, for tests. */
export function setAnalyticsPlatform(platform: AnalyticsPlatform | undefined): void {
  chosen = platform;
}
