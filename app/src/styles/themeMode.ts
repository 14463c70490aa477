// Which of the two looks is in use. The stored "darkMode" setting wins when it is a truth
// value; otherwise the platform's brightness decides, and a change of either applies at once.
import { useSyncExternalStore } from "react";

export type ThemeName = "light" | "dark";

/** true forces dark, false forces light, anything else (absent) follows the platform. */
export function resolveTheme(darkMode: unknown, platformDark: boolean): ThemeName {
  if (darkMode === true) return "dark";
  if (darkMode === false) return "light";
  return platformDark ? "dark" : "light";
}

/** Where the stored "darkMode" value lives; the settings box is plugged in here. */
export interface DarkModeSource {
  read(): unknown;
  /** Calls back on every change; returns the unsubscribe. */
  listen(onChange: () => void): () => void;
}

export interface ThemeModeOptions {
  /** The platform's brightness; defaults to the browser's colour-scheme preference. */
  platform?: Pick<MediaQueryList, "matches" | "addEventListener" | "removeEventListener">;
  /** The element that carries data-theme; defaults to <html>. */
  root?: HTMLElement;
}

export class ThemeMode {
  private stored: unknown;
  private unbind: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly platform: ThemeModeOptions["platform"];
  private readonly root: HTMLElement | undefined;
  private current: ThemeName;

  constructor(options: ThemeModeOptions = {}) {
    this.platform =
      options.platform ??
      (typeof window !== "undefined" && typeof window.matchMedia === "function"
        ? window.matchMedia("(prefers-color-scheme: dark)")
        : undefined);
    this.root = options.root ?? (typeof document !== "undefined" ? document.documentElement : undefined);
    this.platform?.addEventListener("change", this.update);
    this.current = this.compute();
    this.applyToDocument();
  }

  get theme(): ThemeName {
    return this.current;
  }

  get isDark(): boolean {
    return this.current === "dark";
  }

  /** Follows a stored setting from now on (replacing any earlier source). */
  bind(source: DarkModeSource): void {
    this.unbind?.();
    this.stored = source.read();
    const stop = source.listen(() => {
      this.stored = source.read();
      this.update();
    });
    this.unbind = stop;
    this.update();
  }

  /** Sets the stored value directly, for callers that hold it themselves. */
  setStored(darkMode: unknown): void {
    this.unbind?.();
    this.unbind = undefined;
    this.stored = darkMode;
    this.update();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.unbind?.();
    this.platform?.removeEventListener("change", this.update);
    this.listeners.clear();
  }

  private compute(): ThemeName {
    return resolveTheme(this.stored, this.platform?.matches ?? false);
  }

  private readonly update = (): void => {
    const next = this.compute();
    if (next === this.current) return;
    this.current = next;
    this.applyToDocument();
    for (const listener of [...this.listeners]) listener();
  };

  private applyToDocument(): void {
    if (!this.root) return;
    this.root.dataset.theme = this.current;
    // The page carries one colour per system scheme for the first paint; once the app knows its
    // look, every one of them follows it, whatever the system's scheme says.
    const metas = this.root.ownerDocument.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const meta of metas) meta.setAttribute("content", this.current === "dark" ? "#000000" : "#ffffff");
  }
}

/** The app's one theme mode. */
export const themeMode = new ThemeMode();

/** True while the dark look is in use; re-renders on every switch. */
export function useIsDark(): boolean {
  return useSyncExternalStore(
    themeMode.subscribe,
    () => themeMode.isDark,
    () => false,
  );
}
