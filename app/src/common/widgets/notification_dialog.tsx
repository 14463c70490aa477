// A one-button dialog that confirms a success with an animated mark and a message.

import { useTr } from "@/utils/i18n";
import { Button } from "@/widgets/atomes/Button";
import { showDialog } from "@/widgets/molecules/dialog";
import "./common_widgets.css";

function SuccessMark() {
  return (
    <svg className="q-success-mark" viewBox="0 0 52 52" width={120} height={120} aria-hidden="true">
      <circle className="q-success-mark__circle" cx="26" cy="26" r="24" fill="none" />
      <path className="q-success-mark__check" fill="none" d="M14 27l8 8 16-17" />
    </svg>
  );
}

function NotificationDialog({ message, close }: { message: string; close: () => void }) {
  const { tr } = useTr();
  return (
    <div className="q-success-dialog">
      <SuccessMark />
      <p className="q-success-dialog__message">{message}</p>
      <Button variant="text" onClick={close}>
        {tr("text.ok")}
      </Button>
    </div>
  );
}

/** Shows the dialog; completes when it is closed (its button, or a tap outside). */
export async function showNotificationDialog(message: string): Promise<void> {
  await showDialog<void>((close) => <NotificationDialog message={message} close={() => close()} />, {
    label: message,
  });
}
