// What the app needs to know about the device it runs on: the model name that device
// registration sends, and the operating system (for the sign-in options offered).

export type OperatingSystem = "android" | "ios" | "other";

export interface DeviceInfo {
  /** The device's model name as the platform reports it ("Pixel 7"); a readable fallback otherwise. */
  readonly model: string;
  readonly os: OperatingSystem;
}

export interface DeviceInfoSource {
  deviceInfo(): Promise<DeviceInfo>;
}

interface HighEntropyHints {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
  platform?: string;
}

interface NavigatorLike {
  userAgent?: string;
  userAgentData?: HighEntropyHints;
}

/** The operating system named by a user-agent text. */
export function operatingSystemOf(userAgent: string): OperatingSystem {
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  return "other";
}

/**
 * The model named by a user-agent text: Android puts it after the version ("Android 13; Pixel 7)"),
 * except where the browser reduces it to "K"; Apple devices only name their kind.
 */
export function modelOfUserAgent(userAgent: string): string | undefined {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  const model = android?.[1]?.trim();
  if (model && model !== "K") return model;
  const apple = /\((iPhone|iPad|iPod)/.exec(userAgent);
  return apple?.[1];
}

/** Reads the browser's user-agent hints; the high-entropy model is asked for where the browser offers it. */
export function browserDeviceInfo(nav: NavigatorLike | undefined = globalThis.navigator): DeviceInfoSource {
  return {
    async deviceInfo() {
      const userAgent = nav?.userAgent ?? "";
      const os = operatingSystemOf(userAgent);
      let model: string | undefined;
      try {
        const hints = await nav?.userAgentData?.getHighEntropyValues?.(["model"]);
        model = hints?.model?.trim() || undefined;
      } catch {
        model = undefined;
      }
      model ??= modelOfUserAgent(userAgent);
      model ??= nav?.userAgentData?.platform || "Web browser";
      return { model, os };
    },
  };
}
