/*
 * Shows a success message in a dialog with a single OK button and gives the caller a promise to
 * wait on; the button's close callback is what completes it.
 */
import { useTr } from "@/utils/i18n";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon } from "@/widgets/atomes/icons";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";

function SuccessDialog({ message, close }: { message: string; close: () => void }) {
  const { tr } = useTr();
  return (
    <AlertDialog
      icon={
        <span className="q-login__success-mark">
          <CheckIcon width={34} height={34} />
        </span>
      }
      centerActions
      actions={
        <Button variant="filled" onClick={close}>
          {tr("text.ok")}
        </Button>
      }
    >
      <p className="q-login__centered">{message}</p>
    </AlertDialog>
  );
}

/** A one-button dialog confirming a success; completes when it is closed. */
export function showNotificationDialog(message: string): Promise<void> {
  // The arrow around close drops the click event that the button passes to its handler, so the
  // event cannot become the dialog's result. The last step discards any result, which keeps the
  // promise void.
  return showDialog<void>((close) => <SuccessDialog message={message} close={() => close()} />, {
    label: message,
  }).then(() => undefined);
}
