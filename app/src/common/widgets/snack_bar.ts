// The snack bar port: a floating bar near the bottom edge, one at a time, each for its own time.
// Notifiers and functions call showSnackBar without React; <SnackBarHost/> draws it.

import type { ReactNode } from "react";

export interface SnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly background: string;
}

export const SNACK_BAR_DURATION_MS = 4000;

type Listener = () => void;

let nextId = 1;
let current: SnackBar | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();
let mountHost: (() => void) | undefined;
let hosts = 0;

function publish(next: SnackBar | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Shows `content` in place of any bar already shown, for `duration` ms. */
export function showSnackBar(
  content: ReactNode,
  options: { duration?: number; background?: string } = {},
): void {
  if (timer !== undefined) clearTimeout(timer);
  const id = nextId++;
  publish({ id, content, background: options.background ?? "#323232" });
  timer = setTimeout(() => {
    if (current?.id === id) publish(null);
  }, options.duration ?? SNACK_BAR_DURATION_MS);
  if (hosts === 0) mountHost?.();
}

export function getSnackBar(): SnackBar | null {
  return current;
}

export function subscribeSnackBar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** @internal hosts count themselves so a self-mounted one appears only where the app has none. */
export function registerSnackBarHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

/** @internal set by the host module, which would otherwise be an import cycle. */
export function setSnackBarHostMounter(mount: () => void): void {
  mountHost = mount;
}

export function clearSnackBar(): void {
  if (timer !== undefined) clearTimeout(timer);
  publish(null);
}
