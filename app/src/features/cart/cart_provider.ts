// The buyer's cart, which lives on the server. The held list mirrors it: loaded once per notifier,
// then patched after each request. Quantity and variation changes show at once and are put back
// when the server refuses them; added and removed lines change the list only once the server has
// answered. Outcomes reach the buyer as toasts, never as thrown errors.
//
// The quantity changes of one line go to the server one at a time: fast taps would otherwise race,
// and whichever answer came last (a refusal restoring a stale number, say) would decide what the
// line shows. While a request is out, further taps only move the wanted number; the newest one is
// sent next, and once nothing is left to send the line shows the quantity the server holds.
// A variation change of the line waits in the same lane: sent after the quantity changes before it,
// with the quantity the line then shows, and the taps made while it is out go after it.

import { apiProvider } from "@/common/providers/api";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import type { JsonMap } from "@/utils/record";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { CartItem } from "./_";

/** The chosen values of a line under "color", "size" and "other". */
export type CartVariations = JsonMap;

export interface AddItemOptions {
  readonly quantity?: number;
  readonly variations?: CartVariations | null;
  /** Runs once the server has made the line, before the confirmation toast. */
  readonly onSuccess?: (() => void) | null;
}

export const cartToasts = {
  added: "Added to cart",
  addFailed: "Failed to add to cart",
  updateFailed: "Failed to update cart",
  removeFailed: "Failed to remove from cart",
  clearFailed: "Failed to clear cart",
} as const;

interface LineChange {
  readonly quantity?: number;
  readonly variations?: CartVariations | null;
  /** Present (even as null) when the unit price changes. */
  readonly price?: number | null;
}

/** Unit price times quantity; a line without a unit price costs nothing. */
export function lineTotal(price: number | null | undefined, quantity: number): number {
  return (price ?? 0) * quantity;
}

/** The quantity the server reports in its answer to a change, when it reports one. */
function answeredQuantity(data: unknown): number | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const quantity = (data as { quantity?: unknown }).quantity;
  return typeof quantity === "number" && Number.isInteger(quantity) ? quantity : undefined;
}

/** The quantity changes of one line that are under way. */
interface QuantityRun {
  /** The newest quantity the buyer asked for. */
  wanted: number;
  /** What the server is known to hold; unknown when the line was not held as the run began. */
  held: number | undefined;
}

function readCart(data: unknown): CartItem[] {
  if (!Array.isArray(data)) throw new TypeError("The cart answer is not a list");
  return data.map((line) => CartItem.fromJson(line));
}

