// The local boxes as the runtime reads and writes them. By default they are the box store's
// opened boxes; tests (and a store of another kind) point this elsewhere.

import { getBox } from "@/utils/boxes";

export type BoxName = "settings" | "app" | "firstTime" | "auth" | "market";

export interface BoxLike {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export type BoxAccess = (name: BoxName) => BoxLike;

let access: BoxAccess | undefined;

/** Points the runtime at other boxes; none goes back to the box store. */
export function setBoxAccess(next: BoxAccess | undefined): void {
  access = next;
}

/** The named box; throws while it is not open. */
export const defaultBoxes: BoxAccess = (name) => (access ? access(name) : getBox(name));
