// The e-mail and password sign-in. After a sign-in the router's redirect leaves "/auth"; this
// screen never navigates by itself.

import { useState } from "react";
import { authProviderFirebase } from "@/features/auth/auth";
import { emailRule, passwordRule, type RuleMessage } from "@/features/auth/rules";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useNavigator, usePage, useRouter } from "@/utils/navigation/react";
import { useRead } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { PrimaryButton } from "@/widgets/atomes/PrimaryButton";
import { TextField } from "@/widgets/atomes/TextField";
import { Back } from "@/widgets/Back";
import { Cndp } from "@/widgets/Cndp";
import { AppBar } from "@/widgets/molecules/AppBar";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { ConditionScreen } from "./ConditionScreen";
import { EyeIcon, EyeOffIcon, LegalLine, reportScreenVisit, useOnFirstShow } from "./common";
import { ResetPasswordPage } from "./ResetPasswordScreen";
import { TermConditionDialog } from "./TermConditionDialog";

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: RuleMessage;
  /** With a toggle, the eye icon at the end shows and hides the text. */
  shown?: boolean;
  onToggle?: () => void;
  autoComplete: string;
  name: string;
}

/** A password field, hidden unless `shown`; the eye icon is crossed out while the text is hidden. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  shown = false,
  onToggle,
  autoComplete,
  name,
}: PasswordFieldProps) {
  const { tr } = useTr();
  return (
    <TextField
      label={label}
      name={name}
      type={shown ? "text" : "password"}
      autoComplete={autoComplete}
      value={value}
      onChange={onChange}
      error={error ? tr(error) : null}
      trailing={
        onToggle ? (
          <button
            type="button"
            className="q-login__eye"
            onClick={onToggle}
            aria-pressed={shown}
            aria-label={shown ? tr("text.hide") : tr("text.show")}
          >
            {shown ? <EyeIcon /> : <EyeOffIcon />}
          </button>
        ) : null
      }
    />
  );
}

/** Asks for the address that the reset code goes to; resolves with it as typed, or nothing. */
export function DialogEmailToReset({ close }: { close: (email?: string) => void }) {
  const { tr } = useTr();
  const [email, setEmail] = useState("");
  const [error, setError] = useState<RuleMessage>(null);
  const send = () => {
    const message = emailRule(email);
    setError(message);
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
          event.preventDefault();
          send();
        }}
      >
        <TextField
          label={tr("auth.email placeholder")}
          name="reset-email"
          type="text"
          inputMode="email"
          autoCapitalize="none"
          spellCheck={false}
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

export default function SignInScreen() {
  const { tr } = useTr();
  const router = useRouter();
  const navigator = useNavigator();
  const page = usePage();
  const read = useRead();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<{ email: RuleMessage; password: RuleMessage }>({
    email: null,
    password: null,
  });

  useOnFirstShow(() => reportScreenVisit("login", "auth", "Login page"));

  const signIn = async () => {
    const next = { email: emailRule(email), password: passwordRule(password) };
    setErrors(next);
    if (next.email || next.password) return;
    setBusy(true);
    try {
      await read(authProviderFirebase.notifier).signInWithEmailAndPassword(email, password);
    } catch (error) {
      // Not a Firebase failure (those are toasts already): keep the form usable.
      logger.e(error);
    } finally {
      setBusy(false);
    }
  };

  const forgot = async () => {
    const typed = await showDialog<string>((close) => <DialogEmailToReset close={close} />);
    if (typed !== undefined) void navigator.push(() => <ResetPasswordPage email={typed} />);
  };

  return (
    <div className="q-login" data-screen="SignInScreen">
      <AppBar leading={<Back onBack={() => page.close()} />} />
      <form
        className="q-login__column"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) void signIn();
        }}
      >
        <header className="q-login__header">
          <h1 className="q-login__headline">{tr("auth.signin")}</h1>
          <p className="q-body-large">{tr("auth.signin desc")}</p>
        </header>
        <TextField
          label={tr("text.email")}
          name="email"
          type="text"
          inputMode="email"
          autoCapitalize="none"
          spellCheck={false}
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
        <div className="q-login__action">
          <PrimaryButton type="submit" label={tr("auth.login button")} loading={busy} />
        </div>
        <p className="q-login__switch">
          {tr("auth.no account")}{" "}
          <button
            type="button"
            className="q-link q-login__strong-link"
            onClick={() => void router.push("/auth/sign-up")}
          >
            {tr("auth.signup")}
          </button>
        </p>
        <p className="q-login__legal q-body-medium">
          <LegalLine
            lead="text.by signing up you agree to our"
            onTerms={() => void navigator.push(() => <ConditionScreen />)}
            onPrivacy={() => void navigator.push(() => <TermConditionDialog withBar={false} />)}
          />
        </p>
        <Cndp />
      </form>
    </div>
  );
}
