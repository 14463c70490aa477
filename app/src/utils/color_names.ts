// Colours as people say them. A product's colour is stored as six hex digits, which mean nothing
// when read aloud: a chip is named by the nearest colour of this list instead.

/** Named colours: the translation key under "color." and the colour itself. */
const NAMED: readonly (readonly [string, number, number, number])[] = [
  ["black", 0x00, 0x00, 0x00],
  ["white", 0xff, 0xff, 0xff],
  ["gray", 0x80, 0x80, 0x80],
  ["silver", 0xc0, 0xc0, 0xc0],
  ["red", 0xff, 0x00, 0x00],
  ["maroon", 0x80, 0x00, 0x00],
  ["orange", 0xff, 0xa5, 0x00],
  ["yellow", 0xff, 0xff, 0x00],
  ["olive", 0x80, 0x80, 0x00],
  ["khaki", 0xf0, 0xe6, 0x8c],
  ["beige", 0xf5, 0xf5, 0xdc],
  ["cream", 0xf5, 0xe6, 0xca],
  ["brown", 0xa5, 0x2a, 0x2a],
  ["lime", 0x00, 0xff, 0x00],
  ["green", 0x00, 0x80, 0x00],
  ["teal", 0x00, 0x80, 0x80],
  ["cyan", 0x00, 0xff, 0xff],
  ["blue", 0x00, 0x00, 0xff],
  ["navy", 0x00, 0x00, 0x80],
  ["indigo", 0x4b, 0x00, 0x82],
  ["purple", 0x80, 0x00, 0x80],
  ["magenta", 0xff, 0x00, 0xff],
  ["pink", 0xff, 0xc0, 0xcb],
];

/**
 * The translation key of the named colour nearest to a six-digit hex colour (with or without "#"),
 * by a distance weighted as the eye weighs red, green and blue; none for any other text.
 */
export function colorNameKey(hex: string | null | undefined): string | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex?.trim() ?? "");
  if (!match?.[1]) return null;
  const value = Number.parseInt(match[1], 16);
  const [r, g, b] = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  let best = "black";
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [name, nr, ng, nb] of NAMED) {
    const mean = (r + nr) / 2;
    const distance =
      (2 + mean / 256) * (r - nr) ** 2 + 4 * (g - ng) ** 2 + (2 + (255 - mean) / 256) * (b - nb) ** 2;
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return `color.${best}`;
}

/** What a screen reader says for a colour: its translated name, or the text itself when it is no hex colour. */
export function spokenColor(color: string, translate: (key: string) => string): string {
  const key = colorNameKey(color);
  return key ? translate(key) : color;
}
