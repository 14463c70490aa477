// What a screen that fails to load or to draw shows instead of a white page: the error page with a
// retry. Screens loaded on demand come through `lazyScreen`, whose failed download is forgotten on
// retry, so a retry after the network came back (or a new build was deployed) loads it afresh.

import {
  Component,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  type JSX,
  type ReactNode,
} from "react";
import { logger } from "@/utils/logger";
import { preloadableLazy } from "@/utils/preloadable_lazy";
import { ErrorPage } from "./ErrorPage";

const forgetFailed = new Set<() => void>();

// biome-ignore lint/suspicious/noExplicitAny: the props of any component
type AnyComponent = ComponentType<any>;

/** `React.lazy` whose failed load is tried again after the boundary's retry. */
export function lazyScreen<C extends AnyComponent>(
  load: () => Promise<{ default: C }>,
): (props: ComponentProps<C>) => JSX.Element {
  return preloadableScreen<ComponentProps<C>>(load).View;
}

/**
 * A screen loaded on demand whose code can also be fetched ahead of its first showing (and then
 * renders at once, without a fallback); a failed fetch is tried again after the boundary's retry.
 */
export function preloadableScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): { View: (props: P) => JSX.Element; preload: () => Promise<void> } {
  const make = () =>
    preloadableLazy<P>(() =>
      load().catch((error: unknown) => {
        forgetFailed.add(forget);
        throw error;
      }),
    );
  let current = make();
  function forget() {
    current = make();
  }
  // Made once per screen at module load, like `lazy` itself; only its inner component is swapped.
  // biome-ignore lint/correctness/noComponentHookFactories: built once per screen, never per render
  function PreloadedScreen(props: P) {
    const View = current.View as ComponentType<P>;
    return <View {...props} />;
  }
  return { View: PreloadedScreen, preload: () => current.preload() };
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/** Catches what the screens under it throw while loading or drawing. */
export class ScreenBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.e(error, info.componentStack);
  }

  private readonly retry = () => {
    for (const forget of forgetFailed) forget();
    forgetFailed.clear();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorPage onRetry={this.retry} />;
    // A new key builds the subtree afresh, so a retried load is not answered from the failed one.
    return <ScreenAttempt key={this.state.attempt}>{this.props.children}</ScreenAttempt>;
  }
}

function ScreenAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
