// Multipart bodies built from one map: nested maps become `parent[key]`, lists of values or files
// repeat the field name, lists of maps become `parent[i][key]`; every text field precedes the files.

/** A file to upload; `path` gives the part's file name (its last segment). */
import { DateTime } from "@/utils/record/date_time";

export interface UploadFile {
  readonly data: Blob;
  readonly path: string;
}

/** Marks a number that the server expects as an amount: 150 is sent as "150.0". */
export class Decimal {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export const decimal = (value: number) => new Decimal(value);

export type FormScalar = string | number | boolean | Date | DateTime | Decimal | null | undefined;
export type FormValue = FormScalar | File | UploadFile | readonly FormValue[] | FormMap;
export interface FormMap {
  readonly [key: string]: FormValue;
}

export interface MultipartParts {
  fields: [string, string][];
  files: [string, File][];
}

/** A multipart request body; the client sends it without its JSON content type. */
export class MultipartBody {
  readonly parts: MultipartParts;
  constructor(readonly map: FormMap) {
    this.parts = multipartParts(map);
  }
  toFormData(): FormData {
    const form = new FormData();
    for (const [name, value] of this.parts.fields) form.append(name, value);
    for (const [name, file] of this.parts.files) form.append(name, file, file.name);
    return form;
  }
}

export const multipart = (map: FormMap) => new MultipartBody(map);

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Date-times as "yyyy-MM-dd HH:mm:ss.mmmZ" in UTC. */
export function formDate(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

function scalarText(value: FormScalar): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) return formDate(value);
  // The record text form is the wire form: "yyyy-MM-dd HH:mm:ss.mmm", "Z" when UTC, local times unshifted.
  if (value instanceof DateTime) return value.toString();
  return String(value);
}

const isFile = (value: unknown): value is File | UploadFile =>
  (typeof File !== "undefined" && value instanceof File) ||
  (value !== null &&
    typeof value === "object" &&
    "data" in value &&
    "path" in value &&
    value.data instanceof Blob);

const isMap = (value: unknown): value is FormMap =>
  value !== null &&
  typeof value === "object" &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  !(value instanceof DateTime) &&
  !(value instanceof Decimal) &&
  !isFile(value);

function lastSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}

function asPart(file: File | UploadFile): File {
  const data = "data" in file ? file.data : file;
  const name = lastSegment("path" in file ? file.path : file.name);
  return new File([data], name, { type: "application/octet-stream" });
}

export function multipartParts(map: FormMap): MultipartParts {
  const parts: MultipartParts = { fields: [], files: [] };
  const put = (name: string, value: FormValue) => {
    if (isFile(value)) parts.files.push([name, asPart(value)]);
    else if (Array.isArray(value)) {
      const list = value as readonly FormValue[];
      list.forEach((item, index) => {
        if (isMap(item))
          for (const [key, inner] of Object.entries(item)) put(`${name}[${index}][${key}]`, inner);
        else put(name, item);
      });
    } else if (isMap(value)) for (const [key, inner] of Object.entries(value)) put(`${name}[${key}]`, inner);
    else parts.fields.push([name, scalarText(value as FormScalar)]);
  };
  for (const [key, value] of Object.entries(map)) put(key, value);
  return parts;
}
