// The checkout's two dialogs: the order confirmation, which owns its busy and error states and
// hands them to the placing action, and the success message once the order exists.
import { useState } from "react";
import { showNotificationDialog } from "@/common/widgets/notification_dialog";
import type { OrderDialogState } from "@/features/cart/checkout";
import { useTr } from "@/utils/i18n";
import { Button } from "@/widgets/atomes/Button";
import { ErrorIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { AlertDialog, CancelRetryActions, type CloseDialog, showDialog } from "@/widgets/molecules/dialog";

export type OrderAction = (state: OrderDialogState, close: () => void) => void;

export function ActionDialog({ action, close }: { action: OrderAction; close: () => void }) {
  const { tr } = useTr();
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = () => action({ setLoading, setError }, close);

  if (isLoading) {
    return (
      <AlertDialog>
        <div className="q-checkout-dialog__busy" aria-busy="true">
          <LoadingMini decorative />
          <p>{tr("text.wait")}</p>
        </div>
      </AlertDialog>
    );
  }
  if (error !== null) {
    return (
      <AlertDialog
        icon={<ErrorIcon size={30} className="q-checkout-dialog__error" />}
        centerActions
        actions={<CancelRetryActions onCancel={close} onRetry={run} />}
      >
        <p role="alert">{tr("error.unknown")}</p>
      </AlertDialog>
    );
  }
  return (
    <AlertDialog
      title={tr("product.validate order")}
      actions={
        <>
          <Button variant="text" onClick={close}>
            {tr("text.cancel")}
          </Button>
          <Button variant="filled" onClick={run}>
            {tr("product.validate")}
          </Button>
        </>
      }
    >
      <p>{tr("product.validate order desc")}</p>
    </AlertDialog>
  );
}

/** The confirmation; a tap outside does not close it. */
export function showActionDialog(action: OrderAction, label: string): Promise<void> {
  return showDialog<void>(
    (close: CloseDialog<void>) => <ActionDialog action={action} close={() => close()} />,
    { dismissible: false, label },
  ).then(() => undefined);
}

/** The order's success message; completes once it is closed. */
export function showOrderPlaced(message: string): Promise<void> {
  return showNotificationDialog(message);
}
