import type { Authenticator } from "../auth";
import type { ServerConfig } from "../config";
import type { Database } from "../db/database";
import type { RecordReader } from "../db/records";
import type { Outbox } from "../mail/outbox";
import type { MediaStore } from "../media/uploads";
import type { PushSender } from "../push";
import type { TranslationTable } from "../translations";

/** What every route module is given. */
export interface Services {
  readonly db: Database;
  readonly config: ServerConfig;
  readonly auth: Authenticator;
  readonly records: RecordReader;
  readonly outbox: Outbox;
  readonly media: MediaStore;
  readonly translations: ReadonlyMap<string, TranslationTable>;
  /** Delivers notifications to registered devices; without one they are only listed. */
  readonly push?: PushSender;
}
