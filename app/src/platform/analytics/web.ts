// Firebase Analytics of the default Firebase app. Only built when the build names a measurement id.

import { type Analytics, getAnalytics, isSupported, logEvent } from "firebase/analytics";
import { getApp, getApps, initializeApp } from "firebase/app";
import { settings } from "@/utils/settings";
import type { AnalyticsPlatform } from "./index";

export async function createFirebaseAnalytics(measurementId: string): Promise<AnalyticsPlatform> {
  // A probe that rejects counts as an unsupported browser; events are then dropped while callers
  // still see a resolved promise.
  const supported = await isSupported().catch(() => false);
  if (!supported) return { logEvent: async () => {} };
  const { apiKey, authDomain, projectId, appId, messagingSenderId } = settings.firebase;
  // An existing default app is reused, since initialising it again with different options throws.
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({ apiKey, authDomain, projectId, appId, messagingSenderId, measurementId });
  const analytics: Analytics = getAnalytics(app);
  return {
    logEvent: async (name, parameters) => {
      // The SDK's call returns nothing to wait for, so resolving means handed over, not delivered.
      logEvent(analytics, name, { ...parameters });
    },
  };
}
