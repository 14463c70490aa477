// The seller's orders tab: the current shop's received orders in one tab per status, with a
// status change for each order line. The chosen tab survives every reload of the list. A seller
// without a current shop is offered the creation of one instead.
import { type ComponentType, Suspense, useEffect, useState } from "react";
import { sendAnalytics } from "@/common/providers/analytics";
import { type Order, type OrderItem, orderStatuses } from "@/features/order/_";
import { commandsProvider } from "@/features/order/order_provider";
import type { Shop } from "@/features/shop/_";
import { currentShopProvider } from "@/features/shop/shop_provider";
import { useTr } from "@/utils/i18n";
import { useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon, PlusIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { LoadingPage } from "@/widgets/LoadingPage";
import { AppBar } from "@/widgets/molecules/AppBar";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { PullToRefresh } from "@/widgets/molecules/PullToRefresh";
import { Retry } from "@/widgets/Retry";
import { OrderCardFrame, OrderLineFrame } from "./order_parts";
import "@/screens/cart/cart.css";
import "./orders.css";
import { lazyScreen } from "@/widgets/ScreenBoundary";

/** The tabs, in order; every entry but "all" is a status a line can be given. */
export const orderStatus = ["all", ...orderStatuses] as const;

/** The orders of one tab: "all" shows every order, the others those whose own status matches. */
export function ordersOfStatus(orders: readonly Order[], status: string): readonly Order[] {
  // The comparison uses the order's own status and ignores its lines: an order marked "processing"
  // with one pending line is listed under "processing" and not under "pending". For "all" the
  // caller gets the same array back, not a copy, so the result must not be changed in place.
  return status === "all" ? orders : orders.filter((order) => order.status === status);
}

/**
 * Created once at module level, because a lazy component made during a render would be a new
 * component type each time and React would remount the screen, losing its state.
 */
const CreateShopScreen: ComponentType<{ shop?: Shop | null }> = lazyScreen(
  () => import("@/screens/shop/CreateShopScreen"),
);

/** No shop, so no orders to receive: the way to a first shop. */
function NoShop() {
  const { tr } = useTr();
  const router = useRouter();
  // The Suspense boundary is part of the pushed page, so while the lazy module loads, the new page
  // shows LoadingPage and this screen is not suspended. The explicit null satisfies a prop type
  // that allows no shop.
  const create = () =>
    void router.pushPage(() => (
      <Suspense fallback={<LoadingPage />}>
        <CreateShopScreen shop={null} />
      </Suspense>
    ));
  return (
    <div className="q-orders__center" data-state="no-shop">
      <p className="q-body-large">{tr("text.no shop")}</p>
      <Button variant="filled" icon={<PlusIcon size={18} />} onClick={create}>
        {tr("shop.create a shop")}
      </Button>
    </div>
  );
}

/**
 * "pending" becomes "Pending", and an empty string stays empty since charAt gives "" there. The
 * status dialog uses it to show the status words themselves, whereas the tabs and the line button
 * go through tr.
 */
const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

export default function CommandsScreen() {
  const { tr } = useTr();
  const container = useContainer();
  const commands = useWatch(commandsProvider);
  const shop = useWatch(currentShopProvider);
  // An index into orderStatus, 0 being "all". It is held here and not in the data branch below,
  // because that branch's elements go away when the list shows its loading or error state, and
  // state kept there would go with them.
  const [tab, setTab] = useState(0);
  const reload = () => container.invalidate(commandsProvider);

  // The effect does nothing on mount and only returns a cleanup. With the empty dependency list
  // that cleanup runs when the screen unmounts, so the visit is reported on leaving, and changing
  // tabs sends nothing.
  useEffect(() => () => void sendAnalytics({ screen: "shop-orders" }, 1), []);

  const status = orderStatus[tab] ?? "all";
  // The no-shop state needs a settled answer: the shop must be of kind "data" with an empty value.
  // While the shop is still loading or has failed, the orders' own loading, error or data state is
  // drawn, so a seller who has a shop is not offered a first one by mistake.
  return (
    <div className="q-orders" data-screen="CommandsScreen">
      <AppBar title={tr("shop.my commands")} />
      {shop.kind === "data" && !shop.value ? (
        <NoShop />
      ) : (
        commands.when({
          loading: () => (
            <div className="q-orders__center">
              <LoadingMini />
            </div>
          ),
          error: (error, trace) => (
            <div className="q-orders__center">
              <Retry error={error} trace={trace} onRetry={reload} />
            </div>
          ),
          data: (list) => {
            // This tests the whole list, before any filtering, so the tabs are left out only when
            // there are no orders at all. A single tab without matches is handled further down and
            // keeps the tabs, so that another one can be picked.
            if (list.length === 0) {
              return (
                <div className="q-orders__center">
                  <p className="q-body-large">{tr("shop.no command")}</p>
                </div>
              );
            }
            // Derived from the watched list on each render and never stored. When an order's
            // status changes from "processing" to "delivered", it therefore leaves the first tab
            // and appears under the second without further work here.
            const shown = ordersOfStatus(list, status);
            return (
              <>
                <div className="q-tabs" role="tablist" aria-label={tr("shop.my commands")}>
                  {orderStatus.map((value, index) => (
                    <button
                      key={value}
                      type="button"
                      role="tab"
                      aria-selected={index === tab}
                      className="q-tabs__tab"
                      onClick={() => setTab(index)}
                    >
                      {tr(`text.${value}`)}
                    </button>
                  ))}
                </div>
                <div role="tabpanel" className="q-orders__panel" data-status={status}>
                  {shown.length === 0 ? (
                    <div className="q-orders__center">
                      <p className="q-body-large">{tr("shop.no order with this status")}</p>
                    </div>
                  ) : (
                    <PullToRefresh className="q-orders__list" onRefresh={reload}>
                      {shown.map((order) => (
                        <CommandCard key={order.id} order={order} />
                      ))}
                    </PullToRefresh>
                  )}
                </div>
              </>
            );
          },
        })
      )}
    </div>
  );
}

/**
 * Null, undefined, empty and blank texts give the fallback, so "  " turns into "---". Any other
 * text is returned as it came, with its surrounding spaces.
 */
const shownOr = (text: string | null | undefined, fallback: string) =>
  text === null || text === undefined || text.trim() === "" ? fallback : text;

function CommandCard({ order }: { order: Order }) {
  const { tr } = useTr();
  const user = order.user;
  // Missing and blank parts are dropped before joining, so a user with only a last name gets no
  // leading space. With neither part, or no user, the result is "", which shownOr below turns into
  // "---".
  const name = [user?.firstName, user?.lastName].filter((part) => part && part.trim() !== "").join(" ");
  // The key is set inside renderLine because OrderCardFrame hands that function straight to map.
  // The closure also gives each line its order, whose id the status change needs. The phone number
  // is isolated as left-to-right so that its digits and signs keep their order within
  // right-to-left text.
  return (
    <OrderCardFrame
      order={order}
      idText={`#${order.id}`}
      idClassName="q-order__id q-order__id--small"
      totalLabel={tr("product.total")}
      renderLine={(line) => <CommandLine key={line.id} order={order} line={line} />}
    >
      <div className="q-order__customer">
        <span className="q-order__customer-name">{shownOr(name, "---")}</span>
        <span>{shownOr(user?.email, "---")}</span>
        <span>
          {order.address}, <bdi dir="ltr">{shownOr(order.phoneNumber, "---")}</bdi>
        </span>
      </div>
    </OrderCardFrame>
  );
}

function CommandLine({ order, line }: { order: Order; line: OrderItem }) {
  const { tr } = useTr();
  const container = useContainer();

  // The dialog's promise carries the value an entry gives to close, so the change starts only
  // after a choice. "all" is filtered out because it is a tab and not a status.
  const changeStatus = () =>
    void showDialog<string>((close) => (
      <AlertDialog title={tr("text.change status")}>
        <div className="q-status-list">
          {orderStatus
            .filter((value) => value !== "all")
            .map((value) => (
              <button key={value} type="button" className="q-status-list__entry" onClick={() => close(value)}>
                <span>{capitalised(value)}</span>
                {value === line.status ? <CheckIcon size={18} title="✓" /> : null}
              </button>
            ))}
        </div>
      </AlertDialog>
    )).then((chosen) => {
      // An empty result means no entry was chosen, and nothing is sent. The notifier is read at
      // this moment and not during render, and both ids are passed because the line belongs to a
      // particular order.
      if (chosen) container.read(commandsProvider.notifier).changeStatusCommand(order.id, line.id, chosen);
    });

  // A cancelled line gets plain text in place of the button, so its status cannot be changed from
  // this screen. For the others the button's label is the current status.
  return (
    <OrderLineFrame
      line={line}
      side="seller"
      nameFallback="-"
      labels={{
        color: tr("product.color"),
        size: tr("product.size"),
        other: tr("product.other"),
        total: tr("product.total"),
      }}
      end={
        line.status === "cancelled" ? (
          <span className="q-order-line__cancelled">{tr("text.cancelled")}</span>
        ) : (
          <Button variant="filled" className="q-order-line__button" onClick={changeStatus}>
            {tr(`text.${line.status}`)}
          </Button>
        )
      }
    />
  );
}
