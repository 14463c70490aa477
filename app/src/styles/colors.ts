// The app's named colours. Every other colour of the interface is derived from these
// (see theme.ts and theme.css); keep the three in step.

export const colorPrimary = "#FF5722";
export const colorDarkPrimary = "#FF8A65";
export const colorBackground = "#FFFFFF";
export const colorDarkBackground = "#000000";
export const colorLightForeground = "#535353";
export const colorDarkForeground = "#F0F0F0";
export const colorLightForegroundDark = "#433F3F";
export const colorDarkForegroundDark = "#FFFFFF";
export const colorAccent = "#F1F1F1";
export const colorDarkAccent = "#242424";

/** Red used for retry labels, errors and taken-back points. */
export const colorError = "#D32F2F";
export const colorDarkError = "#FF6E6E";
