// The buyer's orders, one card per order with its lines; a pending line can be cancelled, which
// also takes back the points the order earned. Its texts are fixed English texts.
import { useEffect } from "react";
import type { Order, OrderItem } from "@/features/order/_";
import { ordersProvider } from "@/features/order/order_provider";
import { addPoint } from "@/features/rewards/points";
import { sendAnalytics } from "@/utils/analytics";
import { Fromat } from "@/utils/format";
import { useTr } from "@/utils/i18n";
import { getImage } from "@/utils/media";
import { usePage } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm } from "@/widgets/molecules/dialog";
import { Retry } from "@/widgets/Retry";
import { lineFormula, OrderSwatch, orderDateText, variationText } from "./order_parts";
import "@/screens/cart/cart.css";
import "./orders.css";

export default function OrdersScreen() {
  const container = useContainer();
  const page = usePage();
  const orders = useWatch(ordersProvider);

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

function OrderCard({ order }: { order: Order }) {
  const { locale } = useTr();
  return (
    <article className="q-order" data-order={order.id}>
      <header className="q-order__header">
        <span className="q-order__id">Order #{order.id}</span>
        <time className="q-order__date">{orderDateText(order.createdAt, locale)}</time>
      </header>
      <div className="q-order__lines">
        {(order.items ?? []).map((line) => (
          <OrderLine key={line.id} order={order} line={line} />
        ))}
      </div>
      <footer className="q-order__footer">
        <span>Total</span>
        <bdi className="q-order__total">{Fromat.currencyFormat(order.total)}</bdi>
      </footer>
    </article>
  );
}

function OrderLine({ order, line }: { order: Order; line: OrderItem }) {
  const { tr } = useTr();
  const container = useContainer();
  const color = variationText(line.variations, "color");
  const size = variationText(line.variations, "size");
  const other = variationText(line.variations, "other");

  const cancel = async () => {
    const yes = await showConfirm<boolean>({
      title: "Cancel Item Order",
      content: "Are you sure you want to cancel this order?",
      actions: [
        { label: "No", value: false },
        { label: "Yes", value: true },
      ],
    });
    if (!yes) return;
    void addPoint("order", container, { negative: true, targetId: String(order.id) });
    container.read(ordersProvider.notifier).changeStatusOrderItem(order.id, line.id);
  };

  return (
    <div className="q-order-line q-order-line--buyer" data-item={line.id}>
      <img className="q-order-line__image" src={getImage(line.productImage)} alt="" loading="lazy" />
      <div className="q-order-line__main">
        <span className="q-order-line__name">{line.productName ?? "---"}</span>
        {color !== null ? (
          <span className="q-order-line__row">
            Color: <OrderSwatch color={color} />
          </span>
        ) : null}
        {size !== null ? <span className="q-order-line__row">Size: {size}</span> : null}
        {other !== null ? (
          <span className="q-order-line__row">
            {tr("product.other")}: {other}
          </span>
        ) : null}
        <span className="q-order-line__formula">
          Total: <bdi dir="ltr">{lineFormula(line)}</bdi>
        </span>
        <div className="q-order-line__end">
          {line.status === "pending" ? (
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
          )}
        </div>
      </div>
    </div>
  );
}
