// In-app notifications of the user, or of one of the user's shops when a shop id is given: the
// first page of the list, and the unread count that refreshes itself every 30 seconds.

import { apiProvider } from "@/common/providers/api";
import { Notification } from "@/features/notification/_";
import type { HttpClient, QueryParams } from "@/utils/http";
import { AsyncValue, family, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";

/** The key of both families: a shop id, or none for the user's own notifications. */
export type NotificationKey = number | null;

export const NOTIFICATION_PAGE_SIZE = 20;
export const UNREAD_REFRESH_MS = 30_000;

const shopQuery = (shop: NotificationKey): QueryParams => (shop === null ? {} : { shop });

function readyClient(client: AsyncValue<HttpClient>): HttpClient | undefined {
  return client.kind === "data" ? client.value : undefined;
}

function readNotificationList(data: unknown): Notification[] {
  if (!Array.isArray(data)) throw new TypeError("The notification list answer is not a list");
  return data.map((item) => Notification.fromJson(item));
}

/**
 * The unread answer is a text such as "7". Text that is not a decimal whole number counts as 0;
 * any other body (a JSON number, an object) is a broken answer.
 */
export function parseUnreadCount(body: unknown): number {
  if (typeof body !== "string") throw new TypeError("The unread count answer is not text");
  const text = body.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export class NotificationNotifier extends Notifier<AsyncValue<readonly Notification[]>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #shop: NotificationKey;
  readonly #toast: (text: string) => void;

  constructor(
    client: AsyncValue<HttpClient>,
    shop: NotificationKey,
    deps: { toast?: (text: string) => void } = {},
  ) {
    super(AsyncValue.loading<readonly Notification[]>());
    this.#client = client;
    this.#shop = shop;
    this.#toast = deps.toast ?? ((text) => showToast(text));
    void this.getNotifications();
  }

  get shop(): NotificationKey {
    return this.#shop;
  }

  private fail(error: unknown): void {
    this.setState(AsyncValue.error<readonly Notification[]>(error));
  }

  async getNotifications(): Promise<void> {
    const client = readyClient(this.#client);
    if (!client) return;
    try {
      const offset = this.state.value?.length ?? 0;
      const answer = await client.get("/notifications", {
        query: { limit: NOTIFICATION_PAGE_SIZE, ...shopQuery(this.#shop), offset },
      });
      this.setState(AsyncValue.data<readonly Notification[]>(readNotificationList(answer.data)));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Marks one notification clicked at once, then tells the server; a failure is not undone. */
  async clickNotification(id: number): Promise<void> {
    const client = readyClient(this.#client);
    if (!client) return;
    const held = this.state.value;
    if (!held) return;
    this.setState(
      AsyncValue.data<readonly Notification[]>(
        held.map((each) => (each.id === id ? each.copyWith({ isClicked: true }) : each)),
      ),
    );
    try {
      await client.patch(`/notifications/click/${id}`);
    } catch (error) {
      this.fail(error);
    }
  }

  async clearNotifications(): Promise<void> {
    const client = readyClient(this.#client);
    if (!client) return;
    try {
      await client.delete("/notifications/clear", undefined, { query: shopQuery(this.#shop) });
      this.#toast("Notifications cleared");
      this.setState(AsyncValue.data<readonly Notification[]>([]));
    } catch (error) {
      this.fail(error);
    }
  }
}

export class NotificationCountNotifier extends Notifier<AsyncValue<number>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #shop: NotificationKey;

  constructor(client: AsyncValue<HttpClient>, shop: NotificationKey) {
    super(AsyncValue.loading<number>());
    this.#client = client;
    this.#shop = shop;
    void this.getNotifications();
  }

  async getNotifications(): Promise<void> {
    const client = readyClient(this.#client);
    if (!client) return;
    try {
      const answer = await client.get("/notifications/unread", { query: shopQuery(this.#shop) });
      this.setState(AsyncValue.data(parseUnreadCount(answer.data)));
    } catch (error) {
      this.setState(AsyncValue.error<number>(error));
    }
  }

  async markAsRead(): Promise<void> {
    const client = readyClient(this.#client);
    if (!client) return;
    try {
      await client.patch("/notifications/read", undefined, { query: shopQuery(this.#shop) });
      this.setState(AsyncValue.data(0));
    } catch (error) {
      this.setState(AsyncValue.error<number>(error));
    }
  }
}

/** The first page of notifications for a key; loaded afresh each time a screen starts watching. */
export const notificationUserProvider = family((shop: NotificationKey) =>
  notifierProvider((ref) => new NotificationNotifier(ref.watch(apiProvider), shop), {
    name: `notificationUserProvider(${shop})`,
  }),
);

/**
 * The unread count for a key. Each instance invalidates itself after 30 s, so the count is asked
 * again while anything watches it; the timer goes with the instance.
 */
export const notificationCountProvider = family((shop: NotificationKey) =>
  notifierProvider(
    (ref) => {
      const timer = setTimeout(() => ref.invalidateSelf(), UNREAD_REFRESH_MS);
      ref.onDispose(() => clearTimeout(timer));
      return new NotificationCountNotifier(ref.watch(apiProvider), shop);
    },
    { name: `notificationCountProvider(${shop})` },
  ),
);
