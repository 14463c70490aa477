import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { RouteState } from "../routes";
import { Page, type StackNavigator } from "../stack";
import type { TabController } from "../tabs";
import "./navigation.css";

export type { AppRouter } from "../provider";

import type { AppRouter } from "../provider";

const RouterContext = createContext<AppRouter | null>(null);
const PageContext = createContext<{ page: Page<ReactNode>; navigator: StackNavigator<ReactNode> } | null>(
  null,
);

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter: no <RouterView> above this component");
  return router;
}

function useRouterVersion(router: AppRouter): number {
  const subscribe = useCallback((onChange: () => void) => router.subscribe(onChange), [router]);
  return useSyncExternalStore(subscribe, () => router.version);
}

/** The whole navigation: the top-level navigator and everything nested in it. */
export function RouterView({ router, frame }: { router: AppRouter; frame?: (view: ReactNode) => ReactNode }) {
  const tree = (
    <RouterContext.Provider value={router}>
      <StackView navigator={router.root} />
    </RouterContext.Provider>
  );
  return frame ? <PageFrameContext.Provider value={frame}>{tree}</PageFrameContext.Provider> : tree;
}

/** What each page pushed as a view is drawn inside (the app's error boundary); none by default. */
const PageFrameContext = createContext<(view: ReactNode) => ReactNode>((view) => view);

/**
 * One navigator: every page stays mounted (lower pages keep their state, players and
 * providers); only the top one can be used, and covered pages are hidden unless only
 * modal pages lie above them.
 */
export function StackView({ navigator }: { navigator: StackNavigator<ReactNode> }) {
  const router = useRouter();
  useRouterVersion(router);
  const pages = navigator.pages;
  return (
    <div className="q-stack">
      {pages.map((page, i) => {
        const isTop = i === pages.length - 1;
        const seen = pages.slice(i + 1).every((above) => above.modal);
        return (
          <section
            key={page.key}
            className={page.modal ? "q-page q-page--modal" : "q-page"}
            hidden={!seen}
            inert={!isTop}
            aria-hidden={!isTop || undefined}
          >
            <PageContext.Provider value={{ page, navigator }}>
              <PageBody page={page} router={router} />
            </PageContext.Provider>
          </section>
        );
      })}
    </div>
  );
}

function PageBody({ page, router }: { page: Page<ReactNode>; router: AppRouter }) {
  const content = page.content;
  if (content.kind === "view") return <PageFrame>{content.render()}</PageFrame>;
  if (content.kind === "shell") {
    return (
      <div className="q-shell">
        <StackView navigator={content.navigator} />
      </div>
    );
  }
  const build = content.def?.page;
  return <>{build && !content.state.error ? build(content.state) : router.errorPage(content.state)}</>;
}

function PageFrame({ children }: { children: ReactNode }) {
  const frame = useContext(PageFrameContext);
  return <>{frame(children)}</>;
}

export interface PageHandle {
  readonly page: Page<ReactNode>;
  /** The route state, for pages opened by location. */
  readonly state: RouteState | undefined;
  /** Closes this page (wherever it stands) with a result for whoever pushed it. */
  close(result?: unknown): boolean;
}

/** The page this component is on. */
export function usePage(): PageHandle {
  const context = useContext(PageContext);
  if (!context) throw new Error("usePage: not inside a page");
  const { page, navigator } = context;
  return useMemo(
    () => ({ page, state: page.state, close: (result?: unknown) => navigator.close(page, result) }),
    [page, navigator],
  );
}

/** Whether the page this component is on is the one on top (the router's `topPage`). */
export function useIsTopPage(): boolean {
  const router = useRouter();
  useRouterVersion(router);
  const context = useContext(PageContext);
  return context !== null && router.topPage === context.page;
}

export function useRouteState(): RouteState | undefined {
  return useContext(PageContext)?.page.state;
}

export interface NavigatorHandle {
  readonly navigator: StackNavigator<ReactNode>;
  /** Opens a view on this navigator (inside a tab, under the tab bar); resolves when it closes. */
  push<R = unknown>(render: () => ReactNode): Promise<R | undefined>;
  pop(result?: unknown): boolean;
}

/** The navigator of the page this component is on. */
export function useNavigator(): NavigatorHandle {
  const context = useContext(PageContext);
  const router = useRouter();
  if (!context) throw new Error("useNavigator: not inside a page");
  const { navigator } = context;
  return useMemo(
    () => ({
      navigator,
      push: <R,>(render: () => ReactNode) =>
        navigator.push<R>(new Page<ReactNode>({ kind: "view", render }, router.location)),
      pop: (result?: unknown) => navigator.pop(result),
    }),
    [navigator, router],
  );
}

/** Connects the tabs shown on this page to the router (back through tabs, history entries). */
export function useAttachTabs(controller: TabController<ReactNode>): void {
  const router = useRouter();
  const context = useContext(PageContext);
  const page = context?.page;
  useEffect(() => (page ? router.attachTabs(controller, page) : undefined), [router, controller, page]);
}

/** A tab's own navigator, its first screen made by `first`. */
export function TabNavigatorView({
  controller,
  index,
  first,
}: {
  controller: TabController<ReactNode>;
  index: number;
  first: () => ReactNode;
}) {
  return <StackView navigator={controller.navigator(index, first)} />;
}
