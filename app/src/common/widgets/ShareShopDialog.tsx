// After a seller has created a shop: congratulations, and the shop's public link to share.

import { useTr } from "@/utils/i18n";
import { settings } from "@/utils/settings";
import { Button } from "@/widgets/atomes/Button";
import { showDialog, useDialog } from "@/widgets/molecules/dialog";
import { shareText } from "@/widgets/share";
import { Congratulations } from "./Congratulations";
import "./common_widgets.css";

/** The shop's public link, as shared. */
export function shopShareLink(shopId: number, base = settings.webBaseUrl): string {
  return `${base}/shop/${shopId}?source=link`;
}

export function ShareShopDialog({ shopId }: { shopId: number }) {
  const { tr } = useTr();
  const dialog = useDialog();
  const share = async () => {
    const outcome = await shareText(tr("shop.share body", { namedArgs: { link: shopShareLink(shopId) } }));
    // A link put on the clipboard is as done as a shared one: the toast says where it went.
    if (outcome === "success" || outcome === "copied") dialog?.close();
  };
  return (
    <div className="q-share-dialog">
      <Congratulations />
      <div className="q-share-dialog__content">
        <h2 className="q-share-dialog__title" id={dialog?.titleId}>
          {tr("text.congratulations")}
        </h2>
        <p className="q-share-dialog__text">{tr("shop.share message")}</p>
      </div>
      <div className="q-share-dialog__actions">
        <Button variant="filled" onClick={() => void share()}>
          {tr("shop.share button")}
        </Button>
      </div>
    </div>
  );
}

export function showShareShopDialog(shopId: number): Promise<void> {
  return showDialog<void>(() => <ShareShopDialog shopId={shopId} />).then(() => undefined);
}
