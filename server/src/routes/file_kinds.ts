// Uploads are told apart by their first bytes, never by the name or type sent.

/** A picture's file extension, or null for anything but a JPEG, PNG or WebP. */
export function pictureExtension(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "png";
  if (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WEBP"
  )
    return "webp";
  return null;
}

/** A video's file extension, or null for anything but an MP4 or WebM. */
export function videoExtension(bytes: Buffer): string | null {
  if (bytes.length >= 12 && bytes.toString("latin1", 4, 8) === "ftyp") return "mp4";
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return "webm";
  return null;
}
