// A one-button dialog that confirms a success with an animated mark and a message.

import { useTr } from "@/utils/i18n";
import { Button } from "@/widgets/atomes/Button";
import { LottieView } from "@/widgets/atomes/LottieView";
import { showDialog } from "@/widgets/molecules/dialog";
import "./common_widgets.css";

function SuccessMark() {
  return <LottieView src="assets/animations/success.json" height={120} loop={false} />;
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
