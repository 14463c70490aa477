import { useTr } from "@/utils/i18n";
import "./product.css";

/** The circular busy indicator of a loading block. */
export function Spinner() {
  const { tr } = useTr();
  return <span className="q-spinner" role="progressbar" aria-label={tr("text.wait")} />;
}
