import { AsyncValue } from "./asyncValue";
import { KeyMap, sameValue } from "./equality";

// How the container keeps state fresh: a change marks the direct dependents DIRTY (their
// watched value differs) and everything further down CHECK (maybe stale). Reading an element
// brings its sources up to date first and rebuilds it only when one of them really changed,
// so a diamond of dependencies never builds from a half-updated picture and an unchanged
// value never rebuilds anyone. Elements with listeners are brought up to date at once;
// the others when they are next read.

const CLEAN = 0;
const CHECK = 1;
const DIRTY = 2;
type Status = typeof CLEAN | typeof CHECK | typeof DIRTY;

export interface ProviderOptions {
  /** Keep the state when nothing watches or listens any more (default: disposed then). */
  keepAlive?: boolean;
  /** Shown in error messages. */
  name?: string;
}

/** Something that can be watched, read or listened to: a provider, or a notifier provider's `.notifier`. */
export interface Listenable<T> {
  readonly provider: AnyProvider;
  /** @internal picks the exposed thing from the element. */
  readonly pick: (element: Element) => T;
}

export interface ListenOptions {
  /** Also call the listener at once with the current value (previous: undefined). */
  fireImmediately?: boolean;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Ref {
  /** The current value; the provider being built is rebuilt when it changes. Only while building. */
  watch<T>(target: Listenable<T>): T;
  /** The current value, without depending on it. */
  read<T>(target: Listenable<T>): T;
  /** Calls `listener` on each change (never for the first value); released when this build ends. */
  listen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  invalidate(provider: AnyProvider): void;
  /** Throws away this provider's state: a new one is built (and loads again). */
  invalidateSelf(): void;
  /** Whether the provider (a family member, say) has live state, without creating it. */
  exists(provider: AnyProvider): boolean;
  /** Runs when this build's state is thrown away (rebuild, invalidation, disposal). */
  onDispose(callback: () => void): void;
  /** False once this build's state has been thrown away. */
  readonly mounted: boolean;
  readonly container: Container;
}

const ATTACH = Symbol("attach");
const DETACH = Symbol("detach");

/**
 * A state holder. Subclasses set `state` (or call `setState`); an equal value notifies nobody,
 * and once the notifier has been replaced or disposed nothing it sets reaches anyone, so an
 * answer that arrives late is dropped. Check `mounted` after an `await` before doing more.
 */
export abstract class Notifier<S> {
  #state: S;
  #ref: Ref | undefined;
  #onChange: (() => void) | undefined;
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  set state(value: S) {
    this.setState(value);
  }

