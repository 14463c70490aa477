// The toast port: notifiers and views call showToast without React; <ToastHost/> draws them.
// A new toast never dismisses the ones already shown: they stack until their own time is up.

export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

export interface ToastOptions {
  /** How long the toast stays, in ms; 2.3 s when left out. */
  duration?: number;
  /** Any CSS colour; black at 80 % opacity when left out (e.g. red for taken-back points). */
  background?: string;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly background: string | undefined;
  /** True during the fade-out before removal. */
  readonly leaving: boolean;
}

type Listener = () => void;

let nextId = 1;
let toasts: readonly Toast[] = [];
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();

function publish(next: readonly Toast[]): void {
  toasts = next;
  for (const listener of [...listeners]) listener();
}

function remove(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
  if (toasts.some((t) => t.id === id)) publish(toasts.filter((t) => t.id !== id));
}

function startLeaving(id: number): void {
  if (!toasts.some((t) => t.id === id && !t.leaving)) return;
  publish(toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
  timers.set(
    id,
    setTimeout(() => remove(id), TOAST_FADE_MS),
  );
}

function validDuration(duration: number | undefined): number {
  return duration !== undefined && Number.isFinite(duration) && duration >= 0 ? duration : TOAST_DURATION_MS;
}

/** Shows a toast; returns a function that takes it away early. */
export function showToast(text: string, options: ToastOptions = {}): () => void {
  const id = nextId++;
  publish([...toasts, { id, text: String(text), background: options.background, leaving: false }]);
  timers.set(
    id,
    setTimeout(() => startLeaving(id), validDuration(options.duration)),
  );
  return () => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    startLeaving(id);
  };
}

export function getToasts(): readonly Toast[] {
  return toasts;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Takes every toast away at once (sign-out, tests). */
export function clearToasts(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  publish([]);
}
