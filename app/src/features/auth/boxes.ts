// The local boxes as the signed-in state and the user record use them.

export type BoxName = "settings" | "app" | "firstTime" | "auth" | "market";

export interface BoxLike {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export type BoxAccess = (name: BoxName) => BoxLike;

let access: BoxAccess | undefined;

/** Start-up points this at the opened box store. */
export function setBoxAccess(next: BoxAccess): void {
  access = next;
}

export const defaultBoxes: BoxAccess = (name) => {
  if (!access) throw new Error(`Box "${name}" is not open`);
  return access(name);
};
