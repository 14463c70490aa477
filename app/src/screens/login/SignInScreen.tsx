// The e-mail and password sign-in. After a sign-in the router's redirect leaves "/auth"; this
// screen never navigates by itself.

import { useState } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import { emailRule, passwordRule, type RuleMessage } from "@/features/auth/rules";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useNavigator, useRouter } from "@/utils/navigation/react";
import { useRead } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { Cndp } from "@/widgets/Cndp";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { ConditionScreen } from "./ConditionScreen";
import { LegalLine, reportScreenVisit, useOnFirstShow } from "./common";
import { EmailField, LoginForm, LoginPage, PasswordField, SubmitRow, SwitchLine } from "./fields";
import { ResetPasswordPage } from "./ResetPasswordScreen";
import { TermConditionDialog } from "./TermConditionDialog";

/** Asks for the address that the reset code goes to; resolves with it as typed, or nothing. */
export function DialogEmailToReset({ close }: { close: (email?: string) => void }) {
  // The dialog keeps its own copy of the address, apart from the one typed in the sign-in form, so
  // the field starts empty each time it opens.
  const { tr } = useTr();
  const [email, setEmail] = useState("");
  const [error, setError] = useState<RuleMessage>(null);
  // Shared by the action button and by Enter in the field. The button sits in the dialog's
  // actions, outside the form element, so it cannot submit the form and calls this directly.
  const send = () => {
    const message = emailRule(email);
    // Set before the test so that a null result also wipes the message of an earlier attempt.
    setError(message);
    // A refused address leaves the dialog open with its message, so the caller never receives one
    // that failed the rule.
    if (message === null) close(email);
  };
  return (
    <AlertDialog
      title={tr("auth.reset password")}
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            {tr("text.cancel")}
          </Button>
          <Button variant="text" onClick={send}>
            {tr("auth.reset password")}
          </Button>
        </>
      }
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // dialog.
          event.preventDefault();
          send();
        }}
      >
        <EmailField
          label={tr("auth.email placeholder")}
          name="reset-email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
          error={error ? tr(error) : null}
          autoFocus
        />
      </form>
    </AlertDialog>
  );
}

/**
 * Two flows start here: signing in with the form's own state, and the reset, which takes its
 * address from a dialog and carries on in a pushed page.
 */
export default function SignInScreen() {
  const { tr } = useTr();
  const router = useRouter();
  const navigator = useNavigator();
  const read = useRead();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Lives here rather than in the password field, which only receives the flag and a toggle.
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds translation keys or null, not finished text. The e-mail field is given translated text,
  // whereas the password field takes the key itself.
  const [errors, setErrors] = useState<{ email: RuleMessage; password: RuleMessage }>({
    email: null,
    password: null,
  });

  useOnFirstShow(() => reportScreenVisit("login", "auth", "Login page"));

  // Checks both fields, then asks the auth notifier to sign in. Nothing follows a successful call
  // except lowering the busy flag.
  const signIn = async () => {
    // Both rules run before either result is looked at, so two bad fields are reported together.
    const next = { email: emailRule(email), password: passwordRule(password) };
    setErrors(next);
    // Returns before the busy flag is raised, so a refused form stays editable and no request is
    // made.
    if (next.email || next.password) return;
    setBusy(true);
    try {
      // Awaited so that the form stays busy for the whole attempt and a rejection lands in the
      // catch below instead of going unhandled.
      await read(authProviderFirebase.notifier).signInWithEmailAndPassword(email, password);
    } catch (error) {
      // Not a Firebase failure (those are toasts already): keep the form usable.
      logger.e(error);
    } finally {
      // Reached on success and on failure alike, which is what makes a second attempt possible
      // after a wrong password.
      setBusy(false);
    }
  };

  // Runs in two steps: the dialog yields an address, then the reset page opens with it and sends
  // the code as soon as it is shown.
  const forgot = async () => {
    // Cancel closes the dialog without a value, which arrives here as undefined.
    const typed = await showDialog<string>((close) => <DialogEmailToReset close={close} />);
    // Pushed as a page with the address handed over as a prop, so the address does not become part
    // of a location. Cancelling pushes nothing and leaves the sign-in form with what was typed.
    if (typed !== undefined) void navigator.push(() => <ResetPasswordPage email={typed} />);
  };

  // The legal links open on top through the navigator and keep this form's state beneath them,
  // while the sign-up link goes through the router to a location of its own.
  return (
    <LoginPage screen="SignInScreen">
      <LoginForm title={tr("auth.signin")} description={tr("auth.signin desc")} busy={busy} onSubmit={signIn}>
        <EmailField
          label={tr("text.email")}
          name="email"
          autoComplete="username"
          value={email}
          onChange={setEmail}
          error={errors.email ? tr(errors.email) : null}
        />
        <PasswordField
          label={tr("text.password")}
          name="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          shown={shown}
          onToggle={() => setShown((v) => !v)}
        />
        <div className="q-login__end">
          <button type="button" className="q-link" onClick={() => void forgot()}>
            {tr("auth.forget password")}
          </button>
        </div>
        <SubmitRow label={tr("auth.login button")} busy={busy} />
        <SwitchLine
          text={tr("auth.no account")}
          link={tr("auth.signup")}
          onClick={() => void router.push("/auth/sign-up")}
        />
        <p className="q-login__legal q-body-medium">
          <LegalLine
            lead="text.by signing up you agree to our"
            onTerms={() => void navigator.push(() => <ConditionScreen />)}
            onPrivacy={() => void navigator.push(() => <TermConditionDialog withBar={false} />)}
          />
        </p>
        <Cndp />
      </LoginForm>
    </LoginPage>
  );
}
