import type { CSSProperties } from "react";
import { useIsDark } from "@/styles/themeMode";
import { useTr } from "@/utils/i18n";
import { logoSource } from "./assets";
import "./widgets.css";

/** A whole page with the logo in its middle; a shimmer starts passing over it after a second. */
export function LoadingPage() {
  const { tr } = useTr();
  const dark = useIsDark();
  const source = logoSource(dark);
  const mask = { "--q-logo-mask": `url("${source}")` } as CSSProperties;
  return (
    <div className="q-page q-loading-page" role="status" aria-busy="true" aria-label={tr("text.wait")}>
      <span className="q-loading-page__logo" style={mask}>
        <img src={source} alt="Qelvo" height={50} />
        <span className="q-loading-page__shine" aria-hidden="true" />
      </span>
    </div>
  );
}
