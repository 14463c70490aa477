import { useEffect } from "react";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { Button } from "./atomes/Button";
import { RefreshIcon } from "./atomes/icons";
import "./widgets.css";

export interface RetryProps {
  /** The failure being shown; logged, never displayed. */
  error: unknown;
  /** Usually the re-creation of the provider that failed. */
  onRetry: () => void;
  /** Stack or trace apart from the error, when the caller has one. */
  trace?: unknown;
}

/** The error block of a failed load: a generic message and a red retry button. */
export function Retry({ error, onRetry, trace }: RetryProps) {
  const { tr } = useTr();
  useEffect(() => {
    logger.e(error, trace);
  }, [error, trace]);
  return (
    <div className="q-retry" role="alert">
      <p className="q-body-large">{tr("error.unknown")}</p>
      <Button variant="outlined" tone="error" icon={<RefreshIcon size={18} />} onClick={onRetry}>
        {tr("text.retry")}
      </Button>
    </div>
  );
}
