import type { ButtonHTMLAttributes } from "react";
import { Button } from "./Button";
import { LoadingMini } from "./LoadingMini";

export interface PrimaryButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "children"> {
  label: string;
  onPress?: () => void;
  /** While true the button shows a small busy indicator and cannot be pressed. */
  loading?: boolean;
  block?: boolean;
}

/** The main action of a screen; its busy state is what a running request shows. */
export function PrimaryButton({
  label,
  onPress,
  loading = false,
  disabled,
  block = true,
  ...rest
}: PrimaryButtonProps) {
  return (
    <Button
      variant="filled"
      block={block}
      disabled={loading || disabled}
      aria-busy={loading || undefined}
      onClick={loading ? undefined : onPress}
      className="q-primary-button"
      {...rest}
    >
      {loading ? (
        <>
          <LoadingMini size={20} decorative />
          <span className="q-visually-hidden">{label}</span>
        </>
      ) : (
        label
      )}
    </Button>
  );
}
