// The position of a vertical pager, kept apart from the view that scrolls, so that state
// holders and listeners can follow the page in view and move the pager.

/** What a mounted pager offers its controller. */
export interface PagerView {
  jumpToPage(page: number): void;
  animateToPage(page: number): void;
}

export interface PageControllerOptions {
  readonly initialPage?: number;
  /** Return to the last page when a pager of the same place is mounted again. */
  readonly keepPage?: boolean;
}

export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  #position: number | null = null;
  #view: PagerView | undefined;
  #saved: { key: unknown; page: number } | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(options: PageControllerOptions = {}) {
    this.initialPage = Math.max(0, Math.trunc(options.initialPage ?? 0));
    this.keepPage = options.keepPage ?? true;
  }

  /** The position in pages, with a fraction while between two; none until a pager has laid out. */
  get position(): number | null {
    return this.#position;
  }

  get hasClients(): boolean {
    return this.#view !== undefined;
  }

  /**
   * Binds a mounted pager; gives the page it starts at. `place` names where the pager sits:
   * only a pager of the same place gets its last page back.
   */
  attach(view: PagerView, place?: unknown): { page: number; detach: () => void } {
    this.#view = view;
    const saved = this.#saved;
    const page =
      this.keepPage && saved !== undefined && place !== undefined && Object.is(saved.key, place)
        ? saved.page
        : this.initialPage;
    return {
      page,
      detach: () => {
        if (this.#view !== view) return;
        if (this.#position !== null) this.#saved = { key: place, page: Math.round(this.#position) };
        this.#view = undefined;
        this.#position = null;
      },
    };
  }

  /** Called by the pager as it scrolls (and once after its first layout). */
  report(position: number): void {
    if (!Number.isFinite(position) || Object.is(position, this.#position)) return;
    this.#position = position;
    for (const listener of [...this.#listeners]) listener();
  }

  jumpToPage(page: number): void {
    this.#view?.jumpToPage(page);
  }

  animateToPage(page: number): void {
    this.#view?.animateToPage(page);
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}
