import { sameValue } from "./equality";

export type AsyncKind = "loading" | "data" | "error";

/**
 * The load state of one asynchronous value: loading, data, or an error with its trace.
 * Loading and error may carry the previous value, so a screen can keep showing it.
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncKind,
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? new AsyncValue<T>("loading", true, previous.value, undefined, undefined)
      : new AsyncValue<T>("loading", false, undefined, undefined, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", true, value, undefined, undefined);
  }

  static error<T>(error: unknown, stackTrace?: string, previous?: AsyncValue<T>): AsyncValue<T> {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return previous?.hasValue
      ? new AsyncValue<T>("error", true, previous.value, error, trace)
      : new AsyncValue<T>("error", false, undefined, error, trace);
  }

  /** Runs `load` and turns its outcome into data or error; never rejects. */
  static async guard<T>(load: () => Promise<T>): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await load());
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  }

  get isLoading(): boolean {
    return this.kind === "loading";
  }

  get hasError(): boolean {
    return this.kind === "error";
  }

  /** The value, or a throw when none is held (the error itself when there is one). */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.kind === "error") throw this.error;
    throw new Error("AsyncValue holds no value yet");
  }

  when<R>(cases: {
    loading: () => R;
    data: (value: T) => R;
    error: (error: unknown, stackTrace?: string) => R;
  }): R {
    switch (this.kind) {
      case "loading":
        return cases.loading();
      case "error":
        return cases.error(this.error, this.stackTrace);
      default:
        return cases.data(this.value as T);
    }
  }

  /** The same state with its value (current or carried) mapped. */
  map<U>(transform: (value: T) => U): AsyncValue<U> {
    const mapped = this.hasValue ? transform(this.value as T) : undefined;
    return new AsyncValue<U>(this.kind, this.hasValue, mapped, this.error, this.stackTrace);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AsyncValue)) return false;
    return (
      this.kind === other.kind &&
      this.hasValue === other.hasValue &&
      sameValue(this.value, other.value) &&
      Object.is(this.error, other.error)
    );
  }

  toString(): string {
    if (this.kind === "error") return `AsyncError(${String(this.error)})`;
    if (this.kind === "data") return `AsyncData(${String(this.value)})`;
    return this.hasValue ? `AsyncLoading(previous: ${String(this.value)})` : "AsyncLoading()";
  }
}
