// Work that should not compete with what the page is showing: it runs once the page has nothing
// else to do, or after `timeoutMs` at the latest.

/** Runs `work` when the page is next idle; the returned function cancels it if it has not run. */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, Math.min(200, timeoutMs));
  return () => clearTimeout(id);
}
