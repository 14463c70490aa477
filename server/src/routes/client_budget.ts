// How many requests of one kind a client may send in a window of time. Kept in memory: a restart
// forgets the counts, which only ever lets a client start afresh.

export class ClientBudget {
  readonly #used = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `client`; false once the client has spent its budget for this window. */
  take(client: string): boolean {
    const now = this.now();
    const entry = this.#used.get(client);
    if (!entry || now - entry.start >= this.windowMs) {
      this.#forgetOld(now);
      this.#used.set(client, { start: now, count: 1 });
      return true;
    }
    if (entry.count >= this.limit) return false;
    entry.count += 1;
    return true;
  }

  #forgetOld(now: number): void {
    // Bounded by the clients of one window: older entries go as new windows start.
    if (this.#used.size < 10_000) return;
    for (const [client, entry] of this.#used) {
      if (now - entry.start >= this.windowMs) this.#used.delete(client);
    }
  }
}
