/*
 * Asks for confirmation before an account is deleted and shows the progress of that request. A tap
 * on delete goes through the user notifier, which receives the sign-out as a callback, and the
 * outcome it returns decides whether the dialog closes or a toast appears. The dialog's own state
 * is a single busy flag.
 */
import { useState } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import { userProvider } from "@/features/user/user_notifier";
import { useTr } from "@/utils/i18n";
import { useContainer } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { AlertDialog, showDialog, useDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";

/**
 * Asks the server to delete the account and signs out only once it has; a refused deletion keeps
 * the user signed in, the dialog open, and says so.
 */
export function DeleteAccountDialog() {
  const { tr } = useTr();
  const container = useContainer();
  const dialog = useDialog();
  const [busy, setBusy] = useState(false);

  const remove = async () => {
    // A second tap during a running request ends here; the button isn't disabled, it only shows
    // the spinner and aria-busy.
    if (busy) return;
    setBusy(true);
    // Sign-out is passed as a function, not called here, so the notifier decides when it runs.
    const outcome = await container
      .read(userProvider.notifier)
      .deleteAccount(() => container.read(authProviderFirebase.notifier).signOut());
    setBusy(false);
    // "not-ready" matches neither branch: the dialog stays open without a toast and the button can
    // be tapped again.
    if (outcome === "deleted") dialog?.close(undefined);
    else if (outcome === "failed") showToast(tr("profile.delete account failed"));
  };

  return (
    <AlertDialog
      title={tr("profile.delete account")}
      actions={
        <>
          <Button variant="text" onClick={() => dialog?.close(undefined)}>
            {tr("text.cancel")}
          </Button>
          <Button
            variant="tonal"
            tone="error"
            data-action="delete-account"
            onClick={() => void remove()}
            aria-busy={busy || undefined}
          >
            {busy ? <LoadingMini size={18} decorative /> : null}
            {tr("text.delete")}
          </Button>
        </>
      }
    >
      <p>{tr("profile.delete account desc")}</p>
    </AlertDialog>
  );
}

export function showDeleteAccountDialog(): Promise<unknown> {
  return showDialog(() => <DeleteAccountDialog />);
}
