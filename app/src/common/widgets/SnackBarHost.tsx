/*
 * Draws the bar held by the snack bar port, and on import hands the port a function that mounts a
 * host in a React root of its own when none is registered.
 */
import { useEffect, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { getSnackBar, registerSnackBarHost, setSnackBarHostMounter, subscribeSnackBar } from "./snack_bar";
import "./common_widgets.css";

/** Draws the current snack bar; mount once near the root. */
export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribeSnackBar, getSnackBar, getSnackBar);
  useEffect(() => registerSnackBarHost(), []);
  if (!bar) return null;
  return (
    <div className="q-snack-bar" role="status" key={bar.id} style={{ background: bar.background }}>
      {bar.content}
    </div>
  );
}

let mounted = false;
setSnackBarHostMounter(() => {
  // Hosts register in an effect, after the first draw, so a second bar shown before that calls
  // this again; the flag stops a second root.
  if (mounted || typeof document === "undefined") return;
  mounted = true;
  const element = document.createElement("div");
  element.dataset.snackBarHost = "";
  document.body.append(element);
  createRoot(element).render(<SnackBarHost />);
});
