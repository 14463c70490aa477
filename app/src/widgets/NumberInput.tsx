import { useId } from "react";
import { useTr } from "@/utils/i18n";
import { TextField } from "./atomes/TextField";
import "./widgets.css";

export type PhoneCheckError = "error.required" | "error.invalid phone";

const NINE_DIGITS = /^[0-9]{9}$/;

/** The number field's rule: nine decimal digits exactly, nothing else. Gives the message key or null. */
export function checkPhoneNumber(text: string | null | undefined): PhoneCheckError | null {
  if (text === null || text === undefined || text === "") return "error.required";
  if (!NINE_DIGITS.test(text)) return "error.invalid phone";
  return null;
}

export const DEFAULT_PHONE_CODE = "+212";

export interface NumberInputProps {
  /** The typed digits only; the dialling code is not part of it. */
  value: string;
  onChange: (value: string) => void;
  /** The market's dialling code; "+212" when no market is stored. */
  phoneCode?: string | null;
  /** The message of the enclosing form's last check, already translated. */
  error?: string | null;
  name?: string;
  id?: string;
}

/** Phone number field with the market's dialling code in front of it. */
export function NumberInput({ value, onChange, phoneCode, error, name = "phone", id }: NumberInputProps) {
  const { tr } = useTr();
  const code = phoneCode || DEFAULT_PHONE_CODE;
  const codeId = useId();
  return (
    <div className="q-number-input">
      <div className="q-field q-number-input__code">
        {/* An empty label keeps the two boxes level when the number field shows its own. */}
        <span className="q-field__label" aria-hidden="true">
          &nbsp;
        </span>
        <div className="q-field__box">
          <input
            id={codeId}
            className="q-field__input"
            value={code}
            readOnly
            tabIndex={-1}
            dir="ltr"
            aria-hidden="true"
          />
        </div>
      </div>
      <TextField
        id={id}
        className="q-number-input__number"
        label={tr("text.phone")}
        name={name}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        dir="ltr"
        value={value}
        onChange={onChange}
        error={error}
        aria-description={code}
      />
    </div>
  );
}
