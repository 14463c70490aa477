// Proves the signed-in account's e-mail address with a five-digit code the API sends. The code
// belongs to the signed-in user on the server; once it is accepted the user record loads again
// and the root gate moves on by itself.

import { useRef } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import { authCodes, RESEND_AFTER_SECONDS, tooManyAttempts } from "@/features/auth/codes";
import { userProvider } from "@/features/user/user_notifier";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button, IconButton } from "@/widgets/atomes/Button";
import { CloseIcon } from "@/widgets/atomes/icons";
import { AppBar } from "@/widgets/molecules/AppBar";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast";
import { CodeInput } from "./CodeInput";
import { EmailSentArt, useCountdown, useOnFirstShow, usePinCode, useReadyClient } from "./common";
import { ResendLine } from "./ResetPasswordScreen";

/**
 * "No" only closes. "Yes" closes after the sign-out has settled either way: `catch` logs a failure
 * first, so `finally` also runs `close` when signing out did not work.
 */
function CancelVerificationDialog({ close, signOut }: { close: () => void; signOut: () => Promise<void> }) {
  const { tr } = useTr();
  return (
    <AlertDialog
      title={tr("auth.cancel verificatioin")}
      actions={
        <>
          <Button variant="text" onClick={close}>
            {tr("text.no")}
          </Button>
          <Button
            variant="text"
            onClick={() => {
              // Signed out, the chooser replaces this screen; a dialog left over it would hide it.
              signOut()
                .catch((error: unknown) => logger.e(error))
                .finally(close);
            }}
          >
            {tr("text.yes")}
          </Button>
        </>
      }
    >
      <p>{tr("auth.cancel verification desc")}</p>
    </AlertDialog>
  );
}

/**
 * Sending and checking are independent paths: `sendEmailVerification` serves both the first show
 * and the resend line, and `check` runs when the input reports a full code. Neither navigates.
 */
export default function VerifyEmailScreen() {
  const { tr } = useTr();
  const container = useContainer();
  const { user } = useWatch(authProviderFirebase);
  // No user and a user without an address both become null here; requests carry that null, while
  // the text shows an empty string.
  const email = user?.email ?? null;
  const client = useReadyClient();
  const { controller } = usePinCode();
  const [seconds, setSeconds] = useCountdown();
  // A ref, not state, because it must change at once: a second call before the next render would
  // still see the old state value.
  const checking = useRef(false);

  // `resend` decides only whether success is announced; failures are handled alike for both
  // callers.
  const sendEmailVerification = async (resend = true) => {
    const ready = client();
    if (!ready) return;
    try {
      await authCodes.sendEmailVerification(ready, email);
      // Reached only once the send succeeded, so a failed one neither restarts the wait nor wipes
      // typed digits. After a success the input is cleared, since its digits were typed before the
      // new code was sent.
      setSeconds(RESEND_AFTER_SECONDS);
      if (resend) showToast(tr("auth.email sent"));
      controller.clear();
    } catch (error) {
      logger.e(error);
      // Other failures stay silent; a refusal for too many codes says when to come back.
      const limit = tooManyAttempts(error);
      if (limit) showToast(tr(limit));
    }
  };

  // Passes false because the user did not ask for this send, so no toast confirms it.
  useOnFirstShow(() => void sendEmailVerification(false));

  const check = async (code: string) => {
    const ready = client();
    // A code completed during a running check is dropped, not queued. The flag is set only after
    // this line, so returning early without a client cannot leave it stuck.
    if (!ready || checking.current) return;
    checking.current = true;
    try {
      await authCodes.verifyEmailCode(ready, email, code);
      // Skipped when the check throws, so a refused code leaves the user record as it was.
      container.invalidate(userProvider);
    } catch (error) {
      logger.e(error);
      // A refusal for too many attempts shows its own message; every other failure, a dropped
      // connection included, falls back to "error.otp".
      showToast(tr(tooManyAttempts(error) ?? "error.otp"));
    } finally {
      // Released on success and failure alike; otherwise one wrong code would block all later
      // checks.
      checking.current = false;
    }
  };

  // The auth notifier is read when "yes" is pressed, not when the dialog opens.
  const close = () =>
    void showDialog<void>((done) => (
      <CancelVerificationDialog
        close={() => done()}
        signOut={() => container.read(authProviderFirebase.notifier).signOut()}
      />
    ));

  return (
    <div className="q-login" data-screen="VerifyEmailScreen">
      <AppBar
        leading={
          <IconButton label={tr("text.close")} onClick={close}>
            <CloseIcon />
          </IconButton>
        }
        title={tr("auth.verify email")}
      />
      <div className="q-login__code-column">
        <EmailSentArt />
        <p className="q-body-large q-login__centered">
          {tr("auth.email sent desc", { namedArgs: { email: email ?? "" } })}
        </p>
        <p className="q-body-medium q-login__centered q-login__muted">{tr("auth.otp desc")}</p>
        <CodeInput label={tr("Verification Code")} onComplete={(code) => void check(code)} />
        <ResendLine seconds={seconds} onResend={() => void sendEmailVerification(true)} />
      </div>
    </div>
  );
}
