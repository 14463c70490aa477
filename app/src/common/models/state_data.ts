// The state of one paged list (a product's reviews, a review's replies, a video feed).

export interface StateDataChanges<T> {
  data?: T[];
  loading?: boolean;
  /** A text replaces the error, null clears it, leaving it out keeps it. */
  error?: string | null;
}

/**
 * No value equality on purpose: every copy is a new state, so a holder that changes an
 * element of `data` in place and publishes a copy with the same list still notifies.
 */
export class StateData<T> {
  /** The loaded items in display order; shared with copies that do not give a new list. */
  readonly data: T[];
  readonly loading: boolean;
  readonly error: string | null;

  constructor(options: { data: T[]; loading: boolean; error?: string | null }) {
    this.data = options.data;
    this.loading = options.loading;
    this.error = options.error ?? null;
    Object.freeze(this);
  }

  copyWith(changes: StateDataChanges<T> = {}): StateData<T> {
    return new StateData<T>({
      data: changes.data ?? this.data,
      loading: changes.loading ?? this.loading,
      error: changes.error === undefined ? this.error : changes.error,
    });
  }
}