  setState(value: S): void {
    if (this.#disposed || sameValue(this.#state, value)) return;
    this.#state = value;
    this.#onChange?.();
  }

  /** The provider reference of the build that made this notifier. */
  get ref(): Ref {
    if (!this.#ref) throw new Error(`${this.constructor.name}: ref is not available inside the constructor`);
    return this.#ref;
  }

  get mounted(): boolean {
    return !this.#disposed;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** @internal */
  [ATTACH](ref: Ref, onChange: () => void): void {
    this.#ref = ref;
    this.#onChange = onChange;
  }

  /** @internal */
  [DETACH](): void {
    this.#disposed = true;
    this.#onChange = undefined;
  }
}

export type Build<T> = (ref: Ref) => T;

export interface Override {
  readonly provider: AnyProvider;
  readonly build: Build<unknown>;
}

abstract class ProviderBase<T> implements Listenable<T> {
  readonly keepAlive: boolean;
  readonly name: string | undefined;
  readonly pick = (element: Element): T => element.readValue() as T;

  constructor(
    readonly build: Build<unknown>,
    options: ProviderOptions = {},
  ) {
    this.keepAlive = options.keepAlive ?? false;
    this.name = options.name;
  }

  get provider(): AnyProvider {
    return this as unknown as AnyProvider;
  }

  abstract readonly isNotifier: boolean;

  toString(): string {
    return this.name ?? "provider";
  }
}

/** A provider whose value is what its build function returns. */
export class ValueProvider<T> extends ProviderBase<T> {
  readonly isNotifier = false;

  overrideWith(build: Build<T>): Override {
    return { provider: this, build };
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A provider of a notifier; watching it gives the notifier's state, `.notifier` gives the notifier. */
export class NotifierProvider<N extends Notifier<unknown>> extends ProviderBase<StateOf<N>> {
  readonly isNotifier = true;
  readonly notifier: Listenable<N> = {
    provider: this,
    pick: (element: Element) => element.readNotifier() as N,
  };

  overrideWith(create: Build<N>): Override {
    return { provider: this, build: create };
  }
}

export type AnyProvider = ValueProvider<unknown> | NotifierProvider<Notifier<unknown>>;

export function provider<T>(build: Build<T>, options?: ProviderOptions): ValueProvider<T> {
  return new ValueProvider<T>(build, options);
}

export function notifierProvider<N extends Notifier<unknown>>(
  create: Build<N>,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider<N>(create, options);
}

/** Holds the load state of one promise; a result that arrives after replacement is dropped. */
export class FutureNotifier<T> extends Notifier<AsyncValue<T>> {
  constructor(run: () => Promise<T> | T) {
    super(AsyncValue.loading<T>());
    let pending: Promise<T> | T;
    try {
      pending = run();
    } catch (error) {
      this.setState(AsyncValue.error<T>(error));
      return;
    }
    Promise.resolve(pending).then(
      (value) => this.setState(AsyncValue.data(value)),
      (error: unknown) => this.setState(AsyncValue.error<T>(error)),
    );
  }
}

/** A provider of the load state of an async build; `ref.watch` inside it must come before the first `await`. */
export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): NotifierProvider<FutureNotifier<T>> {
  return new NotifierProvider<FutureNotifier<T>>((ref) => new FutureNotifier<T>(() => build(ref)), options);
}

export type Family<A, P> = (arg: A) => P;

/**
 * Providers keyed by a value: the same provider for equal keys (primitives, records by
 * `equals`/`hashCode`, plain objects and arrays by structure).
 */
export function family<A, P extends AnyProvider>(make: (arg: A) => P): Family<A, P> {
  const members = new KeyMap<A, P>();
  return (arg: A) => {
    const known = members.get(arg);
    if (known) return known;
    const created = make(arg);
    members.set(arg, created);
    return created;
  };
}

interface Link {
  readonly pick: (element: Element) => unknown;
  readonly last: unknown;
}

interface ListenerEntry {
  readonly pick: (element: Element) => unknown;
  last: unknown;
  readonly listener: Listener<unknown>;
}

class Failure {
  constructor(readonly error: unknown) {}
}

/** @internal the live state of one provider in one container. */
export class Element {
  value: unknown = undefined;
  notifier: Notifier<unknown> | undefined;
  failure: Failure | undefined;
  status: Status = DIRTY;
  built = false;
  building = false;
  disposed = false;
  disposalPending = false;
  generation = 0;
  readonly sources = new Set<Element>();
  readonly dependents = new Map<Element, Link[]>();
  readonly listeners = new Set<ListenerEntry>();
  disposers: Array<() => void> = [];

  constructor(
    readonly provider: AnyProvider,
    readonly build: Build<unknown>,
  ) {}

  readValue(): unknown {
    if (this.failure) throw this.failure.error;
    return this.value;
  }

  readNotifier(): unknown {
    if (this.failure) throw this.failure.error;
    return this.notifier;
  }

  /** What a watcher of either kind sees; a failure counts as its own value. */
  peek(pick: (element: Element) => unknown): unknown {
    if (this.failure) return this.failure;
    return pick(this);
  }

  get unused(): boolean {
    return !this.provider.keepAlive && this.listeners.size === 0 && this.dependents.size === 0;
  }
}

export interface ContainerOptions {
  overrides?: readonly Override[];
  /** How a disposal check is deferred (default: the next macrotask), so a quick re-watch keeps the state. */
  scheduleDisposal?: (check: () => void) => void;
  /** Where errors thrown by listeners and disposers go (default: console.error). */
  onError?: (error: unknown) => void;
}

export class Container {
  readonly #elements = new Map<AnyProvider, Element>();
  readonly #overrides = new Map<AnyProvider, Build<unknown>>();
  readonly #scheduleDisposal: (check: () => void) => void;
  readonly #onError: (error: unknown) => void;
  readonly #queue: Element[] = [];
  #depth = 0;
  #flushing = false;
  #disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.#overrides.set(o.provider, o.build);
    this.#scheduleDisposal = options.scheduleDisposal ?? ((check) => setTimeout(check, 0));
    this.#onError = options.onError ?? ((error) => console.error(error));
  }

  read<T>(target: Listenable<T>): T {
    const element = this.#element(target.provider);
    this.#batch(() => this.#update(element));
    this.#maybeDispose(element);
    return target.pick(element);
  }

  listen<T>(target: Listenable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    const element = this.#element(target.provider);
    this.#batch(() => this.#update(element));
    const entry: ListenerEntry = {
      pick: target.pick,
      last: element.peek(target.pick),
      listener: listener as Listener<unknown>,
    };
    element.listeners.add(entry);
    if (options.fireImmediately) listener(undefined, target.pick(element));
    return () => {
      if (!element.listeners.delete(entry)) return;
      this.#maybeDispose(element);
    };
  }

  /** Throws the provider's state away; it is built anew (now when listened to, else on the next read). */
  invalidate(provider: AnyProvider): void {
    const element = this.#elements.get(provider);
    if (!element || element.disposed) return;
    this.#batch(() => this.#markStale(element, DIRTY));
  }

  /** Whether the provider has live state here, without creating it. */
  exists(provider: AnyProvider): boolean {
    const element = this.#elements.get(provider);
    return element !== undefined && !element.disposed;
  }

  dispose(): void {
    this.#disposed = true;
    for (const element of [...this.#elements.values()]) this.#teardown(element);
    for (const element of this.#elements.values()) element.disposed = true;
    this.#elements.clear();
  }

  #element(provider: AnyProvider): Element {
    if (this.#disposed) throw new Error("The provider container has been disposed");
    let element = this.#elements.get(provider);
    if (!element) {
      element = new Element(provider, this.#overrides.get(provider) ?? provider.build);
      this.#elements.set(provider, element);
    }
    return element;
  }

  #batch(work: () => void): void {
    this.#depth++;
    try {
      work();
    } finally {
      this.#depth--;
      if (this.#depth === 0) this.#flush();
    }
  }

  #flush(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      for (let element = this.#queue.shift(); element; element = this.#queue.shift()) {
        if (element.disposed) continue;
        try {
          this.#update(element);
        } catch (error) {
          this.#onError(error);
        }
        for (const entry of [...element.listeners]) {
          if (!element.listeners.has(entry)) continue;
          const now = element.peek(entry.pick);
          if (sameValue(entry.last, now)) continue;
          const previous = entry.last;
          entry.last = now;
          if (now instanceof Failure) continue; // watchers meet the error when they read
          try {
            entry.listener(previous instanceof Failure ? undefined : previous, now);
          } catch (error) {
            this.#onError(error);
          }
        }
      }
    } finally {
      this.#flushing = false;
    }
  }

  #enqueue(element: Element): void {
    if (element.listeners.size > 0 && !this.#queue.includes(element)) this.#queue.push(element);
  }

  #markStale(element: Element, level: Status): void {
    if (element.status >= level) return;
    const was = element.status;
    element.status = level;
    // A doomed build is torn down at once: its timers stop and its late answers are dropped.
    if (level === DIRTY) this.#teardown(element);
    this.#enqueue(element);
    if (was === CLEAN) for (const dependent of element.dependents.keys()) this.#markStale(dependent, CHECK);
  }

  /** After `source` changed: dependents whose watched value differs must rebuild. */
  #changed(source: Element): void {
    for (const [dependent, links] of source.dependents) {
      if (links.some((link) => !sameValue(link.last, source.peek(link.pick))))
        this.#markStale(dependent, DIRTY);
    }
    this.#enqueue(source);
  }

  #update(element: Element): void {
    if (element.building) {
      throw new Error(`Circular dependency: ${String(element.provider)} depends on itself`);
    }
    if (element.status === CHECK) {
      for (const source of [...element.sources]) {
        this.#update(source);
        // updating a source that changed has marked this element DIRTY
        if ((element.status as Status) === DIRTY) break;
      }
    }
    if (element.status === DIRTY) this.#rebuild(element);
    element.status = CLEAN;
  }

  #teardown(element: Element): void {
    element.generation++;
    const disposers = element.disposers;
    element.disposers = [];
    element.notifier?.[DETACH]();
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        this.#onError(error);
      }
    }
  }

  #rebuild(element: Element): void {
    if (element.built) this.#teardown(element);
    const before = element.peek((e) => e.value);
    const notifierBefore = element.notifier;
    const oldSources = [...element.sources];
    for (const source of oldSources) source.dependents.delete(element);
    element.sources.clear();
    element.failure = undefined;

    const ref = this.#ref(element, element.generation);
    element.building = true;
    try {
      const made = element.build(ref);
      if (element.provider.isNotifier) {
        if (!(made instanceof Notifier))
          throw new Error(`${String(element.provider)} did not create a Notifier`);
        const notifier = made;
        element.notifier = notifier;
        element.value = notifier.state;
        notifier[ATTACH](ref, () => this.#notifierChanged(element, notifier));
      } else {
        element.notifier = undefined;
        element.value = made;
      }
    } catch (error) {
      element.notifier = undefined;
      element.value = undefined;
      element.failure = new Failure(error);
    } finally {
      element.building = false;
    }
    element.status = CLEAN;
    for (const source of oldSources) if (!element.sources.has(source)) this.#maybeDispose(source);
    const wasBuilt = element.built;
    element.built = true;
    if (
      wasBuilt &&
      (!sameValue(
        before,
        element.peek((e) => e.value),
      ) ||
        notifierBefore !== element.notifier)
    ) {
      this.#changed(element);
    }
  }

  #notifierChanged(element: Element, notifier: Notifier<unknown>): void {
    if (element.notifier !== notifier || element.disposed) return;
    this.#batch(() => {
      element.value = notifier.state;
      this.#changed(element);
    });
  }

  #maybeDispose(element: Element): void {
    if (!element.unused || element.disposed || element.disposalPending) return;
    element.disposalPending = true;
    this.#scheduleDisposal(() => {
      element.disposalPending = false;
      if (!element.unused || element.disposed || this.#disposed) return;
      this.#disposeElement(element);
    });
  }

  #disposeElement(element: Element): void {
    element.disposed = true;
    this.#teardown(element);
    if (this.#elements.get(element.provider) === element) this.#elements.delete(element.provider);
    for (const source of element.sources) {
      source.dependents.delete(element);
      this.#maybeDispose(source);
    }
    element.sources.clear();
  }

  #ref(element: Element, generation: number): Ref {
    const current = () => element.generation === generation && !element.disposed;
    return {
      container: this,
      get mounted() {
        return current();
      },
      watch: <T>(target: Listenable<T>): T => {
        if (!element.building || !current()) {
          throw new Error(
            `${String(element.provider)}: ref.watch is only allowed while building; use ref.read`,
          );
        }
        const source = this.#element(target.provider);
        this.#update(source);
        element.sources.add(source);
        const links = source.dependents.get(element) ?? [];
        links.push({ pick: target.pick, last: source.peek(target.pick) });
        source.dependents.set(element, links);
        return target.pick(source);
      },
      read: <T>(target: Listenable<T>): T => this.read(target),
      listen: <T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions) => {
        const stop = this.listen(target, listener, options);
        if (current()) element.disposers.push(stop);
        else stop();
        return stop;
      },
      invalidate: (provider: AnyProvider) => this.invalidate(provider),
      invalidateSelf: () => {
        if (current() && !element.building) this.invalidate(element.provider);
      },
      exists: (provider: AnyProvider) => this.exists(provider),
      onDispose: (callback: () => void) => {
        if (current()) element.disposers.push(callback);
        else callback();
      },
    };
  }
}

export function createContainer(options?: ContainerOptions): Container {
  return new Container(options);
}
