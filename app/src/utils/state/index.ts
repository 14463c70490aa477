/**
 * The app's provider container: lazily created state shared by screens and notifiers.
 *
 * Providers (declare once, at module level):
 *   provider((ref) => value, { keepAlive? })           value computed from what it watches
 *   notifierProvider((ref) => new MyNotifier(...))     a `Notifier<S>`; watching gives `S`,
 *                                                      `p.notifier` gives the notifier itself
 *   futureProvider(async (ref) => value)               `AsyncValue<T>` of one load (a FutureNotifier);
 *                                                      watch before the first `await`
 *   family((arg) => provider(...))                     one provider per key; keys compare by value
 *                                                      (primitives, records by equals/hashCode,
 *                                                      plain objects and arrays by structure)
 * Every provider is disposed shortly after its last watcher or listener goes (its
 * `ref.onDispose` callbacks run, its notifier stops taking state) unless `keepAlive: true`.
 *
 * Ref (given to builds, and to notifiers as `this.ref`):
 *   ref.watch(p)            value now, and rebuild me when it changes (only while building)
 *   ref.read(p)             value now, no dependency
 *   ref.listen(p, (prev, next) => …, { fireImmediately? })   changes only; released on rebuild
 *   ref.invalidate(p) / ref.invalidateSelf()                 throw the state away, build anew
 *   ref.exists(p)           is the provider alive here? (never creates it)
 *   ref.onDispose(fn)       cleanup (timers, subscriptions) when this build's state goes
 *   ref.mounted             false once this build was replaced or disposed
 *
 * A rebuilt or invalidated notifier is a NEW object starting from its initial state (a load
 * starts again without the old value); the old one is marked disposed and whatever it sets
 * afterwards is dropped. Setting a value equal to the current one (`===`, or `equals()`)
 * notifies nobody.
 *
 * Container: createContainer({ overrides: [p.overrideWith((ref) => …)] }) with
 *   read(p), listen(p, fn, opts) → unsubscribe, invalidate(p), exists(p), dispose().
 *
 * React (from "@/utils/state/react"): <ProviderScope container?>, useWatch(p), useRead(),
 *   useContainer(), useListen(p, (prev, next) => …).
 *
 * Load states: AsyncValue.loading(previous?), .data(v), .error(e, stack?, previous?), with
 *   .kind, .value, .hasValue, .isLoading, .hasError, .error, .stackTrace, .requireValue,
 *   .when({ loading, data, error }), .map(fn), AsyncValue.guard(async () => …).
 */

export { type AsyncKind, AsyncValue } from "./asyncValue";
export {
  type AnyProvider,
  type Build,
  Container,
  type ContainerOptions,
  createContainer,
  type Family,
  FutureNotifier,
  family,
  futureProvider,
  type Listenable,
  type Listener,
  type ListenOptions,
  Notifier,
  NotifierProvider,
  notifierProvider,
  type Override,
  type ProviderOptions,
  provider,
  type Ref,
  type StateOf,
  ValueProvider,
} from "./container";
export { keyEquals, sameValue } from "./equality";
