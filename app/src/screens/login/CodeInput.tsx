import { OTPInput, REGEXP_ONLY_DIGITS } from "input-otp";
import { PIN_CODE_LENGTH } from "@/features/auth/pin_code";
import { usePinCode } from "./common";

export interface CodeInputProps {
  /** Called with the five digits once the last box is filled (typed, pasted or autofilled). */
  onComplete: (code: string) => void;
  /** Draws the boxes in their error look. */
  invalid?: boolean;
  label: string;
  /** The row's greatest width in px. */
  maxWidth?: number;
}

/**
 * Five boxes drawn over one real input, so a pasted code or the one-time-code autofill of an
 * e-mail or SMS fills all five at once. Digits run left to right in every language.
 */
export function CodeInput({ onComplete, invalid = false, label, maxWidth = 240 }: CodeInputProps) {
  const { controller, text } = usePinCode();
  return (
    <div className="q-code-input" dir="ltr" style={{ maxInlineSize: maxWidth }}>
      <OTPInput
        value={text}
        onChange={(value) => {
          const before = controller.text;
          controller.setText(value);
          const after = controller.text;
          // Also when a whole new code replaces a full one (a second paste): no length change to see.
          if (after.length === PIN_CODE_LENGTH && after !== before) onComplete(after);
        }}
        maxLength={PIN_CODE_LENGTH}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        aria-invalid={invalid || undefined}
        pasteTransformer={(pasted) => pasted.replace(/\D/g, "")}
        containerClassName="q-code-input__row"
        render={({ slots }) => (
          <>
            {slots.map((slot, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the five boxes never move
                key={i}
                className={[
                  "q-code-input__box",
                  slot.isActive ? "q-code-input__box--active" : "",
                  slot.char ? "q-code-input__box--filled" : "",
                  invalid ? "q-code-input__box--invalid" : "",
                ]
                  .filter(Boolean)
                  .join(" ")}
                data-testid="code-box"
              >
                {slot.char}
                {slot.hasFakeCaret ? <span className="q-code-input__caret" /> : null}
              </div>
            ))}
          </>
        )}
      />
    </div>
  );
}
