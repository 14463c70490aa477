import { useSyncExternalStore } from "react";
import { getToasts, subscribeToasts, type Toast } from "./toast";
import "./toast.css";

const none: readonly Toast[] = [];

/** Draws the toasts at the bottom centre of the screen; mount once near the root. */
export function ToastHost() {
  const toasts = useSyncExternalStore(subscribeToasts, getToasts, () => none);
  return (
    <div className="q-toast-host" role="status" aria-live="polite" dir="ltr">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className={["q-toast", toast.leaving ? "q-toast--leaving" : ""].filter(Boolean).join(" ")}
          style={toast.background ? { background: toast.background } : undefined}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
