import { createContext, Fragment, type ReactNode, useCallback, useContext, useState } from "react";

const RestartContext = createContext<(() => void) | null>(null);

/**
 * Rebuilds everything below it on `restartApp`: all view state, the push subscriptions and the
 * market check start again; the providers above keep their state.
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((n) => n + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={generation}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** The nearest `RestartWidget`'s restart; does nothing when there is none above. */
export function useRestartApp(): () => void {
  const restart = useContext(RestartContext);
  return restart ?? noop;
}

function noop() {}