export class CartNotifier extends Notifier<AsyncValue<readonly CartItem[]>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #quantityRuns = new Map<number, QuantityRun>();
  /** Per line, the end of the last request queued for it: one line's requests never overlap. */
  readonly #lanes = new Map<number, Promise<void>>();

  constructor(client: AsyncValue<HttpClient>) {
    super(AsyncValue.loading<readonly CartItem[]>());
    this.#client = client;
    void this.getCart();
  }

  private get readyClient(): HttpClient | undefined {
    return this.#client.kind === "data" ? this.#client.value : undefined;
  }

  private get lines(): readonly CartItem[] | undefined {
    return this.state.kind === "data" ? this.state.value : undefined;
  }

  private setLines(lines: readonly CartItem[]): void {
    this.setState(AsyncValue.data<readonly CartItem[]>(lines));
  }

  private lineOf(id: number): CartItem | undefined {
    return this.lines?.find((line) => line.id === id);
  }

  /** Replaces the first line with that id by a copy carrying the change and its recomputed total. */
  private updateItems(id: number, change: LineChange): void {
    const lines = this.lines;
    if (!lines) return;
    const index = lines.findIndex((line) => line.id === id);
    const line = lines[index];
    if (!line) return;
    const quantity = change.quantity ?? line.quantity;
    const price = "price" in change ? (change.price ?? null) : line.price;
    const changed = line.copyWith({
      quantity,
      variations: change.variations === undefined ? line.variations : change.variations,
      price,
      total: lineTotal(price, quantity),
    });
    const next = [...lines];
    next[index] = changed;
    this.setLines(next);
  }

  async getCart(): Promise<void> {
    const client = this.readyClient;
    if (!client) return;
    this.setState(AsyncValue.loading<readonly CartItem[]>());
    try {
      const answer = await client.get("/cart");
      this.setLines(readCart(answer.data));
    } catch (error) {
      logger.e(error);
      this.setState(AsyncValue.error<readonly CartItem[]>(error));
    }
  }

  /** Resolves once the request has ended, whatever its outcome. */
  async addItem(productId: number, price: number, options: AddItemOptions = {}): Promise<void> {
    const quantity = options.quantity ?? 1;
    try {
      const client = this.readyClient;
      if (!client) throw new Error("The REST client is not ready");
      const answer = await client.post("/cart", {
        productId,
        quantity,
        note: null,
        variations: options.variations ?? null,
        price,
        total: price * quantity,
      });
      const line = CartItem.fromJson(answer.data);
      try {
        options.onSuccess?.();
      } catch (error) {
        // The line exists on the server: a fault in the caller's follow-up is no failed addition.
        logger.e(error);
      }
      const lines = this.lines;
      if (lines) this.setLines([...lines, line]);
      showToast(cartToasts.added);
    } catch (error) {
      logger.e(error);
      showToast(cartToasts.addFailed);
    }
  }

  /** Shows the new quantity at once; the server gets the changes of one line one after another. */
  updateItem(id: number, quantity: number): void {
    const client = this.readyClient;
    if (!client) return;
    const running = this.#quantityRuns.get(id);
    if (running) {
      this.updateItems(id, { quantity });
      running.wanted = quantity;
      return;
    }
    const run: QuantityRun = { wanted: quantity, held: this.lineOf(id)?.quantity };
    this.updateItems(id, { quantity });
    this.#quantityRuns.set(id, run);
    void this.inLane(id, () => this.sendQuantities(client, id, run));
  }

  /** Runs `job` once every request queued before it for line `id` has ended. */
  private inLane(id: number, job: () => Promise<void>): Promise<void> {
    const ahead = this.#lanes.get(id);
    // With nothing ahead the request goes at once, before any later tap can change the line.
    const done = (ahead ? ahead.then(job) : job()).catch((error: unknown) => logger.e(error));
    this.#lanes.set(id, done);
    void done.then(() => {
      if (this.#lanes.get(id) === done) this.#lanes.delete(id);
    });
    return done;
  }

  private async sendQuantities(client: HttpClient, id: number, run: QuantityRun): Promise<void> {
    let refused = false;
    try {
      for (;;) {
        const sent = run.wanted;
        try {
          const answer = await client.patch(`/cart/${id}`, { quantity: sent });
          run.held = answeredQuantity(answer.data) ?? sent;
          refused = false;
        } catch (error) {
          logger.e(error);
          refused = true;
        }
        if (run.wanted === sent) break;
      }
    } finally {
      this.#quantityRuns.delete(id);
    }
    if (refused) showToast(cartToasts.updateFailed);
    if (run.held !== undefined) this.updateItems(id, { quantity: run.held });
  }

  /** New variations and unit price for a line; resolves once the request has ended. */
  update(id: number, variations: CartVariations, price: number): Promise<void> {
    const before = this.lineOf(id);
    this.updateItems(id, { variations, price });
    return this.inLane(id, async () => {
      // The quantity is read when the request goes: quantity changes queued before it have ended.
      const quantity = this.lineOf(id)?.quantity ?? before?.quantity;
      try {
        const client = this.readyClient;
        if (!client) throw new Error("The REST client is not ready");
        // The body needs the line's quantity; a line this notifier does not hold cannot be described.
        if (!before || quantity === undefined) throw new Error(`Cart line ${id} is not held`);
        await client.patch(`/cart/${id}`, { quantity, variations, price, total: price * quantity });
      } catch (error) {
        logger.e(error);
        // Only what this change set is put back: the quantity belongs to the quantity changes.
        if (before) this.updateItems(id, { variations: before.variations, price: before.price });
      }
    });
  }

  removeItem(id: number): void {
    const client = this.readyClient;
    if (!client) return;
    void (async () => {
      try {
        await client.delete(`/cart/${id}`);
        const lines = this.lines;
        if (lines) this.setLines(lines.filter((line) => line.id !== id));
      } catch (error) {
        logger.e(error);
        showToast(cartToasts.removeFailed);
      }
    })();
  }

  clear(): void {
    const client = this.readyClient;
    if (!client) return;
    void (async () => {
      try {
        await client.delete("/cart/clear");
        this.setLines([]);
      } catch (error) {
        logger.e(error);
        showToast(cartToasts.clearFailed);
      }
    })();
  }
}

/** Kept for the app's life; each new REST client (sign-in, sign-out) makes a new notifier that loads again. */
export const cartProvider = notifierProvider((ref) => new CartNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "cartProvider",
});

/** The cart dot: only a held list with at least one line shows it. */
export function cartHasItems(state: AsyncValue<readonly CartItem[]>): boolean {
  return state.hasValue && (state.value?.length ?? 0) > 0;
}
