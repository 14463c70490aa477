// Congratulates a new user, shares the invitation text with their referral code, and, while
// they have entered nobody's code yet, lets them enter the code of whoever invited them.

import { useState } from "react";
import { apiProvider } from "@/common/providers/api";
import { Congratulations } from "@/common/widgets/Congratulations";
import { userProvider } from "@/features/user";
import { invitationText } from "@/features/user/referral";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { TextField } from "@/widgets/atomes/TextField";
import { showDialog, useDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { shareText } from "@/widgets/share";
import "@/common/widgets/common_widgets.css";

/** Points the device adds at once for an accepted code; the next record load brings the server's. */
export const REFERRAL_BONUS = 10;

/**
 * Watches the user record, so the button for entering a code goes away once `InsertCodeDialog` has
 * written a `referralCode` into it. While the record is loading or has failed, `record` is null:
 * that button is shown, and sharing does nothing.
 */
export function ShareUserDialog() {
  const { tr } = useTr();
  const dialog = useDialog();
  const user = useWatch(userProvider);
  const record = user.kind === "data" ? user.value : null;

  const share = async () => {
    // The invitation text is built from the user's id, so there is nothing to share before the
    // record is there.
    if (!record) return;
    const outcome = await shareText(invitationText(record.id));
    // A link put on the clipboard is as done as a shared one: the toast says where it went.
    if (outcome === "success" || outcome === "copied") dialog?.close();
  };

  return (
    <div className="q-share-dialog" data-dialog="ShareUserDialog">
      <Congratulations />
      <div className="q-share-dialog__content">
        <h2 className="q-share-dialog__title" id={dialog?.titleId}>
          {tr("profile.share title")}
        </h2>
        <p className="q-share-dialog__text">{tr("profile.share desc")}</p>
      </div>
      <div className="q-share-dialog__actions">
        {!record?.referralCode ? (
          <Button variant="text" onClick={() => void showInsertCodeDialog()}>
            {tr("text.insert code")}
          </Button>
        ) : null}
        <Button variant="filled" onClick={() => void share()}>
          {tr("text.share my code")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Sends the typed code and, when it is accepted, writes the code and the bonus into the shared
 * user record itself instead of loading the record again. A refused code and a failed request both
 * leave the dialog open with the text still in the field, so it can be corrected and sent again.
 */
export function InsertCodeDialog() {
  const { tr } = useTr();
  const dialog = useDialog();
  // Used to reach the user notifier at the moment of the update; the record itself is already
  // watched below.
  const container = useContainer();
  const user = useWatch(userProvider);
  const client = useWatch(apiProvider);
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const held = user.kind === "data" ? user.value : null;
    const api = client.kind === "data" ? client.value : undefined;
    // Enter in the field calls `submit` even while the button is replaced by the spinner, so
    // `busy` has to be tested here to hold back a second request.
    if (!held || !api || busy) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await api.patch("/users/referral-code", { referralCode: code });
      // An accepted code is recognised by a text answer. Any other body, even with a good status,
      // is shown as an invalid code.
      if (typeof answer.data === "string") {
        showToast(tr("user.code inserted successfully"), { duration: 7000 });
        // Missing points count as 0, so a user without points gets 10 and one with 120 gets 130.
        // Both fields go into one copy, so watchers never see the code without its bonus.
        container
          .read(userProvider.notifier)
          .updateUser(held.copyWith({ referralCode: code, points: (held.points ?? 0) + REFERRAL_BONUS }));
        // Closed after the record is updated, so a caller that receives true finds the code
        // already in it.
        dialog?.close(true);
      } else {
        setError(tr("error.invalid code"));
      }
    } catch (failure) {
      // The log keeps the real cause, since the user sees the same text for a lost connection as
      // for a refused code.
      logger.e(failure);
      setError(tr("error.invalid code"));
    } finally {
      // Runs on every outcome; without it a refused code would leave the spinner in place of the
      // submit button.
      setBusy(false);
    }
  };

  return (
    <div className="q-alert q-insert-code" data-dialog="InsertCodeDialog">
      <h2 className="q-alert__title" id={dialog?.titleId}>
        {tr("text.referral code")}
      </h2>
      <TextField
        value={code}
        onChange={setCode}
        placeholder={tr("text.referral code")}
        aria-label={tr("text.referral code")}
        error={error}
        autoCapitalize="characters"
        autoComplete="off"
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter has to be wired to `submit` by hand.
          if (event.key === "Enter") void submit();
        }}
      />
      <div className="q-alert__actions">
        <Button variant="text" onClick={() => dialog?.close()}>
          {tr("text.cancel")}
        </Button>
        {busy ? (
          <span className="q-insert-code__busy">
            <LoadingMini />
          </span>
        ) : (
          <Button variant="tonal" onClick={() => void submit()}>
            {tr("text.submit")}
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Drops whatever the dialog closes with, so callers can wait for the closing but get no result
 * from it.
 */
export function showShareUserDialog(): Promise<void> {
  return showDialog<void>(() => <ShareUserDialog />).then(() => undefined);
}

/** Closes with true after an accepted code, with nothing on "text.cancel"; a tap outside does not close it. */
export function showInsertCodeDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <InsertCodeDialog />, { dismissible: false });
}
