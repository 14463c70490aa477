// A multi-line field with the kit's text-field look: label, tinted box, message under it.
import { useId } from "react";

export interface TextAreaProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  minRows: number;
  maxRows: number;
  error?: string | null;
  name?: string;
}

export function TextArea({
  label,
  value,
  onChange,
  placeholder,
  minRows,
  maxRows,
  error,
  name,
}: TextAreaProps) {
  const id = useId();
  const messageId = `${id}-message`;
  return (
    <div className={`q-field${error ? " q-field--invalid" : ""}`}>
      <label className="q-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="q-field__box">
        <textarea
          id={id}
          name={name}
          className="q-field__input q-textarea"
          value={value}
          placeholder={placeholder}
          rows={minRows}
          // Grows with its text between the two heights, a line being about 20px.
          style={{ minBlockSize: minRows * 20 + 30, maxBlockSize: maxRows * 20 + 30 }}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
        />
      </div>
      {error ? (
        <p className="q-field__message" id={messageId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
