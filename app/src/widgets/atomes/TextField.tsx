import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from "react";
import "./fields.css";

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> {
  /** Visible label above the field. */
  label?: string;
  value: string;
  onChange: (value: string) => void;
  /** The validation message shown under the field; marks it invalid. */
  error?: string | null;
  /** Content at the end of the field, e.g. a clear or show-password button. */
  trailing?: ReactNode;
  /** Content at the start of the field, e.g. a search icon. */
  leading?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** A filled, tinted text field with an optional label and validation message. */
export function TextField({
  label,
  value,
  onChange,
  error,
  trailing,
  leading,
  id,
  className,
  ref,
  ...rest
}: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const messageId = `${inputId}-message`;
  return (
    <div className={["q-field", error ? "q-field--invalid" : "", className ?? ""].filter(Boolean).join(" ")}>
      {label !== undefined && (
        <label className="q-field__label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="q-field__box">
        {leading}
        <input
          ref={ref}
          id={inputId}
          className="q-field__input"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
          {...rest}
        />
        {trailing}
      </div>
      {error ? (
        <p className="q-field__message" id={messageId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
