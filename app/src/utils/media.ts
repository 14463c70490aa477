// Media fields carry bare file names; these join them to the media CDN, with placeholders for
// missing pictures. Names are joined as they are: no encoding, no trimming.

import { settings } from "@/utils/settings";

type Name = string | null | undefined;

/** An uploaded picture under "/photos/"; a missing one gives the "/assets/" placeholder. */
export function getImage(
  name: Name,
  options: { isAvatar?: boolean } = {},
  base = settings.mediaBaseUrl,
): string {
  if (name === null || name === undefined) {
    return `${base}/assets/${options.isAvatar ? "no_avatar.jpg" : "no_image.jpg"}`;
  }
  if (name.startsWith("http")) return name;
  return `${base}/photos/${name}`;
}

/** One of the server-side pictures under "/assets/" (collections, home tiles, rewards). */
export function getAssets(name: Name, base = settings.mediaBaseUrl): string {
  if (name === null || name === undefined) return `${base}/assets/no_image.jpg`;
  if (name.startsWith("http")) return name;
  return `${base}/assets/${name}`;
}

/** A product video under "/videos/"; none for a missing name. Full URLs are not special here. */
export function getVideo(name: Name, base = settings.mediaBaseUrl): string | undefined {
  if (name === null || name === undefined) return undefined;
  return `${base}/videos/${name}`;
}
