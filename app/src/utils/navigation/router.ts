import { type EntryState, type HistoryPort, isEntryState, MemoryHistory } from "./history";
import {
  errorState,
  type Redirect,
  type RouteDef,
  type RouteMatch,
  type RouteState,
  RouteTable,
} from "./routes";
import { type NavigatorHost, Page, StackNavigator } from "./stack";
import type { TabController } from "./tabs";

// One router for the life of the app. Every step a user can undo with back (a pushed page, a
// tab switch) is one browser history entry above the first; the entries hold only a session id,
// their index and a page key, so extra arguments stay in memory and a reload simply has none.

export interface RouterOptions<P> {
  routes: readonly RouteDef<P>[];
  /** Where a fresh start begins ("/" in the address bar counts as a fresh start). */
  initialLocation: string;
  /** Applied to every location before the routes' own redirects. */
  redirect?: Redirect;
  redirectLimit?: number;
  history?: HistoryPort;
  /** The page of a location that matches nothing (or redirects too often). */
  errorPage: (state: RouteState) => P;
}

export interface NamedLocation {
  params?: Readonly<Record<string, string | number>>;
  query?: Readonly<Record<string, string | number | null | undefined>>;
  extra?: unknown;
}

type Resolved<P> = { match: RouteMatch<P> } | { error: RouteState };

export class Router<P> implements NavigatorHost {
  readonly table: RouteTable<P>;
  readonly root: StackNavigator<P>;
  readonly #options: RouterOptions<P>;
  readonly #history: HistoryPort;
  readonly #session = Math.random().toString(36).slice(2);
  readonly #listeners = new Set<() => void>();
  readonly #stopHistory: () => void;
  #depth = 0;
  /** Steps the browser has already gone back by itself (the user pressed back). */
  #browserMoved = 0;
  #tabs: { controller: TabController<P>; page: Page<P> } | undefined;
  #version = 0;
  #runner: ((tell: () => void) => void) | null = null;

