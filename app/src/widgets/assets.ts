// Files served from the app's public folder, resolved against the deployment's base path.
export function publicAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export function logoSource(dark: boolean): string {
  return publicAsset(dark ? "assets/logos/logo_white.svg" : "assets/logos/logo_black.svg");
}
