// The key-value store: named boxes over one backend, values in one encoding with the
// registered typed adapters.

import { logger } from "@/utils/logger";
import type { BoxBackend } from "./backend";
import { Box, type BoxLog } from "./box";
import { BoxCodec, type TypeAdapter } from "./codec";

export class BoxNotOpenError extends Error {
  override name = "BoxNotOpenError";
}

const defaultLog: BoxLog = (message, error) => logger.e(message, error);

export class BoxStore {
  private readonly codec = new BoxCodec();
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly backend: BoxBackend;
  private readonly log: BoxLog;

  constructor(options: { backend: BoxBackend; log?: BoxLog }) {
    this.backend = options.backend;
    this.log = options.log ?? defaultLog;
  }

  /** Register before opening the boxes that hold values of the adapter's type. */
  registerAdapter<T>(typeId: number, adapter: TypeAdapter<T>): void {
    this.codec.register(typeId, adapter);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Loads the whole box into memory; opening an open box gives the same box. */
  openBox(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open !== undefined) return Promise.resolve(open);
    let pending = this.opening.get(name);
    if (pending === undefined) {
      pending = this.load(name).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  getBox(name: string): Box {
    const box = this.boxes.get(name);
    if (box === undefined) throw new BoxNotOpenError(`Box "${name}" is not open`);
    return box;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  private async load(name: string): Promise<Box> {
    const storage = await this.backend.open(name);
    const values = new Map<string, unknown>();
    for (const [key, stored] of await storage.entries()) {
      // A value that cannot be read is left out (and left on disk): the key reads as absent
      // until something writes it again, and the rest of the box opens normally.
      try {
        if (!(stored instanceof Uint8Array)) throw new TypeError("Stored value is not bytes");
        values.set(key, this.codec.decode(stored));
      } catch (error) {
        this.log(`Box "${name}": the stored value of "${key}" is unreadable and reads as absent`, error);
      }
    }
    const box = new Box(name, values, storage, this.codec, this.log, (closed) => {
      if (this.boxes.get(name) === closed) this.boxes.delete(name);
    });
    this.boxes.set(name, box);
    return box;
  }
}

let current: BoxStore | null = null;

function store(): BoxStore {
  if (current === null) throw new BoxNotOpenError("The box store is not initialised");
  return current;
}

/** Starts the app's one store; a later call replaces it (tests start a fresh one each). */
export function initBoxStore(options: { backend: BoxBackend; log?: BoxLog }): BoxStore {
  current = new BoxStore(options);
  return current;
}

export function registerAdapter<T>(typeId: number, adapter: TypeAdapter<T>): void {
  store().registerAdapter(typeId, adapter);
}

export function openBox(name: string): Promise<Box> {
  return store().openBox(name);
}

/** An opened box; throws when it has not been opened (or was closed). */
export function getBox(name: string): Box {
  return store().getBox(name);
}

export function isBoxOpen(name: string): boolean {
  return current?.isBoxOpen(name) ?? false;
}
