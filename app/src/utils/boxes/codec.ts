// The store's value encoding: MessagePack, with a date-time extension of our own and one
// extension type per registered adapter (the adapter's type id is the extension type).

import { decode, ExtData, ExtensionCodec, encode } from "@msgpack/msgpack";
import { DateTime } from "@/utils/record";
import { BoxFormatError, msgpackItemLength } from "./msgpack_length";

export { BoxFormatError };

/** Extension type of DateTime; adapters use the type ids below it. */
const DATE_TIME_EXT = 100;
const MAX_TYPE_ID = DATE_TIME_EXT - 1;

/** Writes an adapter's stored form: raw bytes and values in the store's encoding. */
export class BoxWriter {
  private readonly chunks: Uint8Array[] = [];
  constructor(private readonly codec: BoxCodec) {}

  writeByte(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new RangeError(`Not a byte: ${value}`);
    this.chunks.push(Uint8Array.of(value));
  }

  /** One value, self-described (type tag, then the value). */
  write(value: unknown): void {
    this.chunks.push(this.codec.encode(value));
  }

  toBytes(): Uint8Array {
    const size = this.chunks.reduce((n, c) => n + c.length, 0);
    const out = new Uint8Array(size);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

/** Reads what a BoxWriter wrote; running out of bytes is a BoxFormatError. */
export class BoxReader {
  private pos = 0;
  constructor(
    private readonly bytes: Uint8Array,
    private readonly codec: BoxCodec,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  readByte(): number {
    const byte = this.bytes[this.pos];
    if (byte === undefined) throw new BoxFormatError("Ran out of stored bytes");
    this.pos++;
    return byte;
  }

  read(): unknown {
    const length = msgpackItemLength(this.bytes, this.pos);
    const value = this.codec.decode(this.bytes.subarray(this.pos, this.pos + length));
    this.pos += length;
    return value;
  }
}

/** A typed adapter: stores values of one class under its type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether the value is one this adapter writes. */
  handles(value: unknown): value is T;
  write(writer: BoxWriter, value: T): void;
  read(reader: BoxReader): T;
}

function encodeDateTime(value: DateTime): Uint8Array {
  const out = new Uint8Array(11);
  const view = new DataView(out.buffer);
  view.setUint8(0, value.isUtc ? 1 : 0);
  view.setUint16(1, value.microsecond);
  view.setFloat64(3, value.millisecondsSinceEpoch);
  return out;
}

function decodeDateTime(data: Uint8Array): DateTime {
  if (data.length !== 11) throw new BoxFormatError("Bad date-time value");
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const flags = view.getUint8(0);
  const micro = view.getUint16(1);
  const ms = view.getFloat64(3);
  if (flags > 1 || micro > 999 || !Number.isInteger(ms)) throw new BoxFormatError("Bad date-time value");
  return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: flags === 1 }).add(micro);
}

export class BoxCodec {
  private readonly ext = new ExtensionCodec();
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  constructor() {
    this.ext.register({
      type: DATE_TIME_EXT,
      encode: (input) => (input instanceof DateTime ? encodeDateTime(input) : null),
      decode: (data) => decodeDateTime(data),
    });
  }

  hasAdapter(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  register<T>(typeId: number, adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Adapter type ids run from 0 to ${MAX_TYPE_ID}, got ${typeId}`);
    }
    const known = this.adapters.get(typeId);
    if (known !== undefined) {
      if (known.constructor === adapter.constructor) return;
      throw new Error(`An adapter is already registered under type id ${typeId}`);
    }
    const typed = adapter as TypeAdapter<unknown>;
    this.adapters.set(typeId, typed);
    this.ext.register({
      type: typeId,
      encode: (input) => {
        if (!typed.handles(input)) return null;
        const writer = new BoxWriter(this);
        typed.write(writer, input);
        return writer.toBytes();
      },
      decode: (data) => typed.read(new BoxReader(data, this)),
    });
  }

  /** Throws a TypeError for a value that is not of the store's kinds. */
  private check(value: unknown, path: string): void {
    if (value === null || typeof value === "string" || typeof value === "boolean") return;
    if (typeof value === "number") return;
    if (value instanceof DateTime) return;
    if (typeof value === "object") {
      for (const adapter of this.adapters.values()) if (adapter.handles(value)) return;
      if (Array.isArray(value)) {
        value.forEach((v, i) => {
          this.check(v, `${path}[${i}]`);
        });
        return;
      }
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        for (const [k, v] of Object.entries(value)) this.check(v, `${path}.${k}`);
        return;
      }
    }
    const kind = typeof value === "object" ? (value.constructor?.name ?? "an object") : typeof value;
    throw new TypeError(`${path}: a box cannot hold a value of type ${kind}`);
  }

  encode(value: unknown): Uint8Array {
    this.check(value, "value");
    const bytes = encode(value, { extensionCodec: this.ext });
    // The encoder answers with a view into its whole working buffer; stored as it is, every value
    // would take that buffer's size in the database.
    return bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
  }

  /** Throws on bytes that do not decode to a value of the store's kinds. */
  decode(bytes: Uint8Array): unknown {
    const value = decode(bytes, { extensionCodec: this.ext });
    rejectUnknownTypes(value);
    return value;
  }
}

function rejectUnknownTypes(value: unknown): void {
  if (value instanceof ExtData) throw new BoxFormatError(`No adapter for stored type ${value.type}`);
  if (Array.isArray(value)) for (const v of value) rejectUnknownTypes(v);
  else if (typeof value === "object" && value !== null && !(value instanceof DateTime)) {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null)
      for (const v of Object.values(value)) rejectUnknownTypes(v);
  }
}
