import type { ButtonHTMLAttributes, ReactNode } from "react";
import "./atomes.css";

export type ButtonVariant = "filled" | "tonal" | "outlined" | "text";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** "error" paints the label, icon and outline red. */
  tone?: "default" | "error";
  /** Shown before the label, e.g. an icon. */
  icon?: ReactNode;
  /** Stretches the button to the full width of its container. */
  block?: boolean;
}

export function Button({
  variant = "filled",
  tone = "default",
  icon,
  block,
  className,
  type = "button",
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    "q-button",
    `q-button--${variant}`,
    tone === "error" ? "q-button--error" : "",
    block ? "q-button--block" : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button type={type} className={classes} {...rest}>
      {icon}
      {children}
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Accessible name of the button; icon buttons have no visible text. */
  label: string;
  children: ReactNode;
}

export function IconButton({ label, className, type = "button", children, ...rest }: IconButtonProps) {
  return (
    <button
      type={type}
      className={["q-icon-button", className ?? ""].filter(Boolean).join(" ")}
      aria-label={label}
      title={label}
      {...rest}
    >
      {children}
    </button>
  );
}
