// Build-time settings, read once at start and fixed for the life of the app.
// Local defaults live in app/.env; a deployment overrides them with VITE_* variables.

import { apiBaseOf } from "./api_base";

function read(name: string, fallback = ""): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

const mediaBaseUrl = read("VITE_MEDIA_BASE_URL", "http://localhost:4000/media");

export const settings = Object.freeze({
  /** API origin; requests go below `${apiBaseUrl}/api/v1`. */
  apiBaseUrl: read("VITE_API_BASE_URL", "http://localhost:4000"),
  apiKey: read("VITE_API_KEY"),
  mediaBaseUrl,
  webBaseUrl: read("VITE_WEB_BASE_URL", "http://localhost:5173"),
  /**
   * Stands in, in the image viewer, for a picture that has no address: by default the media
   * server's own stock picture, so it follows the media address to whatever host and port.
   */
  imagePlaceholderUrl: read("VITE_IMAGE_PLACEHOLDER_URL", `${mediaBaseUrl}/assets/no_image.jpg`),
  ipGeolocationUrl: read("VITE_IP_GEOLOCATION_URL", "http://localhost:4010/json"),
  playStoreUrl: read("VITE_PLAY_STORE_URL"),
  appStoreUrl: read("VITE_APP_STORE_URL"),
  /** The operator's contact address, quoted in the built-in terms of use. */
  contactEmail: read("VITE_CONTACT_EMAIL", "contact@qelvo.ma"),
  firebase: Object.freeze({
    apiKey: read("VITE_FIREBASE_API_KEY", "demo-api-key"),
    authDomain: read("VITE_FIREBASE_AUTH_DOMAIN"),
    projectId: read("VITE_FIREBASE_PROJECT_ID", "demo-qelvo"),
    appId: read("VITE_FIREBASE_APP_ID"),
    messagingSenderId: read("VITE_FIREBASE_MESSAGING_SENDER_ID"),
    /** Firebase Analytics' stream id; empty keeps analytics on the local recorder. */
    measurementId: read("VITE_FIREBASE_MEASUREMENT_ID"),
    /** When set, Firebase Authentication talks to this emulator instead of Google's servers. */
    authEmulatorUrl: read("VITE_FIREBASE_AUTH_EMULATOR_URL"),
    /** Web-push key of Cloud Messaging; empty means push runs on the local implementation. */
    vapidKey: read("VITE_FIREBASE_VAPID_KEY"),
  }),
  isDevelopment: import.meta.env.DEV,
});

export const apiBase = apiBaseOf(settings.apiBaseUrl);
