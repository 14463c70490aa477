import { Notifier } from "@/utils/state";
import type { Router } from "./router";
import { Page, type StackNavigator } from "./stack";

export interface TabsState {
  /** The selected tab, from 0. */
  readonly index: number;
  /** Earlier selected tabs, oldest first, at most `historyLimit`. */
  readonly history: readonly number[];
}

/**
 * The bottom tabs: the selected index, the history of earlier tabs that back walks through,
 * and one navigator per tab. Watch it through a provider to follow tab changes.
 */
export class TabController<P> extends Notifier<TabsState> {
  readonly #navigators = new Map<number, StackNavigator<P>>();

  constructor(
    private readonly router: Router<P>,
    readonly historyLimit = 5,
  ) {
    super({ index: 0, history: [] });
  }

  get index(): number {
    return this.state.index;
  }

  set index(index: number) {
    this.select(index);
  }

  get history(): readonly number[] {
    return this.state.history;
  }

  /** The tab's navigator; its first page is `first`, made once. */
  navigator(index: number, first: () => P): StackNavigator<P> {
    let navigator = this.#navigators.get(index);
    if (!navigator) {
      const location = this.router.location;
      navigator = this.router.createNavigator([new Page<P>({ kind: "view", render: first }, location)]);
      this.#navigators.set(index, navigator);
    }
    return navigator;
  }

  /** The selected tab's navigator, when it has been shown. */
  get current(): StackNavigator<P> | undefined {
    return this.#navigators.get(this.index);
  }

  /** Selects a tab; selecting the selected one returns its navigator to its first screen. */
  select(index: number): void {
    if (this.disposed) return;
    if (index === this.index) {
      this.#navigators.get(index)?.popToFirst();
      return;
    }
    const history = [...this.history, this.index].slice(-this.historyLimit);
    this.state = { index, history };
    this.router.tabSelected(this);
  }

  /** Back through the tab history; false when it is empty. */
  back(): boolean {
    const previous = this.history[this.history.length - 1];
    if (previous === undefined || this.disposed) return false;
    this.state = { index: previous, history: this.history.slice(0, -1) };
    return true;
  }

  /** Forgets the tabs' navigators (their pages close), e.g. when another set of tabs is shown. */
  resetNavigators(): void {
    for (const navigator of this.#navigators.values()) navigator.finishAll();
    this.#navigators.clear();
  }
}
