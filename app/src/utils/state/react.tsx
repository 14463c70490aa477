import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import {
  type Container,
  createContainer,
  type Listenable,
  type Listener,
  type ListenOptions,
} from "./container";

const ContainerContext = createContext<Container | null>(null);

/** Gives the tree its container: the one passed in (kept by its owner) or a new one disposed on unmount. */
export function ProviderScope({ container, children }: { container?: Container; children: ReactNode }) {
  const own = useMemo(() => (container ? null : createContainer()), [container]);
  useEffect(() => () => own?.dispose(), [own]);
  const value = container ?? own;
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer: no <ProviderScope> above this component");
  return container;
}

/** `read` for event handlers: the current value without re-rendering on change. */
export function useRead(): <T>(target: Listenable<T>) => T {
  const container = useContainer();
  return useMemo(() => (target) => container.read(target), [container]);
}

/** The current value; the component re-renders when it changes and keeps the provider alive. */
export function useWatch<T>(target: Listenable<T>): T {
  const container = useContainer();
  const subscribe = useMemo(
    () => (onChange: () => void) => container.listen(target, onChange),
    [container, target],
  );
  return useSyncExternalStore(
    subscribe,
    () => container.read(target),
    () => container.read(target),
  );
}

/** Calls `listener` on each change of the value (never for the first) while mounted. */
export function useListen<T>(target: Listenable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(
    () => container.listen(target, (previous, next) => latest.current(previous, next), { fireImmediately }),
    [container, target, fireImmediately],
  );
}
