import type { InputHTMLAttributes } from "react";
import "./fields.css";

export interface SwitchProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "type"> {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name when no visible label is tied to the switch. */
  label?: string;
}

/** An on/off switch; a native checkbox underneath, so keyboard and screen readers work as usual. */
export function Switch({ checked, onChange, label, className, ...rest }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={["q-switch", className ?? ""].filter(Boolean).join(" ")}
      checked={checked}
      aria-checked={checked}
      aria-label={label}
      onChange={(event) => onChange(event.target.checked)}
      {...rest}
    />
  );
}
