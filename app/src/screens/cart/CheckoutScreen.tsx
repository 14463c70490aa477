// The checkout: a three-step wizard (delivery address, cash on delivery, summary with each line's
// delivery fee and the grand total) that ends by placing the order from the server's cart.
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { Analytics, sendAnalytics } from "@/common/providers/analytics";
import type { Address } from "@/features/address/_";
import type { CartItem } from "@/features/cart/_";
import { getTotal, goodsOf, makeOrder, selectedAddress, summaryLineText } from "@/features/cart/checkout";
import type { User } from "@/features/user/_";
import { addressProvider } from "@/features/user/address_notifier";
import { defaultBoxes } from "@/utils/boxes/app_boxes";
import { Fromat } from "@/utils/format";
import { tr as translate, useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon, CloseIcon, PlusIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Retry } from "@/widgets/Retry";
import { showActionDialog, showOrderPlaced } from "./checkout_dialogs";
import { openAddressDialog } from "./DialogAddress";
import "./cart.css";

/**
 * The lines feed the fees, the totals, the analytics events and the order step. The user only
 * supplies the id that a newly added address is stored under.
 */
export interface CheckoutScreenProps {
  lines: readonly CartItem[];
  user: User;
}

/**
 * Each pair holds the translation keys of a step's title and subtitle. The position is the step
 * number and must match the order of the contents array below. The number 2 in the next handler
 * and in the button choice is the last index here, so adding a step means changing all of these
 * together.
 */
const STEPS = [
  ["product.address", "product.address desc"],
  ["product.payment", "product.payment desc"],
  ["product.summary", "product.summary desc"],
] as const;

