// The app's one way of doing something once per visit of a screen or once per start of the app.
// React's StrictMode runs every effect twice on mount (run, clean up, run again) on the same
// instance: a guard that is set on the first run and whose work the clean-up cancels ends with
// nothing done, and an unguarded effect does its work twice. These hooks keep their guard in a ref
// (which survives the rerun) and never cancel the work they started; the close-time hook waits a
// microtask before treating a clean-up as the end of the visit, as the rerun follows synchronously.

import { useEffect, useRef } from "react";

const NOT_YET: unique symbol = Symbol("not yet");

/**
 * Runs `effect` once per visit: after the first commit of the screen, and again only when `key`
 * changes (compared with `Object.is`). Without a key, once for the life of the mounted screen.
 */
export function useOnVisit(effect: () => void, key: unknown = undefined): void {
  const done = useRef<unknown>(NOT_YET);
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    if (done.current !== NOT_YET && Object.is(done.current, key)) return;
    done.current = key;
    latest.current();
  }, [key]);
}

/** Runs `effect` once when the visit ends: the screen is taken down for good. */
export function useOnLeave(effect: () => void): void {
  const latest = useRef(effect);
  latest.current = effect;
  const state = useRef({ mounted: false, fired: false });
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
      queueMicrotask(() => {
        if (current.mounted || current.fired) return;
        current.fired = true;
        latest.current();
      });
    };
  }, []);
}

const startedOnce = new Set<string>();

/** Runs `work` the first time `key` is seen in this start of the app; answers whether it ran. */
export function oncePerStart(key: string, work: () => void): boolean {
  if (startedOnce.has(key)) return false;
  startedOnce.add(key);
  work();
  return true;
}

/** `oncePerStart` from an effect: the first screen that mounts with `key` runs it, none after. */
export function useOncePerStart(key: string, effect: () => void): void {
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    oncePerStart(key, () => latest.current());
  }, [key]);
}

/** For tests: forgets what ran in this start. */
export function resetOncePerStart(): void {
  startedOnce.clear();
}
