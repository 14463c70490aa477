import { useTr } from "@/utils/i18n";
import { IconButton } from "./atomes/Button";
import { ArrowBackIcon, ArrowBackIosIcon } from "./atomes/icons";

export interface BackProps {
  /** Colour of the arrow; the theme's title colour by default. */
  color?: string;
  /** Closes the current screen; the browser's history step by default. */
  onBack?: () => void;
  /** The iOS-style arrow instead of the plain one. */
  ios?: boolean;
  /** Accessible name; the translated "text.back" by default. */
  label?: string;
}

function historyBack(): void {
  window.history.back();
}

/** Back-arrow button that closes the current screen. */
export function Back({ color, onBack = historyBack, ios = false, label }: BackProps) {
  const { tr } = useTr();
  const Arrow = ios ? ArrowBackIosIcon : ArrowBackIcon;
  const press = () => {
    try {
      onBack();
    } catch {
      // Nothing left to close (e.g. the first page): staying put is the right outcome.
    }
  };
  return (
    <IconButton label={label ?? tr("text.back")} onClick={press} style={color ? { color } : undefined}>
      <Arrow />
    </IconButton>
  );
}
