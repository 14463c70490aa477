// The pieces the login forms are built from, so every form asks for an address or a password the
// same way.

import type { ReactNode } from "react";
import type { RuleMessage } from "@/features/auth/rules";
import { useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { PrimaryButton } from "@/widgets/atomes/PrimaryButton";
import { TextField, type TextFieldProps } from "@/widgets/atomes/TextField";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { EyeIcon, EyeOffIcon } from "./common";

/** A login page under a bar whose back button closes it. */
export function LoginPage({
  screen,
  title,
  children,
}: {
  screen: string;
  title?: string;
  children: ReactNode;
}) {
  const page = usePage();
  return (
    <div className="q-login" data-screen={screen}>
      <AppBar leading={<Back onBack={() => page.close()} />} title={title} />
      {children}
    </div>
  );
}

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

/**
 * A new password and its confirmation; only the first has the eye toggle, and the confirmation
 * stays hidden so that it is typed blind.
 */
export function NewPasswordFields({
  label,
  password,
  onPassword,
  confirmation,
  onConfirmation,
  errors,
  shown,
  onToggle,
}: {
  label: string;
  password: string;
  onPassword: (value: string) => void;
  confirmation: string;
  onConfirmation: (value: string) => void;
  errors: { password: RuleMessage; confirmation: RuleMessage };
  shown: boolean;
  onToggle: () => void;
}) {
  const { tr } = useTr();
  return (
    <>
      <PasswordField
        label={label}
        name="new-password"
        autoComplete="new-password"
        value={password}
        onChange={onPassword}
        error={errors.password}
        shown={shown}
        onToggle={onToggle}
      />
      <PasswordField
        label={tr("auth.confirm password")}
        name="confirm-password"
        autoComplete="new-password"
        value={confirmation}
        onChange={onConfirmation}
        error={errors.confirmation}
      />
    </>
  );
}

/** A text field for an e-mail address: the e-mail keyboard, no capitals, no spelling marks. */
export function EmailField(
  props: Omit<TextFieldProps, "type" | "inputMode" | "autoCapitalize" | "spellCheck">,
) {
  return <TextField type="text" inputMode="email" autoCapitalize="none" spellCheck={false} {...props} />;
}

/**
 * A login form's column: headline and description on top, submitted by its submit button or
 * Enter; a submit while `busy` is dropped, so one request runs at a time.
 */
export function LoginForm({
  title,
  description,
  busy,
  onSubmit,
  className = "q-login__column",
  children,
}: {
  title: string;
  description: string;
  busy: boolean;
  onSubmit: () => Promise<void>;
  className?: string;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) void onSubmit();
      }}
    >
      <header className="q-login__header">
        <h1 className="q-login__headline">{title}</h1>
        <p className="q-body-large">{description}</p>
      </header>
      {children}
    </form>
  );
}

/** The form's main button, spinning while `busy`. */
export function SubmitRow({ label, busy }: { label: string; busy: boolean }) {
  return (
    <div className="q-login__action">
      <PrimaryButton type="submit" label={label} loading={busy} />
    </div>
  );
}

/** "No account? Sign up" and its reverse: a line leading to the other form. */
export function SwitchLine({ text, link, onClick }: { text: string; link: string; onClick: () => void }) {
  return (
    <p className="q-login__switch">
      {text}{" "}
      <button type="button" className="q-link q-login__strong-link" onClick={onClick}>
        {link}
      </button>
    </p>
  );
}
