// Where the user is to be brought back after the splash or the sign-in: a shared link opened on a
// fresh start, or the page the login gate was opened from. The router starts again from its start
// location on each change of the signed-in user and each reload of the home data; the location is
// held through those resets and given once, after which the page it names is where the user is.

export class PendingLocation {
  #held: string | null = null;
  /** Given by `take` and not yet settled: a reset while it shows brings it back. */
  #returned: string | null = null;

  hold(location: string): void {
    this.#held = location;
  }

  get held(): string | null {
    return this.#held;
  }

  /** The held location, once; none when nothing is held. */
  take(): string | null {
    const location = this.#held;
    this.#held = null;
    if (location !== null) this.#returned = location;
    return location;
  }

  /** Before a reset: the location just returned to is held again when it is what shows. */
  keepThrough(current: string): void {
    if (this.#returned !== null && this.#returned === current) this.#held = this.#returned;
  }

  /** The return is over (the home data is there and the page shows): later resets start afresh. */
  settle(): void {
    this.#returned = null;
  }

  /** Nothing to return to any more (the chooser was left, the user signed out). */
  drop(): void {
    this.#held = null;
    this.#returned = null;
  }
}

/** The app's one pending location. */
export const pendingLocation = new PendingLocation();
