// Boxes held in memory, for tests of the code that reads and writes the local boxes.

import type { BoxAccess, BoxLike, BoxName } from "./app_boxes";

export class MemoryBox implements BoxLike {
  readonly values = new Map<string, unknown>();
  /**
   * Keys only, in put order; clear leaves this log alone.
   */
  readonly writes: string[] = [];
  /**
   * Affects put alone; get and clear still work.
   */
  failWrites = false;

  get(key: string): unknown {
    return this.values.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    // Rejects before anything is logged or stored, so the old value stays.
    if (this.failWrites) throw new Error("box write failed");
    this.writes.push(key);
    // An undefined value is kept as null, so the key reads as null, whereas a key that was not put
    // reads as undefined.
    if (value === null || value === undefined) this.values.set(key, null);
    else this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  toObject(): Record<string, unknown> {
    return Object.fromEntries(this.values);
  }
}

export function memoryBoxes(): { boxes: Record<BoxName, MemoryBox>; access: BoxAccess } {
  const boxes: Record<BoxName, MemoryBox> = {
    settings: new MemoryBox(),
    app: new MemoryBox(),
    firstTime: new MemoryBox(),
    auth: new MemoryBox(),
    market: new MemoryBox(),
  };
  // Both results share the same instances, so a test can inspect what code wrote through access.
  return { boxes, access: (name) => boxes[name] };
}
