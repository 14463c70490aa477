// Read-only views of the lists and maps that records hold. A view is a Proxy over the stored
// collection itself (nothing is copied), so reads, iteration, spreading and JSON encoding see
// the stored elements, and every write fails loudly instead of being dropped the way a frozen
// array drops it in sloppy-mode code.

import { UnsupportedOperationError } from "./errors";

const shallowViews = new WeakSet<object>();
const deepViews = new WeakSet<object>();
const deepViewOf = new WeakMap<object, object>();

function refuse(target: object): never {
  const what = Array.isArray(target) ? "list" : "map";
  throw new UnsupportedOperationError(`Cannot change an unmodifiable ${what}`);
}

function handler(deep: boolean): ProxyHandler<object> {
  return {
    set: (target) => refuse(target),
    deleteProperty: (target) => refuse(target),
    defineProperty: (target) => refuse(target),
    setPrototypeOf: (target) => refuse(target),
    preventExtensions: (target) => refuse(target),
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (deep && typeof value === "object" && value !== null && !Object.isFrozen(value)) {
        return deepView(value);
      }
      return value;
    },
  };
}

const shallowHandler = handler(false);
const deepHandler = handler(true);

export function isReadonlyView(value: unknown): boolean {
  return typeof value === "object" && value !== null && (shallowViews.has(value) || deepViews.has(value));
}

/** A view that refuses every change of the collection itself; elements are returned as stored. */
export function readonlyView<T extends object>(collection: T): T {
  if (isReadonlyView(collection)) return collection;
  const view = new Proxy(collection, shallowHandler) as T;
  shallowViews.add(view);
  return view;
}

/** A view that also hands out read-only views of nested lists and maps (JSON values held as received). */
export function deepView<T extends object>(collection: T): T {
  if (deepViews.has(collection)) return collection;
  const cached = deepViewOf.get(collection);
  if (cached !== undefined) return cached as T;
  const view = new Proxy(collection, deepHandler) as T;
  deepViews.add(view);
  deepViewOf.set(collection, view);
  return view;
}
