// Uploaded media. A multipart request is read part by part: its text fields first, then a check
// the route gives (the account, the shop, the fields), and only then its files, each streamed to
// disk under a temporary name with the limit of its kind and a cap on the whole request. Nothing
// is held in memory beyond one chunk, and a refused request leaves nothing behind.
//
// Every stored file is recorded with the account that sent it: a user can point their avatar only
// at a picture of their own, and only recorded files are ever removed, once nothing refers to them.
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, unlink } from "node:fs/promises";
import { join } from "node:path";
import { Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Multipart, MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import type { Database } from "../db/database";
import { type Migration, migrate } from "../db/migrations";
import { badRequest, HttpError } from "../errors";
import { pictureExtension, videoExtension } from "../routes/file_kinds";

export type MediaKind = "photo" | "video";

/** Byte limits of uploads: one per kind of file, one for the whole request. */
export interface UploadLimits {
  readonly photoBytes: number;
  readonly videoBytes: number;
  readonly requestBytes: number;
}

/** A file field a route accepts: its kind and how many files it may carry. */
export interface FileField {
  readonly kind: MediaKind;
  readonly max: number;
}

/** The text fields of a form, repeated names in order. */
export interface FormFields {
  readonly fields: Map<string, string[]>;
}

/** A file read to disk under a temporary name, not yet kept. */
export interface StagedFile {
  readonly field: string;
  readonly kind: MediaKind;
  readonly extension: string;
  readonly tempPath: string;
  readonly size: number;
}

export interface UploadForm<T> extends FormFields {
  readonly files: StagedFile[];
  /** What the route's check made of the fields. */
  readonly checked: T;
}

export interface UploadRules<T> {
  readonly files: Readonly<Record<string, FileField>>;
  readonly maxFields: number;
  /**
   * The form puts its text fields before its files (the product and shop forms do): a field after
   * a file is refused, so the check below sees every field before a single file is read.
   */
  readonly fieldsFirst: boolean;
  /** Runs before the first file is read (or at the end without files); throws to refuse the request. */
  readonly beforeFiles: (form: FormFields) => T | Promise<T>;
}

const folderOf = (kind: MediaKind) => (kind === "video" ? "videos" : "photos");

// Names this server gives to what it stores: nothing else is ever recorded as an upload.
const STORED_NAME = /^u-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/;
const SNIFF_BYTES = 12;
const FIELD_BYTES = 16 * 1024;

const migrations: readonly Migration[] = [
  {
    version: 8001,
    name: "uploaded media with the account that sent them",
    sql: `
      CREATE TABLE media_uploads (
        name TEXT PRIMARY KEY,
        folder TEXT NOT NULL,
        owner_id TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX media_uploads_by_owner ON media_uploads(owner_id);

      -- Files stored before the record existed belong to the account whose rows name them.
      INSERT OR IGNORE INTO media_uploads (name, folder, owner_id, created_at)
        SELECT p.video, 'videos', s.user_id, p.created_at FROM products p JOIN shops s ON s.id = p.shop_id
        WHERE p.video GLOB 'u-*';
      INSERT OR IGNORE INTO media_uploads (name, folder, owner_id, created_at)
        SELECT p.video_first_frame, 'photos', s.user_id, p.created_at FROM products p JOIN shops s ON s.id = p.shop_id
        WHERE p.video_first_frame GLOB 'u-*';
      INSERT OR IGNORE INTO media_uploads (name, folder, owner_id, created_at)
        SELECT i.value, 'photos', s.user_id, p.created_at FROM products p JOIN shops s ON s.id = p.shop_id,
          json_each(CASE WHEN json_valid(p.images) THEN p.images ELSE '[]' END) i
        WHERE i.value GLOB 'u-*';
      INSERT OR IGNORE INTO media_uploads (name, folder, owner_id, created_at)
        SELECT logo, 'photos', user_id, created_at FROM shops WHERE logo GLOB 'u-*';
      INSERT OR IGNORE INTO media_uploads (name, folder, owner_id, created_at)
        SELECT cover, 'photos', user_id, created_at FROM shops WHERE cover GLOB 'u-*';
      INSERT OR IGNORE INTO media_uploads (name, folder, owner_id, created_at)
        SELECT avatar, 'photos', id, registered_at FROM users WHERE avatar GLOB 'u-*';
    `,
  },
];

/** Counts the bytes of one file, refuses past its limit or the request's, and checks its first bytes. */
class FileCheck extends Transform {
  size = 0;
  extension: string | null = null;
  #head = Buffer.alloc(0);

  constructor(
    private readonly field: string,
    private readonly kind: MediaKind,
    private readonly limit: number,
    private readonly requestLeft: () => number,
  ) {
    super();
  }

  #sniff(): HttpError | null {
    this.extension = this.kind === "video" ? videoExtension(this.#head) : pictureExtension(this.#head);
    if (this.extension) return null;
    return new HttpError(
      415,
      this.kind === "video" ? "The video must be MP4 or WebM" : "Pictures must be JPEG, PNG or WebP",
    );
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.limit) {
      done(new HttpError(413, `"${this.field}" is larger than ${this.limit} bytes`));
      return;
    }
    if (this.size > this.requestLeft()) {
      done(new HttpError(413, "The upload is too large"));
      return;
    }
    if (this.extension === null && this.#head.length < SNIFF_BYTES) {
      this.#head = Buffer.concat([this.#head, chunk]).subarray(0, SNIFF_BYTES);
      if (this.#head.length >= SNIFF_BYTES) {
        const refused = this.#sniff();
        if (refused) {
          done(refused);
          return;
        }
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    done(this.extension === null ? this.#sniff() : null);
  }
}

/** An error of the disk rather than of the request: it stays a server failure. */
const isSystemError = (error: unknown) => typeof error === "object" && error !== null && "syscall" in error;

/**
 * What a failure while reading the request means for the client: refusals and the parser's own
 * limits keep their status, a disk failure stays a server failure, and anything else the parser
 * throws (a body cut short, no boundary, a broken part) is a malformed request.
 */
function readFailure(error: unknown): unknown {
  if (error instanceof HttpError || isSystemError(error)) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) return error;
  return badRequest("Malformed multipart body");
}

export class MediaStore {
  constructor(
    private readonly db: Database,
    private readonly mediaDir: string,
    readonly limits: UploadLimits,
  ) {
    migrate(db, migrations);
  }

  limitOf(kind: MediaKind): number {
    return kind === "video" ? this.limits.videoBytes : this.limits.photoBytes;
  }

  /** Reads a multipart form by the route's rules; the files wait under temporary names for `keep`. */
  async read<T>(request: FastifyRequest, rules: UploadRules<T>): Promise<UploadForm<T>> {
    if (!request.isMultipart()) throw badRequest("The body must be multipart form data");
    const declared = Number(request.headers["content-length"]);
    if (Number.isFinite(declared) && declared > this.limits.requestBytes)
      throw new HttpError(413, "The upload is too large");

    const fileCount = Object.values(rules.files).reduce((sum, field) => sum + field.max, 0);
    const biggest = Math.max(0, ...Object.values(rules.files).map((field) => this.limitOf(field.kind)));
    const fields = new Map<string, string[]>();
    const files: StagedFile[] = [];
    const perField = new Map<string, number>();
    let received = 0;
    let checked: { value: T } | null = null;
    // Whatever the route's own check throws is the route's answer, never a parsing failure.
    const route: { failed: boolean; error: unknown } = { failed: false, error: undefined };
    const check = async (): Promise<T> => {
      try {
        checked ??= { value: await rules.beforeFiles({ fields }) };
      } catch (error) {
        Object.assign(route, { failed: true, error });
        throw error;
      }
      return checked.value;
    };

    try {
      const parts: AsyncIterableIterator<Multipart> = request.parts({
        limits: {
          // One file past the sum, so the count of each field, not the parser, answers first.
          files: fileCount + 1,
          fields: rules.maxFields,
          fieldSize: FIELD_BYTES,
          parts: fileCount + 1 + rules.maxFields,
          // One byte past the largest limit, so the check below, not the parser, names the field.
          fileSize: biggest + 1,
        },
      });
      for await (const part of parts) {
        if (part.type !== "file") {
          if (rules.fieldsFirst && files.length > 0)
            throw badRequest(`"${part.fieldname}" must come before the files`);
          if (part.valueTruncated) throw new HttpError(413, `"${part.fieldname}" is too long`);
          const value = typeof part.value === "string" ? part.value : String(part.value);
          received += Buffer.byteLength(value) + Buffer.byteLength(part.fieldname);
          fields.set(part.fieldname, [...(fields.get(part.fieldname) ?? []), value]);
          continue;
        }
        const file = part as MultipartFile;
        const rule = Object.hasOwn(rules.files, file.fieldname) ? rules.files[file.fieldname] : undefined;
        const count = (perField.get(file.fieldname) ?? 0) + 1;
        try {
          if (!rule) throw badRequest(`unexpected file ${file.fieldname}`);
          if (count > rule.max) throw badRequest(`At most ${rule.max} files in "${file.fieldname}"`);
          await check();
        } catch (error) {
          file.file.destroy();
          throw error;
        }
        perField.set(file.fieldname, count);
        files.push(await this.#stage(file, rule, () => this.limits.requestBytes - received));
        received += files.at(-1)?.size ?? 0;
      }
      return { fields, files, checked: await check() };
    } catch (error) {
      await this.discard(files);
      throw route.failed && route.error === error ? error : readFailure(error);
    }
  }

  async #stage(part: MultipartFile, rule: FileField, requestLeft: () => number): Promise<StagedFile> {
    const folder = join(this.mediaDir, folderOf(rule.kind));
    await mkdir(folder, { recursive: true });
    const tempPath = join(folder, `.upload-${randomUUID()}`);
    const checker = new FileCheck(part.fieldname, rule.kind, this.limitOf(rule.kind), requestLeft);
    try {
      await pipeline(part.file, checker, createWriteStream(tempPath, { flags: "wx" }));
      if (part.file.truncated) throw new HttpError(413, `"${part.fieldname}" is too large`);
    } catch (error) {
      await unlink(tempPath).catch(() => {});
      throw error;
    }
    return {
      field: part.fieldname,
      kind: rule.kind,
      extension: checker.extension ?? "bin",
      tempPath,
      size: checker.size,
    };
  }

  /** Gives the files their lasting names, recorded as the owner's; answers the names in order. */
  async keep(files: readonly StagedFile[], ownerId: string): Promise<string[]> {
    const names: string[] = [];
    const record = this.db.prepare(
      "INSERT INTO media_uploads (name, folder, owner_id, created_at) VALUES (?, ?, ?, ?)",
    );
    for (const file of files) {
      const name = `u-${randomUUID()}.${file.extension}`;
      await rename(file.tempPath, join(this.mediaDir, folderOf(file.kind), name));
      record.run(name, folderOf(file.kind), ownerId, new Date().toISOString());
      names.push(name);
    }
    return names;
  }

  /** Removes whatever of the files is still under its temporary name. */
  async discard(files: readonly StagedFile[]): Promise<void> {
    await Promise.all(files.map((file) => unlink(file.tempPath).catch(() => {})));
  }

  /** Whether `name` is a picture this owner uploaded. */
  isOwnPhoto(name: string, ownerId: string): boolean {
    return (
      STORED_NAME.test(name) &&
      this.db
        .prepare("SELECT 1 FROM media_uploads WHERE name = ? AND folder = 'photos' AND owner_id = ?")
        .get(name, ownerId) !== undefined
    );
  }

  /** The names recorded as the owner's. */
  ownedBy(ownerId: string): string[] {
    return (
      this.db.prepare("SELECT name FROM media_uploads WHERE owner_id = ?").all(ownerId) as { name: string }[]
    ).map((row) => row.name);
  }

  // Every column that may name a stored file; tables a partial schema lacks are left out.
  private referenced(name: string): boolean {
    const tables = new Set(
      (
        this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((row) => row.name),
    );
    const checks = [
      "SELECT 1 FROM users WHERE avatar = @name",
      "SELECT 1 FROM shops WHERE logo = @name OR cover = @name",
      `SELECT 1 FROM products WHERE video = @name OR video_first_frame = @name OR EXISTS (SELECT 1 FROM
         json_each(CASE WHEN json_valid(products.images) THEN products.images ELSE '[]' END) WHERE value = @name)`,
      ...(tables.has("order_items") ? ["SELECT 1 FROM order_items WHERE product_image = @name"] : []),
    ];
    return this.db.prepare(`${checks.join(" UNION ALL ")} LIMIT 1`).get({ name }) !== undefined;
  }

  /**
   * Removes each recorded upload among `names` that nothing refers to any more, file and record.
   * Names that were never recorded (the demo media, anything a row was made to say) stay.
   */
  async release(names: readonly (string | null | undefined | unknown)[]): Promise<void> {
    for (const name of new Set(names)) {
      if (typeof name !== "string" || !STORED_NAME.test(name) || this.referenced(name)) continue;
      const row = this.db.prepare("SELECT folder FROM media_uploads WHERE name = ?").get(name) as
        | { folder: string }
        | undefined;
      if (!row || (row.folder !== "photos" && row.folder !== "videos")) continue;
      this.db.prepare("DELETE FROM media_uploads WHERE name = ?").run(name);
      await unlink(join(this.mediaDir, row.folder, name)).catch(() => {});
    }
  }

  /** Forgets every record of the owner (their account is gone); the files stay where still referred to. */
  forget(ownerId: string): void {
    this.db.prepare("DELETE FROM media_uploads WHERE owner_id = ?").run(ownerId);
  }
}