  constructor(options: RouterOptions<P>) {
    this.#options = options;
    this.table = new RouteTable(options.routes);
    this.#history = options.history ?? new MemoryHistory();
    this.root = new StackNavigator<P>(this);
    const fromBrowser = this.#history.location;
    const start = fromBrowser && fromBrowser !== "/" ? fromBrowser : options.initialLocation;
    this.root.reset(this.#pagesFor(this.#resolve(start, undefined)));
    this.#writeCurrent();
    this.#stopHistory = this.#history.listen((location, state) => this.#onBrowserMove(location, state));
  }

  /** The location of the top page (what the address bar shows). */
  get location(): string {
    return this.#topPage()?.location ?? this.#options.initialLocation;
  }

  /**
   * The page the user sees and can use: the innermost top page, through a shell and the selected
   * tab (its first screen included), a modal page on top being that page itself.
   */
  get topPage(): Page<P> | undefined {
    const top = this.root.top;
    if (top?.content.kind === "shell") return top.content.navigator.top ?? top;
    if (top && !top.modal) return this.#tabNavigatorOn(top)?.top ?? top;
    return top;
  }

  /** The state of the top route page. */
  get state(): RouteState | undefined {
    return this.#topRoutePage()?.state;
  }

  /** The page of a location that matched nothing. */
  errorPage(state: RouteState): P {
    return this.#options.errorPage(state);
  }

  /** Changes with every change of any stack; for `useSyncExternalStore`. */
  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Replaces the whole navigation with the location (open pages close with no result). */
  go(location: string, extra?: unknown): void {
    this.#goResolved(this.#resolve(location, extra));
  }

  goNamed(name: string, to: NamedLocation = {}): void {
    this.go(this.table.locationOf(name, to.params, to.query), to.extra);
  }

  /** Opens the location's page on top; resolves with its result when it closes. */
  push<R = unknown>(location: string, extra?: unknown): Promise<R | undefined> {
    const resolved = this.#resolve(location, extra);
    if ("error" in resolved)
      return this.root.push<R>(
        new Page<P>({ kind: "route", def: undefined, state: resolved.error }, location),
      );
    const { chain, state } = resolved.match;
    const leafDef = chain[chain.length - 1];
    const leaf = new Page<P>({ kind: "route", def: leafDef, state }, state.location);
    const shellDef = chain.find((def) => def.shell);
    if (!shellDef) return this.root.push<R>(leaf);
    const top = this.root.top;
    if (top?.content.kind === "shell" && top.content.def === shellDef)
      return top.content.navigator.push<R>(leaf);
    const shell = this.#shellPage(shellDef, [leaf], state.location);
    this.root.push(shell);
    return leaf.closed as Promise<R | undefined>;
  }

  pushNamed<R = unknown>(name: string, to: NamedLocation = {}): Promise<R | undefined> {
    return this.push<R>(this.table.locationOf(name, to.params, to.query), to.extra);
  }

  /** Opens a view as a full page on the top-level navigator, above the tabs; resolves when it closes. */
  pushPage<R = unknown>(render: () => P, options: { modal?: boolean } = {}): Promise<R | undefined> {
    return this.root.push<R>(new Page<P>({ kind: "view", render }, this.location, options.modal ?? false));
  }

  /** Closes the top page of the innermost navigator that can close one. */
  pop(result?: unknown): boolean {
    const top = this.root.top;
    if (!top) return false;
    if (top.modal) return this.root.pop(result);
    if (top.content.kind === "shell") {
      const inner = top.content.navigator;
      return inner.top ? inner.close(inner.top, result) : this.root.pop(result);
    }
    const tabNavigator = this.#tabNavigatorOn(top);
    if (tabNavigator?.canPop) return tabNavigator.pop(result);
    return this.root.pop(result);
  }

  /** The system back action: the innermost page, else the previous tab, else nothing (leave). */
  back(): boolean {
    const top = this.root.top;
    if (top && !top.modal && top.content.kind !== "shell") {
      const tabNavigator = this.#tabNavigatorOn(top);
      if (tabNavigator?.canPop) return tabNavigator.pop();
      if (this.#tabs && this.#tabs.page === top && this.#tabs.controller.back()) {
        this.popped(1);
        this.changed();
        return true;
      }
    }
    return this.pop();
  }

  /** Applies the redirects to the current location again; moves only when they lead elsewhere. */
  refresh(): void {
    const page = this.#topRoutePage();
    const location = page?.location ?? this.#options.initialLocation;
    const resolved = this.#resolve(location, page?.state?.extra);
    if ("error" in resolved) {
      if (page?.state?.error === undefined) this.#goResolved(resolved);
      return;
    }
    if (resolved.match.state.location !== location) this.#goResolved(resolved);
  }

  /** Starts again at the start location, as a fresh router would. */
  reset(): void {
    this.go(this.#options.initialLocation);
  }

  /** Connects the bottom tabs shown on `page`, for back and for history; returns the release. */
  attachTabs(controller: TabController<P>, page: Page<P>): () => void {
    const entry = { controller, page };
    this.#tabs = entry;
    return () => {
      if (this.#tabs === entry) this.#tabs = undefined;
    };
  }

  /** @internal a navigator that takes part in history (the tabs'). */
  createNavigator(pages: Page<P>[]): StackNavigator<P> {
    return new StackNavigator<P>(this, pages);
  }

  /** @internal a tab switch is a step that back undoes. */
  tabSelected(controller: TabController<P>): void {
    if (this.#tabs?.controller !== controller) return;
    this.pushed();
    this.changed();
  }

  dispose(): void {
    this.#stopHistory();
    this.#listeners.clear();
  }

  // NavigatorHost

  /** @internal */
  pushed(): void {
    this.#depth++;
    this.#history.push(this.location, this.#entry());
  }

  /** @internal */
  popped(count: number): void {
    const steps = Math.min(count, this.#depth);
    this.#depth -= steps;
    const already = Math.min(this.#browserMoved, steps);
    this.#browserMoved -= already;
    if (steps - already > 0) this.#history.go(-(steps - already));
    this.#history.replace(this.location, this.#entry());
  }

  /**
   * How the screens hear of a change: at once by default. A page-transition runner may hold the
   * telling back until the browser has captured the page as it was, then tell inside its update.
   */
  setChangeRunner(runner: ((tell: () => void) => void) | null): void {
    this.#runner = runner;
  }

  /** @internal */
  changed(): void {
    const tell = () => {
      this.#version++;
      for (const listener of [...this.#listeners]) listener();
    };
    if (this.#runner) this.#runner(tell);
    else tell();
  }

  #onBrowserMove(location: string, state: unknown): void {
    if (!isEntryState(state) || state.session !== this.#session) {
      // An entry of an earlier visit (before a reload): open what it shows.
      this.#depth = 0;
      this.#browserMoved = 0;
      this.go(location);
      return;
    }
    if (state.index > this.#depth) {
      // Forward has nothing to redo: go back to where the app is.
      this.#history.go(this.#depth - state.index);
      return;
    }
    const steps = this.#depth - state.index;
    this.#browserMoved += steps;
    for (let i = 0; i < steps; i++) if (!this.back()) break;
    if (this.#browserMoved > 0) {
      // Steps with nothing left to undo (tab history is shorter than the entries).
      this.#depth = Math.max(0, this.#depth - this.#browserMoved);
      this.#browserMoved = 0;
      this.#history.replace(this.location, this.#entry());
    }
  }

  #goResolved(resolved: Resolved<P>): void {
    this.root.reset(this.#pagesFor(resolved));
    this.#tabs = undefined;
    if (this.#depth > 0) this.#history.go(-this.#depth);
    this.#depth = 0;
    this.#browserMoved = 0;
    this.#writeCurrent();
    this.changed();
  }

  #writeCurrent(): void {
    this.#history.replace(this.location, this.#entry());
  }

  #entry(): EntryState {
    return { session: this.#session, index: this.#depth, key: this.#topPage()?.key ?? "" };
  }

  #tabNavigatorOn(page: Page<P>): StackNavigator<P> | undefined {
    return this.#tabs && this.#tabs.page === page ? this.#tabs.controller.current : undefined;
  }

  #topPage(): Page<P> | undefined {
    const top = this.root.top;
    if (top?.content.kind === "shell") return top.content.navigator.top ?? top;
    if (top) {
      const tabTop = this.#tabNavigatorOn(top)?.top;
      if (tabTop && tabTop !== this.#tabNavigatorOn(top)?.pages[0]) return tabTop;
    }
    return top;
  }

  #topRoutePage(): Page<P> | undefined {
    const pages: Page<P>[] = [];
    for (const page of this.root.pages) {
      if (page.content.kind === "shell") pages.push(...page.content.navigator.pages);
      else pages.push(page);
    }
    return pages.reverse().find((page) => page.content.kind === "route");
  }

  #resolve(location: string, extra: unknown): Resolved<P> {
    const limit = this.#options.redirectLimit ?? 5;
    let current = location;
    for (let redirects = 0; ; redirects++) {
      const match = this.table.match(current, extra);
      let next: string | null | undefined;
      try {
        const state = match?.state ?? errorState(current, new Error(`No route for ${current}`), extra);
        next = this.#options.redirect?.(state);
        if (!isMove(next, current) && match) {
          for (const def of match.chain) {
            next = def.redirect?.(match.state);
            if (isMove(next, current)) break;
          }
        }
      } catch (error) {
        return {
          error: errorState(current, error instanceof Error ? error : new Error(String(error)), extra),
        };
      }
      if (!isMove(next, current)) {
        return match
          ? { match }
          : { error: errorState(current, new Error(`No route for ${current}`), extra) };
      }
      if (redirects >= limit)
        return { error: errorState(location, new Error(`Too many redirects from ${location}`), extra) };
      current = next;
    }
  }

  #pagesFor(resolved: Resolved<P>): Page<P>[] {
    if ("error" in resolved) {
      return [new Page<P>({ kind: "route", def: undefined, state: resolved.error }, resolved.error.location)];
    }
    const { chain, state } = resolved.match;
    const pages: Page<P>[] = [];
    let target = pages;
    let shell: Page<P> | undefined;
    const shellPages: Page<P>[] = [];
    chain.forEach((def, i) => {
      if (def.shell) {
        target = shellPages;
        shell = this.#shellPage(def, shellPages, state.location);
        pages.push(shell);
        return;
      }
      if (!def.page) return;
      const isLeaf = i === chain.length - 1;
      const location = isLeaf ? state.location : this.#locationOfParent(def, state);
      target.push(
        new Page<P>({ kind: "route", def, state: isLeaf ? state : { ...state, location } }, location),
      );
    });
    return pages;
  }

  #shellPage(def: RouteDef<P>, pages: Page<P>[], location: string): Page<P> {
    const holder: { page?: Page<P> } = {};
    const owner = {
      navigator: this.root,
      get page(): Page<P> {
        if (!holder.page) throw new Error("shell page not made yet");
        return holder.page;
      },
    };
    const navigator = new StackNavigator<P>(this, pages, owner);
    holder.page = new Page<P>({ kind: "shell", def, navigator }, location);
    return holder.page;
  }

  #locationOfParent(def: RouteDef<P>, state: RouteState): string {
    const pattern = this.table.patternOf(def) ?? "/";
    return pattern
      .split("/")
      .map((segment) =>
        segment.startsWith(":") ? encodeURIComponent(state.params[segment.slice(1)] ?? "") : segment,
      )
      .join("/");
  }
}

function isMove(next: string | null | undefined, current: string): next is string {
  return next !== null && next !== undefined && next !== current;
}
