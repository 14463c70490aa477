// Light and dark looks, both built from the named colours. The CSS custom properties in
// theme.css carry the same values; a test keeps the two in step.
import {
  colorAccent,
  colorBackground,
  colorDarkAccent,
  colorDarkBackground,
  colorDarkError,
  colorDarkForeground,
  colorDarkForegroundDark,
  colorDarkPrimary,
  colorError,
  colorLightForeground,
  colorLightForegroundDark,
  colorPrimary,
} from "./colors";

export interface Theme {
  readonly dark: boolean;
  /** Seed of the colour scheme; also the tint of text inputs. */
  readonly seed: string;
  readonly background: string;
  /** Body text and hints. */
  readonly text: string;
  readonly tertiary: string;
  /** Titles, app bar and icons. */
  readonly title: string;
  /** Filled buttons, links, indicators: a deeper tone of the seed so labels keep their contrast. */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /** Dialogs, sheets and menus. */
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly divider: string;
  readonly error: string;
  /** The seed at 6 % opacity. */
  readonly inputFill: string;
}

function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function getTheme(dark: boolean): Theme {
  const seed = dark ? colorDarkPrimary : colorPrimary;
  return Object.freeze({
    dark,
    seed,
    background: dark ? colorDarkBackground : colorBackground,
    text: dark ? colorDarkForeground : colorLightForeground,
    tertiary: dark ? colorDarkAccent : colorAccent,
    title: dark ? colorDarkForegroundDark : colorLightForegroundDark,
    primary: dark ? "#FFB59F" : "#B02F00",
    onPrimary: dark ? "#5F1500" : "#FFFFFF",
    primaryContainer: dark ? "#862200" : "#FFDBD1",
    onPrimaryContainer: dark ? "#FFDBD1" : "#3B0900",
    surface: dark ? "#2A211E" : "#FBEEEA",
    onSurface: dark ? colorDarkForeground : "#231917",
    outline: dark ? "#A08C87" : "#85736E",
    divider: dark ? "#534340" : "#D8C2BC",
    error: dark ? colorDarkError : colorError,
    inputFill: withAlpha(seed, 0.06),
  });
}

export const ThemeApp = Object.freeze({ getTheme });

const cssNames: Readonly<Record<Exclude<keyof Theme, "dark">, string>> = {
  seed: "--q-seed",
  background: "--q-background",
  text: "--q-text",
  tertiary: "--q-tertiary",
  title: "--q-title",
  primary: "--q-primary",
  onPrimary: "--q-on-primary",
  primaryContainer: "--q-primary-container",
  onPrimaryContainer: "--q-on-primary-container",
  surface: "--q-surface",
  onSurface: "--q-on-surface",
  outline: "--q-outline",
  divider: "--q-divider",
  error: "--q-error",
  inputFill: "--q-input-fill",
};

/** The custom properties that theme.css declares for a theme, by property name. */
export function themeCssVariables(theme: Theme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [slot, name] of Object.entries(cssNames)) {
    out[name] = theme[slot as keyof typeof cssNames];
  }
  return out;
}
