// The buyer's orders, one card per order with its lines; a pending line can be cancelled, which
// also takes back the points the order earned, once the server has accepted the cancellation (a
// refused one leaves the order, and so its points, standing). Its texts are fixed English texts.
import { useEffect } from "react";
import { sendAnalytics } from "@/common/providers/analytics";
import type { Order, OrderItem } from "@/features/order/_";
import { ordersProvider } from "@/features/order/order_provider";
import { addPoint } from "@/features/rewards/points";
import { useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm } from "@/widgets/molecules/dialog";
import { Retry } from "@/widgets/Retry";
import { OrderCardFrame, OrderLineFrame } from "./order_parts";
import "@/screens/cart/cart.css";
import "./orders.css";

export default function OrdersScreen() {
  const container = useContainer();
  const page = usePage();
  const orders = useWatch(ordersProvider);

  // Only the cleanup does any work, and the empty dependency list ties it to the unmount: one
  // visit is sent on leaving, however often the orders are redrawn.
  useEffect(() => () => void sendAnalytics({ screen: "user-orders" }, 1), []);

  return (
    <div className="q-orders" data-screen="OrdersScreen">
      <AppBar leading={<Back onBack={() => page.close()} />} title="My Orders" />
      {orders.when({
        loading: () => (
          <div className="q-orders__center">
            <LoadingMini />
          </div>
        ),
        error: (error, trace) => (
          <div className="q-orders__center">
            <Retry error={error} trace={trace} onRetry={() => container.invalidate(ordersProvider)} />
          </div>
        ),
        // An empty list replaces the card list with a text. Otherwise each card is keyed by its
        // order id, so a card keeps its identity when the list is redrawn.
        data: (list) =>
          list.length === 0 ? (
            <div className="q-orders__center">
              <p className="q-body-large">You have no orders</p>
            </div>
          ) : (
            <div className="q-orders__list">
              {list.map((order) => (
                <OrderCard key={order.id} order={order} />
              ))}
            </div>
          ),
      })}
    </div>
  );
}

/**
 * No children are passed, so unlike the seller's card nothing stands between the header and the
 * lines. The frame maps over the items with renderLine itself, hence the key inside it.
 */
function OrderCard({ order }: { order: Order }) {
  return (
    <OrderCardFrame
      order={order}
      idText={`Order #${order.id}`}
      totalLabel="Total"
      renderLine={(line) => <OrderLine key={line.id} order={order} line={line} />}
    />
  );
}

function OrderLine({ order, line }: { order: Order; line: OrderItem }) {
  const { tr } = useTr();
  const container = useContainer();

  // The order of steps matters: confirmation, then the server's answer, then the points. Taking
  // the points back earlier would cost the buyer points for an order that still stands if the
  // server refused.
  const cancel = async () => {
    const yes = await showConfirm<boolean>({
      title: "Cancel Item Order",
      content: "Are you sure you want to cancel this order?",
      actions: [
        { label: "No", value: false },
        { label: "Yes", value: true },
      ],
    });
    // Covers "No" as well as any other falsy result of the dialog.
    if (!yes) return;
    // Waits for the outcome. The tests expect answers 200 and 201 to count as accepted, and 204,
    // 409 and 500 to leave the line pending with no points call.
    const accepted = await container.read(ordersProvider.notifier).changeStatusOrderItem(order.id, line.id);
    if (accepted) void addPoint("order", container, { negative: true, targetId: String(order.id) });
  };

  // Only a pending line has the Cancel button. Any other status is shown as its untranslated word,
  // with a separate class for "cancelled", so the button disappears once the line's status has
  // changed.
  return (
    <OrderLineFrame
      line={line}
      side="buyer"
      nameFallback="---"
      labels={{ color: "Color", size: "Size", other: tr("product.other"), total: "Total" }}
      end={
        line.status === "pending" ? (
          <Button variant="filled" className="q-order-line__button" onClick={() => void cancel()}>
            Cancel
          </Button>
        ) : (
          <strong
            className={
              line.status === "cancelled" ? "q-order-line__status--cancelled" : "q-order-line__status"
            }
            data-status={line.status}
          >
            {line.status}
          </strong>
        )
      }
    />
  );
}
