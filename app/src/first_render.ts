// When the view tree's first render happens. The start's reads (the home data, the configuration,
// the user record) usually answer together with the translations: a tree started just before them
// draws the splash, or the root gate's loading page, and then the screen the start ends on, two
// passes on a slow processor, and the second one waits behind the first. Started once they are in,
// the first render is that screen. Reads slower than a moment still get the splash, drawn while
// they load.

import type { AsyncValue, Container, Listenable } from "@/utils/state";

/** How long after the translations the first render waits at most for the start's reads. */
export const FIRST_RENDER_WAIT_MS = 500;

/**
 * Resolves once none of `reads` is loading (each holds data or an error) and `alongWith` (the first
 * screen's code, say) has settled, or `atMostMs` after the call, whichever comes first. Never
 * rejects; listens only until it resolves.
 */
export function startReadsSettled(
  container: Pick<Container, "read" | "listen">,
  reads: readonly Listenable<AsyncValue<unknown>>[],
  { alongWith = Promise.resolve(), atMostMs = FIRST_RENDER_WAIT_MS }: SettleOptions = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    const stops: (() => void)[] = [];
    let finished = false;
    let alongIn = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // The view tree watches the reads from here on.
      for (const stop of stops.splice(0)) stop();
      resolve();
    };
    const check = () => {
      if (alongIn && reads.every((read) => !container.read(read).isLoading)) finish();
    };
    const settled = () => {
      alongIn = true;
      check();
    };
    alongWith.then(settled, settled);
    for (const read of reads) stops.push(container.listen(read, check));
    const timer = setTimeout(finish, atMostMs);
    check();
  });
}

export interface SettleOptions {
  /** What else the first render waits for, within the same moment. */
  readonly alongWith?: Promise<unknown>;
  readonly atMostMs?: number;
}
