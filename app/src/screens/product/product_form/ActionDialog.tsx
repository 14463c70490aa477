// The product form's own confirmation dialog: asks, runs the publish or save, shows its progress
// and its failure with a retry.
import { useState } from "react";
import type { ValueHolder } from "@/features/product/product_upload";
import { useTr } from "@/utils/i18n";
import { Button } from "@/widgets/atomes/Button";
import { ErrorIcon } from "@/widgets/atomes/icons";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { AlertDialog, CancelRetryActions } from "@/widgets/molecules/dialog";

/**
 * The action reports through the two holders; whatever it returns is ignored.
 */
export type FormAction = (holders: {
  error: ValueHolder<string | null>;
  isLoading: ValueHolder<boolean>;
}) => unknown;

export function ActionDialog({
  action,
  isUpdate,
  close,
}: {
  action: FormAction;
  isUpdate: boolean;
  /**
   * Called from the cancel buttons alone. The dialog does not close itself when the action
   * succeeds.
   */
  close: () => void;
}) {
  const { tr } = useTr();
  const [busy, setBusy] = useState(false);
  // Only its presence matters here: any non-null text selects the failed view, which shows a fixed
  // message.
  const [error, setError] = useState<string | null>(null);
  // Observable holders that the action writes; each write redraws the dialog.
  const [holders] = useState(() => {
    let errorText: string | null = null;
    let loading = false;
    return {
      error: {
        get value() {
          return errorText;
        },
        set value(next: string | null) {
          errorText = next;
          setError(next);
        },
      },
      isLoading: {
        get value() {
          return loading;
        },
        set value(next: boolean) {
          loading = next;
          setBusy(next);
        },
      },
    };
  });
  // Also serves as the retry. It resets nothing itself; the view changes when the action writes
  // the holders.
  const run = () => void action(holders);

  // Tested before the error, so a retry shows the wait view even while the earlier error is still
  // set. This view has no buttons, so the action cannot be started twice from it.
  if (busy) {
    return (
      <div className="q-pform-action q-pform-action--busy" aria-busy="true">
        <LoadingMini />
        <p>{tr("text.wait")}</p>
      </div>
    );
  }
  if (error !== null) {
    return (
      <AlertDialog centerActions actions={<CancelRetryActions onCancel={close} onRetry={run} />}>
        <div className="q-pform-action q-pform-action--failed">
          <ErrorIcon size={30} />
          <p>{tr("error.unknown")}</p>
        </div>
      </AlertDialog>
    );
  }
  return (
    <AlertDialog
      title={tr(isUpdate ? "product.save product" : "product.publish product")}
      actions={
        <>
          <Button variant="text" onClick={close}>
            {tr("text.cancel")}
          </Button>
          <Button variant="filled" onClick={run}>
            {tr(isUpdate ? "product.save" : "product.publish")}
          </Button>
        </>
      }
    >
      <p>{tr(isUpdate ? "product.save product desc" : "product.publish product desc")}</p>
    </AlertDialog>
  );
}
