import type { RouteDef, RouteState } from "./routes";

export type PageContent<P> =
  | { readonly kind: "route"; readonly def: RouteDef<P> | undefined; readonly state: RouteState }
  | { readonly kind: "view"; readonly render: () => P }
  | { readonly kind: "shell"; readonly def: RouteDef<P>; readonly navigator: StackNavigator<P> };

/** What a navigator tells its owner, so that the browser's history follows every push and pop. */
export interface NavigatorHost {
  pushed(): void;
  popped(count: number): void;
  changed(): void;
}

let nextKey = 0;

export class Page<P> {
  readonly key = `p${++nextKey}`;
  readonly closed: Promise<unknown>;
  #resolve: (result: unknown) => void = () => {};
  #done = false;

  constructor(
    readonly content: PageContent<P>,
    /** The location shown while this page is on top. */
    readonly location: string,
    /** Drawn over the page below instead of covering it (dialogs, sheets). */
    readonly modal = false,
  ) {
    this.closed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get state(): RouteState | undefined {
    return this.content.kind === "route" ? this.content.state : undefined;
  }

  /** Resolves the page's promise; a shell hands the result to its top page. */
  finish(result?: unknown): void {
    if (this.#done) return;
    this.#done = true;
    if (this.content.kind === "shell") this.content.navigator.finishAll(result);
    this.#resolve(result);
  }
}

export class StackNavigator<P> {
  #pages: Page<P>[];

  constructor(
    private readonly host: NavigatorHost,
    pages: Page<P>[] = [],
    /** For a shell's navigator: closing its last page closes the shell page. */
    readonly owner?: { navigator: StackNavigator<P>; page: Page<P> },
  ) {
    this.#pages = pages;
  }

  get pages(): readonly Page<P>[] {
    return this.#pages;
  }

  get top(): Page<P> | undefined {
    return this.#pages[this.#pages.length - 1];
  }

  get canPop(): boolean {
    return this.#pages.length > 1;
  }

  push<R>(page: Page<P>): Promise<R | undefined> {
    this.#pages = [...this.#pages, page];
    this.host.pushed();
    this.host.changed();
    return page.closed as Promise<R | undefined>;
  }

  /** Closes the top page with `result`; the first page stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.#pages = this.#pages.slice(0, -1);
    top.finish(result);
    this.host.popped(1);
    this.host.changed();
    return true;
  }

  /** Back to the first page (a re-tapped tab). */
  popToFirst(): void {
    if (!this.canPop) return;
    const removed = this.#pages.slice(1).reverse();
    this.#pages = this.#pages.slice(0, 1);
    for (const page of removed) page.finish(undefined);
    this.host.popped(removed.length);
    this.host.changed();
  }

  /** Closes this page wherever it stands; the last page of a shell closes the shell. */
  close(page: Page<P>, result?: unknown): boolean {
    const at = this.#pages.indexOf(page);
    if (at < 0) return false;
    if (this.#pages.length === 1) {
      if (!this.owner) return false;
      return this.owner.navigator.close(this.owner.page, result);
    }
    if (at === this.#pages.length - 1) return this.pop(result);
    this.#pages = this.#pages.filter((p) => p !== page);
    page.finish(result);
    this.host.popped(1);
    this.host.changed();
    return true;
  }

  /** @internal replaces every page without history steps (the router's `go`). */
  reset(pages: Page<P>[]): void {
    const old = this.#pages;
    this.#pages = pages;
    for (const page of old) if (!pages.includes(page)) page.finish(undefined);
  }

  /** @internal */
  finishAll(topResult?: unknown): void {
    const pages = this.#pages;
    pages.forEach((page, i) => {
      page.finish(i === pages.length - 1 ? topResult : undefined);
    });
  }
}
