// The password reset by code, wholly through the API and without a signed-in user: a code is
// e-mailed, the API checks it, then the new password goes to the API together with that code.

import { useEffect, useRef, useState } from "react";
import { showNotificationDialog } from "@/common/widgets/notification_dialog";
import { authCodes, formatDuration, RESEND_AFTER_SECONDS, tooManyAttempts } from "@/features/auth/codes";
import { newPasswordConfirmationRule, newPasswordRule, type RuleMessage } from "@/features/auth/rules";
import { isApiError } from "@/utils/http";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage } from "@/utils/navigation/react";
import { showToast } from "@/widgets/molecules/toast";
import { CodeInput } from "./CodeInput";
import { EmailSentArt, useCountdown, usePinCode, useReadyClient } from "./common";
import { LoginForm, LoginPage, NewPasswordFields, SubmitRow } from "./fields";

/** The "no e-mail received" line: the countdown while it runs, then the resend link. */
export function ResendLine({ seconds, onResend }: { seconds: number; onResend: () => void }) {
  const { tr } = useTr();
  return (
    <p className="q-body-medium q-login__resend">
      {tr("auth.no email received")}{" "}
      {seconds > 0 ? (
        <span className="q-login__countdown" dir="ltr">
          {formatDuration(seconds)}
        </span>
      ) : (
        <button type="button" className="q-link q-login__countdown" onClick={onResend}>
          {tr("text.resend")}
        </button>
      )}
    </p>
  );
}

/**
 * The reset as one page: the code screen, which an accepted code replaces in place by the
 * new-password form, so that back from the form returns to where the reset began.
 */
export function ResetPasswordPage({ email }: { email: string }) {
  const [accepted, setAccepted] = useState<string | null>(null);
  return accepted === null ? (
    <ResetPasswordScreen email={email} onAccepted={setAccepted} />
  ) : (
    <ResetPassword email={email} code={accepted} />
  );
}

export function ResetPasswordScreen({
  email,
  onAccepted,
}: {
  email: string;
  onAccepted: (code: string) => void;
}) {
  const { tr } = useTr();
  const client = useReadyClient();
  const { controller } = usePinCode();
  const [seconds, setSeconds] = useCountdown();
  const checking = useRef(false);

  const sendEmailVerification = async () => {
    const ready = client();
    if (!ready) return;
    try {
      await authCodes.sendPasswordReset(ready, email);
      setSeconds(RESEND_AFTER_SECONDS);
      showToast(tr("auth.email sent"));
      controller.clear();
    } catch (error) {
      logger.e(error);
      setSeconds(0);
      showToast(tr(tooManyAttempts(error) ?? "error.unknown"));
    }
  };

  // Sent when the screen opens and again whenever the address it was given changes.
  const sentFor = useRef<string | null>(null);
  useEffect(() => {
    if (sentFor.current === email) return;
    sentFor.current = email;
    void sendEmailVerification();
  });

  const check = async (code: string) => {
    const ready = client();
    if (!ready || checking.current) return;
    checking.current = true;
    try {
      const answer = await authCodes.verifyResetCode(ready, email, code);
      if (answer.status !== 200) return;
      onAccepted(code);
    } catch (error) {
      logger.e(error);
      showToast(tr(tooManyAttempts(error) ?? "error.otp"));
    } finally {
      checking.current = false;
    }
  };

  return (
    <LoginPage screen="ResetPasswordScreen" title={tr("auth.reset password")}>
      <div className="q-login__code-column">
        <EmailSentArt />
        <p className="q-body-large q-login__centered">
          {tr("auth.email sent desc", { namedArgs: { email } })}
        </p>
        <p className="q-body-medium q-login__centered q-login__muted">{tr("auth.otp desc")}</p>
        <CodeInput label={tr("Verification Code")} onComplete={(code) => void check(code)} />
        <ResendLine seconds={seconds} onResend={() => void sendEmailVerification()} />
      </div>
    </LoginPage>
  );
}

interface PasswordErrors {
  password: RuleMessage;
  confirmation: RuleMessage;
}

/** The new-password form, reached only with a code the API accepted for this address. */
export function ResetPassword({ email, code }: { email: string; code: string }) {
  const { tr } = useTr();
  const page = usePage();
  const client = useReadyClient();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<PasswordErrors>({ password: null, confirmation: null });

  const change = async () => {
    const next = {
      password: newPasswordRule(password),
      confirmation: newPasswordConfirmationRule(confirmation, password),
    };
    setErrors(next);
    if (next.password || next.confirmation) return;
    const ready = client();
    if (!ready) return;
    setBusy(true);
    try {
      const answer = await authCodes.updatePassword(ready, email, password, code);
      if (answer.status === 200) {
        await showNotificationDialog(tr("auth.password changed successfully"));
        page.close();
      }
    } catch (error) {
      logger.e(isApiError(error) ? `${error.message}` : error);
      showToast(tr(tooManyAttempts(error) ?? "error.unknown"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <LoginPage screen="ResetPassword">
      <LoginForm
        title={tr("auth.reset password")}
        description={tr("auth.reset password desc")}
        busy={busy}
        onSubmit={change}
      >
        {/* The account's address, for the browser's password manager to store the new one under. */}
        <input type="email" name="username" autoComplete="username" value={email} readOnly hidden />
        <NewPasswordFields
          label="New Password"
          password={password}
          onPassword={setPassword}
          confirmation={confirmation}
          onConfirmation={setConfirmation}
          errors={errors}
          shown={shown}
          onToggle={() => setShown((v) => !v)}
        />
        <SubmitRow label={tr("auth.change password")} busy={busy} />
      </LoginForm>
    </LoginPage>
  );
}
