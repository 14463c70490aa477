// The router's view of the browser's session history. The router calls it synchronously; the
// browser one queues the calls so that an asynchronous `go` finishes before the next entry is
// written, and reports only the moves the user made (back / forward buttons).

/** What the router keeps in an entry: never the extra argument, only where it belongs. */
export interface EntryState {
  readonly session: string;
  readonly index: number;
  readonly key: string;
}

export interface HistoryPort {
  /** Path and query of the current entry. */
  readonly location: string;
  readonly state: unknown;
  push(location: string, state: EntryState): void;
  replace(location: string, state: EntryState): void;
  /** Moves by `delta` entries (negative: back). */
  go(delta: number): void;
  /** Moves made by the user; the router's own moves are not reported. */
  listen(onPop: (location: string, state: unknown) => void): () => void;
}

export function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.session === "string" && typeof v.index === "number" && typeof v.key === "string";
}

/** An in-memory history: the fake of tests, and a stand-in where there is no browser. */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ location: string; state: unknown }>;
  index = 0;
  readonly #listeners = new Set<(location: string, state: unknown) => void>();

  constructor(initial = "/") {
    this.entries = [{ location: initial, state: null }];
  }

  get location(): string {
    return this.#current.location;
  }

  get state(): unknown {
    return this.#current.state;
  }

  get #current() {
    const entry = this.entries[this.index];
    if (!entry) throw new Error("MemoryHistory: no current entry");
    return entry;
  }

  push(location: string, state: EntryState): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ location, state });
    this.index++;
  }

  replace(location: string, state: EntryState): void {
    this.entries[this.index] = { location, state };
  }

  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
  }

  listen(onPop: (location: string, state: unknown) => void): () => void {
    this.#listeners.add(onPop);
    return () => this.#listeners.delete(onPop);
  }

  /** The user presses back (or forward, with a positive delta). */
  userGo(delta: number): void {
    this.go(delta);
    for (const listener of [...this.#listeners]) listener(this.location, this.state);
  }

  /** What a reload keeps: the entries, not the app's memory. */
  reload(): MemoryHistory {
    const copy = new MemoryHistory();
    copy.entries = this.entries.map((e) => ({ ...e }));
    copy.index = this.index;
    return copy;
  }
}

type Op = { kind: "push" | "replace"; location: string; state: EntryState } | { kind: "go"; delta: number };

/** The browser's history, with the router's writes queued behind its own pending moves. */
export class BrowserHistory implements HistoryPort {
  readonly #queue: Op[] = [];
  #moving = false;
  #moveTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<(location: string, state: unknown) => void>();

  constructor(private readonly win: Window = window) {
    win.addEventListener("popstate", this.#onPopState);
  }

  get location(): string {
    return `${this.win.location.pathname}${this.win.location.search}`;
  }

  get state(): unknown {
    return this.win.history.state;
  }

  push(location: string, state: EntryState): void {
    this.#enqueue({ kind: "push", location, state });
  }

  replace(location: string, state: EntryState): void {
    this.#enqueue({ kind: "replace", location, state });
  }

  go(delta: number): void {
    if (delta !== 0) this.#enqueue({ kind: "go", delta });
  }

  listen(onPop: (location: string, state: unknown) => void): () => void {
    this.#listeners.add(onPop);
    return () => this.#listeners.delete(onPop);
  }

  dispose(): void {
    this.win.removeEventListener("popstate", this.#onPopState);
    clearTimeout(this.#moveTimer);
  }

  #enqueue(op: Op): void {
    this.#queue.push(op);
    this.#drain();
  }

  #drain(): void {
    while (!this.#moving) {
      const op = this.#queue.shift();
      if (!op) return;
      if (op.kind === "go") {
        this.#moving = true;
        // A move past the first entry never fires popstate; do not wait for it forever.
        this.#moveTimer = setTimeout(() => this.#moved(), 500);
        this.win.history.go(op.delta);
      } else if (op.kind === "push") {
        this.win.history.pushState(op.state, "", op.location);
      } else {
        this.win.history.replaceState(op.state, "", op.location);
      }
    }
  }

  #moved(): void {
    clearTimeout(this.#moveTimer);
    this.#moving = false;
    this.#drain();
  }

  readonly #onPopState = (): void => {
    if (this.#moving) {
      this.#moved();
      return;
    }
    for (const listener of [...this.#listeners]) listener(this.location, this.state);
  };
}
