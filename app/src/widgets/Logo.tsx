import { useIsDark } from "@/styles/themeMode";
import { logoSource } from "./assets";

export interface LogoProps {
  /** Height in px; 30 unless a page needs a bigger mark. */
  height?: number;
}

/** The app's wordmark, white on the dark look and black on the light one. */
export function Logo({ height = 30 }: LogoProps) {
  const dark = useIsDark();
  return (
    <img
      src={logoSource(dark)}
      alt="Qelvo"
      height={height}
      style={{ blockSize: height, inlineSize: "auto" }}
    />
  );
}
