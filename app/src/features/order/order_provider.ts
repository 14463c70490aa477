// The buyer's orders and the current shop's received orders ("commands"). Both lists are read whole
// from the server; a line's status change shows only once the server has answered 200 or 201, and
// then patches the line (and, for the seller, its order) in place. A seller without a current shop
// has no received orders to ask for: the list is empty and no request is made.

import { apiProvider } from "@/common/providers/api";
import type { Shop } from "@/features/shop/_";
import { currentShopProvider } from "@/features/shop/shop_provider";
import type { HttpClient } from "@/utils/http";
import { logger } from "@/utils/logger";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Order } from "./_";

export const orderToasts = {
  changed: "Status changed successfully",
  failed: "Error while changing status",
} as const;

/** How often the received orders are read again while a screen watches them. */
export const COMMANDS_REFRESH_MS = 300_000;

type OrderList = readonly Order[];

function readOrders(data: unknown): Order[] {
  if (!Array.isArray(data)) throw new TypeError("The order list answer is not a list");
  return data.map((order) => Order.fromJson(order));
}

/**
 * The orders with one line's status set; for the seller the order's own status follows. Gives
 * none when the order is no longer listed; throws when the order holds no lines.
 */
export function withLineStatus(
  orders: OrderList,
  orderId: number,
  itemId: number,
  status: string,
  orderFollows: boolean,
): OrderList | null {
  const index = orders.findIndex((order) => order.id === orderId);
  const order = orders[index];
  if (!order) return null;
  if (!order.items) throw new Error(`Order ${orderId} carries no lines`);
  const items = order.items.map((item) => (item.id === itemId ? item.copyWith({ status }) : item));
  const next = [...orders];
  next[index] = order.copyWith(orderFollows ? { items, status } : { items });
  return next;
}

abstract class OrderListNotifier extends Notifier<AsyncValue<OrderList>> {
  readonly #client: AsyncValue<HttpClient>;

  protected constructor(client: AsyncValue<HttpClient>) {
    super(AsyncValue.loading<OrderList>());
    this.#client = client;
  }

  protected get readyClient(): HttpClient | undefined {
    return this.#client.kind === "data" ? this.#client.value : undefined;
  }

  protected async load(client: HttpClient, path: string): Promise<void> {
    try {
      const answer = await client.get(path);
      this.setState(AsyncValue.data<OrderList>(readOrders(answer.data)));
    } catch (error) {
      logger.e(error);
      this.setState(AsyncValue.error<OrderList>(error));
    }
  }

  /** Resolves true once the server has accepted the change (200 or 201), false otherwise; never rejects. */
  protected async changeLine(
    path: string,
    orderId: number,
    itemId: number,
    status: string,
    orderFollows: boolean,
  ): Promise<boolean> {
    const client = this.readyClient;
    if (!client) return false;
    let accepted = false;
    try {
      const answer = await client.patch(path, { status });
      if (answer.status !== 200 && answer.status !== 201) return false;
      accepted = true;
      const held = this.state;
      if (held.kind !== "data" || !held.value) return true;
      const next = withLineStatus(held.value, orderId, itemId, status, orderFollows);
      if (!next) return true;
      // A notifier replaced meanwhile keeps its fresh list; the buyer still learns it worked.
      this.setState(AsyncValue.data<OrderList>(next));
      showToast(orderToasts.changed);
    } catch (error) {
      logger.e(error);
      showToast(orderToasts.failed);
    }
    return accepted;
  }
}

export class OrdersNotifier extends OrderListNotifier {
  constructor(client: AsyncValue<HttpClient>) {
    super(client);
    void this.getOrders();
  }

  async getOrders(): Promise<void> {
    const client = this.readyClient;
    if (!client) return;
    await this.load(client, "/cart/orders");
  }

  /** Cancels one of the buyer's lines; returns at once, with what the server made of it to come. */
  changeStatusOrderItem(orderId: number, itemId: number): Promise<boolean> {
    return this.changeLine(`/cart/orders/items/${itemId}`, orderId, itemId, "cancelled", false);
  }
}

export class CommandsNotifier extends OrderListNotifier {
  readonly #shop: AsyncValue<Shop | null>;

  constructor(client: AsyncValue<HttpClient>, shop: AsyncValue<Shop | null>) {
    super(client);
    this.#shop = shop;
    void this.getCommands();
  }

  async getCommands(): Promise<void> {
    const client = this.readyClient;
    if (!client) return;
    const shop = this.#shop;
    // While the user record (and so the current shop) is reloading, the provider is rebuilt once it is known.
    if (shop.kind === "loading") return;
    if (shop.kind === "error") {
      logger.e(shop.error, shop.stackTrace);
      this.setState(AsyncValue.error<OrderList>(shop.error, shop.stackTrace));
      return;
    }
    if (!shop.value) {
      this.setState(AsyncValue.data<OrderList>([]));
      return;
    }
    await this.load(client, `/cart/commands/${shop.value.id}`);
  }

  /** Sets one line's status, and its order's; returns at once, with what the server made of it to come. */
  changeStatusCommand(orderId: number, itemId: number, status: string): Promise<boolean> {
    return this.changeLine(`/cart/commands/items/${itemId}`, orderId, itemId, status, true);
  }
}

export const ordersProvider = notifierProvider((ref) => new OrdersNotifier(ref.watch(apiProvider)), {
  name: "ordersProvider",
});

export const commandsProvider = notifierProvider(
  (ref) => {
    const notifier = new CommandsNotifier(ref.watch(apiProvider), ref.watch(currentShopProvider));
    const timer = setTimeout(() => ref.invalidateSelf(), COMMANDS_REFRESH_MS);
    ref.onDispose(() => clearTimeout(timer));
    return notifier;
  },
  { name: "commandsProvider" },
);
