// The cart's lines as the tab shell sees them. This holder keeps an empty cart until the cart
// itself (loading from the API, adding and removing lines) takes its place under the same name.

import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";
import type { CartItem } from "./_";

export class CartNotifier extends Notifier<AsyncValue<readonly CartItem[]>> {
  constructor() {
    super(AsyncValue.data<readonly CartItem[]>([]));
  }

  /** Replaces the lines (the shell's dot follows). */
  setItems(items: readonly CartItem[]): void {
    this.setState(AsyncValue.data(items));
  }
}

export const cartProvider = notifierProvider(() => new CartNotifier(), { name: "cartProvider" });

/** The cart dot: only a held list with at least one line shows it. */
export function cartHasItems(state: AsyncValue<readonly CartItem[]>): boolean {
  return state.hasValue && (state.value?.length ?? 0) > 0;
}
