// Creating a shop (the seller terms first, read to the end and accepted) or editing one.
import { type UIEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { sendAnalytics } from "@/common/providers/analytics";
import type { Shop } from "@/features/shop/_";
import { termConditionsShop } from "@/utils/config";
import { useLocale, useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage } from "@/utils/navigation/react";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon } from "@/widgets/atomes/icons";
import { Back } from "@/widgets/Back";
import { HtmlText } from "@/widgets/HtmlText";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showToast } from "@/widgets/molecules/toast/toast";
import { ShopForm } from "./ShopForm";
import "./create_shop.css";

/** The scroll position stands at the end of the text (a pixel of rounding allowed). */
export function scrolledToEnd(e: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight - 1;
}

/** The seller terms; "agree" waits until the text has once been scrolled to its end. */
export function TermConditionDialogShop({ onAgree }: { onAgree: () => void }) {
  const { tr } = useTr();
  const locale = useLocale();
  const page = usePage();
  const [ended, setEnded] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Terms that fit without scrolling are read to their end as they stand.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && element.scrollHeight > 0 && element.scrollHeight <= element.clientHeight + 1)
      setEnded(true);
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!ended && scrolledToEnd(event.currentTarget)) setEnded(true);
  };

  return (
    <div className="q-create-shop__terms" data-screen="TermConditionDialogShop">
      <AppBar leading={<Back onBack={() => page.close()} />} />
      <div
        className="q-create-shop__terms-scroll"
        ref={scroller}
        onScroll={onScroll}
        data-testid="shop-terms"
      >
        <HtmlText html={termConditionsShop[locale.slice(0, 2)] ?? ""} className="q-create-shop__terms-text" />
      </div>
      <div className="q-create-shop__terms-bar">
        <Button
          variant="text"
          onClick={() => {
            page.close(false);
            showToast(tr("error.must agree shop terms"));
          }}
        >
          {tr("text.decline")}
        </Button>
        <Button variant="filled" icon={<CheckIcon />} disabled={!ended} onClick={onAgree}>
          {tr("text.agree")}
        </Button>
      </div>
    </div>
  );
}

export default function CreateShopScreen({ shop = null }: { shop?: Shop | null }) {
  const { tr } = useTr();
  const page = usePage();
  const [agreed, setAgreed] = useState(shop !== null);

  // The visit is reported once, when the screen goes; a remount straight after (the development
  // double mount) cancels the report of the unmount before it.
  const report = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(report.current);
    return () => {
      report.current = setTimeout(() => {
        sendAnalytics({ screen: "create-shop" }, 1).catch((error: unknown) => logger.e(error));
      }, 0);
    };
  }, []);

  return (
    <div className="q-create-shop" data-screen="CreateShopScreen">
      {agreed ? (
        <div className="q-create-shop__form q-create-shop__fade" key="form">
          <AppBar
            leading={<Back onBack={() => page.close()} />}
            title={tr(shop ? "shop.edit my shop" : "shop.create a shop")}
          />
          <div className="q-create-shop__scroll">
            <ShopForm shop={shop} />
          </div>
        </div>
      ) : (
        <TermConditionDialogShop onAgree={() => setAgreed(true)} />
      )}
    </div>
  );
}
