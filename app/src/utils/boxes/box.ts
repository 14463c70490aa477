// A named box: all of its values in memory after the awaited open, so reads are synchronous;
// every change is applied to memory at once and written through to the box's storage.

import type { BoxStorage } from "./backend";
import type { BoxCodec } from "./codec";

export interface BoxEvent {
  readonly key: string;
  /** The new value; undefined when the key was deleted. */
  readonly value: unknown;
  readonly deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

export type BoxLog = (message: string, error?: unknown) => void;

export class BoxClosedError extends Error {
  override name = "BoxClosedError";
}

export class Box {
  private readonly listeners = new Set<{ key: string | null; callback: BoxListener }>();
  private open = true;

  constructor(
    readonly name: string,
    private readonly values: Map<string, unknown>,
    private readonly storage: BoxStorage,
    private readonly codec: BoxCodec,
    private readonly log: BoxLog,
    private readonly onClose: (box: Box) => void,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  private ensureOpen(): void {
    if (!this.open) throw new BoxClosedError(`Box "${this.name}" is closed`);
  }

  /** The stored value, or `defaultValue` when the key is absent. */
  get(key: string, defaultValue?: unknown): unknown {
    this.ensureOpen();
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  /** The value when it is a text, else null. */
  getText(key: string): string | null {
    const value = this.get(key);
    return typeof value === "string" ? value : null;
  }

  /** The value when it is a number, else null. */
  getNumber(key: string): number | null {
    const value = this.get(key);
    return typeof value === "number" ? value : null;
  }

  /** The value when it is a truth value, else null. */
  getBool(key: string): boolean | null {
    const value = this.get(key);
    return typeof value === "boolean" ? value : null;
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.values.has(key);
  }

  get keys(): string[] {
    this.ensureOpen();
    return [...this.values.keys()];
  }

  /**
   * Sets the value in memory at once (listeners hear it before this returns) and resolves
   * once it is stored. A value of a kind the store cannot hold throws here and changes nothing.
   */
  put(key: string, value: unknown): Promise<void> {
    this.ensureOpen();
    const bytes = this.codec.encode(value);
    // Hold what a reopen would give, so memory never disagrees with storage.
    const held = this.codec.decode(bytes);
    this.values.set(key, held);
    this.emit({ key, value: held, deleted: false });
    return this.persist(`put "${key}"`, this.storage.put(key, bytes));
  }

  delete(key: string): Promise<void> {
    this.ensureOpen();
    if (this.values.delete(key)) this.emit({ key, value: undefined, deleted: true });
    return this.persist(`delete "${key}"`, this.storage.delete(key));
  }

  clear(): Promise<void> {
    this.ensureOpen();
    const keys = [...this.values.keys()];
    this.values.clear();
    for (const key of keys) this.emit({ key, value: undefined, deleted: true });
    return this.persist("clear", this.storage.clear());
  }

  /** Calls back on every change of `key` (or of any key when null); returns the unsubscribe. */
  listen(key: string | null, callback: BoxListener): () => void {
    const entry = { key, callback };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.listeners.clear();
    this.onClose(this);
    await this.storage.close();
  }

  private emit(event: BoxEvent): void {
    for (const { key, callback } of [...this.listeners]) {
      if (key !== null && key !== event.key) continue;
      try {
        callback(event);
      } catch (error) {
        this.log(`Box "${this.name}": a listener of "${event.key}" failed`, error);
      }
    }
  }

  // The failure is logged here, so a caller that does not wait (most do not) causes no
  // unhandled rejection; one that waits still sees it.
  private persist(what: string, write: Promise<void>): Promise<void> {
    write.catch((error: unknown) => this.log(`Box "${this.name}": ${what} was not stored`, error));
    return write;
  }
}