export default function CheckoutScreen({ lines, user }: CheckoutScreenProps) {
  const { tr } = useTr();
  const container = useContainer();
  const router = useRouter();
  const page = usePage();
  const addresses = useWatch(addressProvider);
  const [step, setStep] = useState(0);
  // The selection follows the default flag on every build: choosing a row shows once the server agrees.
  const selected = addresses.kind === "data" ? selectedAddress(addresses.value ?? []) : null;
  // Null covers several cases at once: the list is loading, it failed to load, it holds no
  // selected address, or that address has no id yet. The next button and the place order button
  // both rely on this one value.
  const selectedId = selected?.id ?? null;

  // Neither report is awaited, so a slow analytics call does not hold up the screen.
  useOnVisit(() => {
    void Analytics.screenView("checkout", "", "Checkout page").catch((error) => logger.e(error));
    void sendAnalytics({ screen: "checkout" }, 1);
  });

  // The value is the total the order will cost, which needs the delivery city: it is reported once
  // the address list is known (with no city when it could not be read), never while it loads.
  const beganCheckout = useRef(false);
  const addressesKnown = addresses.kind !== "loading";
  // Both a failed load and a list without a selected address give null here, and the event is then
  // reported with a total worked out for no city.
  const beginCity = selected?.cityId ?? null;
  useEffect(() => {
    if (!addressesKnown || beganCheckout.current) return;
    beganCheckout.current = true;
    // The reported value includes delivery. For a line priced 3900 with an in-city fee of 20, sent
    // to the shop's own city, it is 3920. The purchase event reports the goods alone, 3900.
    void new Analytics()
      .logBeginCheckout(lines, getTotal(lines, beginCity))
      .catch((error) => logger.e(error));
  }, [addressesKnown, beginCity, lines]);

  const next = () => {
    // Only the address step has a condition to pass. Since headers of later steps are disabled,
    // this button is the one way forward, so the later steps are first reached with an address
    // selected.
    if (step === 0 && selectedId === null) {
      showToast(tr("error.select address"));
      return;
    }
    // The updater form works from the latest step, so two quick presses count as two moves, and
    // the cap keeps the step within the three entries of STEPS.
    setStep((s) => Math.min(2, s + 1));
  };

  // The address id is fixed when the button is pressed. A retry inside the dialog therefore sends
  // the same id again, even if the selection behind it has changed in the meantime.
  const placeOrder = (addressId: number) =>
    void showActionDialog(
      (dialog, close) =>
        void makeOrder(container, dialog, {
          addressId,
          lines,
          // Order matters here: the confirmation dialog goes first, then the success message is
          // shown and awaited, and only after it is dismissed does the checkout page close.
          // Closing the page earlier would take the buyer away before the message was
          // acknowledged.
          onPlaced: async () => {
            close();
            await showOrderPlaced(translate("product.order placed"));
            page.close();
          },
        }),
      tr("product.validate order"),
    );

  const reloadAddresses = () => container.invalidate(addressProvider);
  // Shared by the address and summary steps. The summary needs it as well because its fees depend
  // on the delivery city, so totals are held back until the list is known. After a failure, the
  // retry invalidates the provider, which makes the list load again.
  const byAddresses = (data: (list: readonly Address[]) => ReactElement) =>
    addresses.when({
      loading: () => (
        <div className="q-checkout__center">
          <LoadingMini />
        </div>
      ),
      error: (error, trace) => <Retry error={error} trace={trace} onRetry={reloadAddresses} />,
      data,
    });

  // Elements for all three steps are created on each render, but only the one at the current index
  // is placed in the page. Leaving a step therefore unmounts it, and anything it must remember has
  // to live in this component or in a provider.
  const contents: ReactNode[] = [
    <div key="address">
      {byAddresses((list) => (
        <AddressList list={list} selectedId={selectedId} />
      ))}
      <div className="q-checkout__add">
        <Button
          variant="filled"
          icon={<PlusIcon size={18} />}
          onClick={() => void openAddressDialog(router, { userId: user.id, lines })}
        >
          {tr("product.add address")}
        </Button>
      </div>
    </div>,
    <label key="payment" className="q-checkout__radio">
      <input type="radio" name="payment" checked onChange={() => logger.i("payment: cash on delivery")} />
      <span>
        <span className="q-checkout__radio-title">{tr("product.cash")}</span>
        <span className="q-checkout__radio-sub">{tr("product.cash desc")}</span>
      </span>
    </label>,
    <div key="summary">
      {byAddresses(() => (
        <Summary lines={lines} cityId={selected?.cityId ?? null} />
      ))}
    </div>,
  ];

  return (
    <div className="q-checkout" data-screen="CheckoutScreen">
      <AppBar leading={<Back onBack={() => page.close()} />} title={tr("product.checkout")} />
      <ol className="q-stepper">
        {STEPS.map(([title, subtitle], index) => {
          const complete = index < step;
          // Earlier steps stay clickable, so the buyer can go back by pressing a header. At step 1
          // the first header shows a check mark, the second shows the number 2, and the third
          // shows 3 and is disabled.
          const disabled = index > step;
          return (
            <li key={title} className="q-stepper__step" aria-current={index === step ? "step" : undefined}>
              <button
                type="button"
                className="q-stepper__header"
                disabled={disabled}
                onClick={() => setStep(index)}
              >
                <span className={complete ? "q-stepper__mark q-stepper__mark--done" : "q-stepper__mark"}>
                  {complete ? <CheckIcon size={16} /> : index + 1}
                </span>
                <span>
                  <span className="q-stepper__title">{tr(title)}</span>
                  <span className="q-stepper__subtitle">{tr(subtitle)}</span>
                </span>
              </button>
              {index === step ? (
                <div className="q-stepper__content">
                  {contents[index]}
                  <div className="q-stepper__controls">
                    <Button
                      variant="text"
                      disabled={step === 0}
                      onClick={() => setStep((s) => Math.max(0, s - 1))}
                    >
                      {tr("text.back")}
                    </Button>
                    {step < 2 ? (
                      <Button variant="tonal" onClick={next}>
                        {tr("text.next")}
                      </Button>
                    ) : (
                      <Button
                        variant="filled"
                        disabled={selectedId === null}
                        onClick={() => {
                          // The selection can vanish after the address step, for instance when a
                          // reload returns no default address, so it is tested again here. The
                          // test also narrows the type to a number for placeOrder.
                          if (selectedId !== null) placeOrder(selectedId);
                        }}
                      >
                        {tr("product.place order")}
                      </Button>
                    )}
                  </div>
                </div>
              ) : null}
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/** The locally kept address goes with any removal; a box that is not open only gets a log line. */
function forgetStoredAddress(): void {
  // Two kinds of failure need two handlers: the try block catches an error thrown while getting
  // the box, and the catch on the promise handles a write that fails later. Neither reaches the
  // click handler, so removing an address goes on regardless.
  try {
    defaultBoxes("settings")
      .put("address", null)
      .catch((error: unknown) => logger.e(error));
  } catch (error) {
    logger.e(error);
  }
}

/**
 * Missing and empty values both become a dash, which keeps the comma between street and postal
 * code from standing alone. Text made only of blanks passes through unchanged.
 */
const part = (text: string | null | undefined) =>
  text === null || text === undefined || text === "" ? "—" : text;

/**
 * The ticked radio comes from selectedId and not from the click. Pressing a row only asks the
 * notifier to change the default, and the mark moves when the provider's list changes and the
 * parent passes down a new id.
 */
function AddressList({ list, selectedId }: { list: readonly Address[]; selectedId: number | null }) {
  const { tr } = useTr();
  const container = useContainer();
  // The notifier is read at the moment of a click. This component does not watch the provider
  // itself, since its parent already does and hands it the list.
  const notifier = () => container.read(addressProvider.notifier);
  if (list.length === 0) return <p className="q-checkout__empty">{tr("product.no address")}</p>;
  return (
    <ul className="q-checkout__addresses">
      {list.map((address, index) => (
        <li
          key={address.id ?? `new-${index}`}
          className="q-checkout__address"
          data-address={address.id ?? ""}
        >
          <label className="q-checkout__radio">
            <input
              type="radio"
              name="address"
              checked={address.id !== null && address.id === selectedId}
              onChange={() => {
                // An address without an id cannot be named in a request, so pressing its row does
                // nothing. Its radio also stays unticked when selectedId is null, because the
                // checked test rules out a null id first.
                if (address.id !== null && address.id !== undefined) notifier().setDefault(address.id);
              }}
            />
            <span>
              <span className="q-checkout__radio-title">
                {part(address.address)}, {part(address.zipCode)}
              </span>
              <span className="q-checkout__radio-sub" dir="ltr">
                {part(address.phoneNumber)}
              </span>
              <span className="q-checkout__radio-sub">{part(address.cityName)}</span>
            </span>
          </label>
          <button
            type="button"
            className="q-checkout__remove"
            aria-label={tr("text.delete")}
            onClick={() => {
              if (address.id !== null && address.id !== undefined) notifier().remove(address.id);
              forgetStoredAddress();
            }}
          >
            <CloseIcon size={16} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Row amounts cover goods only, while the fee appears in the text under the title and is added in
 * the total. With two lines of 100, one from a shop in the delivery city at 20 and one from
 * elsewhere at 35, the rows show 100 each and the total is 255. Adding up the amount column alone
 * would give 200.
 */
function Summary({ lines, cityId }: { lines: readonly CartItem[]; cityId: number | null }) {
  const { tr } = useTr();
  return (
    <ul className="q-summary">
      {lines.map((line) => (
        <li key={line.id} className="q-summary__row">
          <span className="q-summary__text">
            <span className="q-summary__title" dir="auto">
              {line.product.name}
            </span>
            <span className="q-summary__sub">
              {summaryLineText(line, cityId)} {tr("text.delivery fee")}
            </span>
          </span>
          <bdi className="q-summary__amount">{Fromat.currencyFormat(goodsOf(line))}</bdi>
        </li>
      ))}
      <li className="q-summary__row q-summary__row--total">
        <span className="q-summary__title">{tr("product.total")}</span>
        <bdi className="q-summary__total">{Fromat.currencyFormat(getTotal(lines, cityId))}</bdi>
      </li>
    </ul>
  );
}
