// Length in bytes of the one MessagePack item that starts at `offset`. The adapters' stored
// form mixes raw bytes (field counts and indexes) with encoded values, so the reader must know
// where each value ends before it hands the slice to the decoder.

export class BoxFormatError extends Error {
  override name = "BoxFormatError";
}

/**
 * Walks the item without decoding it or recursing: pending counts the items still to pass, and a
 * container adds its children to it. For bytes 92 01 a1 61, the array tag raises pending to 2, the
 * fixint uses one, the one-letter string uses the other, and the result is 4.
 */
export function msgpackItemLength(bytes: Uint8Array, offset: number): number {
  // The view takes the array's own byteOffset, since bytes may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = offset;
  let pending = 1;
  const need = (n: number) => {
    // Checked before each read or skip, so cut-off input gives a BoxFormatError rather than a
    // RangeError from the view.
    if (pos + n > bytes.length) throw new BoxFormatError("Ran out of stored bytes");
  };
  const u8 = () => {
    need(1);
    return view.getUint8(pos++);
  };
  const u16 = () => {
    need(2);
    const v = view.getUint16(pos);
    pos += 2;
    return v;
  };
  const u32 = () => {
    need(4);
    const v = view.getUint32(pos);
    pos += 4;
    return v;
  };
  const skip = (n: number) => {
    need(n);
    pos += n;
  };

  while (pending > 0) {
    pending--;
    const tag = u8();
    if (tag <= 0x7f || tag >= 0xe0) continue; // fixints
    // A map entry is a key and a value, hence two items per entry.
    if (tag <= 0x8f) pending += 2 * (tag & 0x0f);
    else if (tag <= 0x9f) pending += tag & 0x0f;
    else if (tag <= 0xbf) skip(tag & 0x1f);
    else {
      switch (tag) {
        case 0xc0:
        case 0xc2:
        case 0xc3:
          break;
        case 0xc4:
          // The argument runs first, so pos is already past the length byte when the skip starts.
          skip(u8());
          break;
        case 0xc5:
          skip(u16());
          break;
        case 0xc6:
          skip(u32());
          break;
        case 0xc7:
          // The extra one is the extension's type byte, which the length leaves out.
          skip(u8() + 1);
          break;
        case 0xc8:
          skip(u16() + 1);
          break;
        case 0xc9:
          skip(u32() + 1);
          break;
        case 0xca:
          skip(4);
          break;
        case 0xcb:
          skip(8);
          break;
        case 0xcc:
        case 0xd0:
          skip(1);
          break;
        case 0xcd:
        case 0xd1:
          skip(2);
          break;
        case 0xce:
        case 0xd2:
          skip(4);
          break;
        case 0xcf:
        case 0xd3:
          skip(8);
          break;
        case 0xd4:
          skip(2);
          break;
        case 0xd5:
          skip(3);
          break;
        case 0xd6:
          skip(5);
          break;
        case 0xd7:
          skip(9);
          break;
        case 0xd8:
          skip(17);
          break;
        case 0xd9:
          skip(u8());
          break;
        case 0xda:
          skip(u16());
          break;
        case 0xdb:
          skip(u32());
          break;
        case 0xdc:
          pending += u16();
          break;
        case 0xdd:
          // A huge count allocates nothing; the loop just runs out of bytes and throws.
          pending += u32();
          break;
        case 0xde:
          pending += 2 * u16();
          break;
        case 0xdf:
          pending += 2 * u32();
          break;
        default:
          throw new BoxFormatError(`Unknown value tag 0x${tag.toString(16)}`);
      }
    }
  }
  return pos - offset;
}
