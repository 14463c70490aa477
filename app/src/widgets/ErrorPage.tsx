import { useTr } from "@/utils/i18n";
import { Button } from "./atomes/Button";
import "./widgets.css";

export interface ErrorPageProps {
  /** Discards the home data so that it loads again. */
  onRetry: () => void;
}

/** Whole-page error shown while the home data has failed. */
export function ErrorPage({ onRetry }: ErrorPageProps) {
  const { tr } = useTr();
  return (
    <div className="q-page q-error-page" role="alert">
      <p className="q-body-large">{tr("error.unknown")}</p>
      <Button variant="filled" onClick={onRetry}>
        {tr("text.retry")}
      </Button>
    </div>
  );
}
