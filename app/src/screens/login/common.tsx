// Pieces shared by the sign-in and account screens: the shared client's readiness, the resend
// countdown, the one-time visit report, the legal line and the small icons of the forms.

import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { Analytics, AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { apiProvider } from "@/common/providers/api";
import { readyClient } from "@/features/auth/codes";
import { type PinCodeController, pinCodeProvider } from "@/features/auth/pin_code";
import type { HttpClient } from "@/utils/http";
import { useTr } from "@/utils/i18n";
import { useOnVisit } from "@/utils/once";
import { useRead, useWatch } from "@/utils/state/react";
import { LottieView } from "@/widgets/atomes/LottieView";
import "./login.css";

/** The shared client when its load state holds one, read at the moment of the action. */
export function useReadyClient(): () => HttpClient | null {
  useWatch(apiProvider);
  const read = useRead();
  return () => readyClient(read(apiProvider));
}

/** Seconds left before a new code may be asked for; ticks down once a second while above 0. */
export function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  const running = seconds > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setSeconds((left) => (left > 1 ? left - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return [seconds, setSeconds];
}

/** The shared code controller, kept alive while the screen shows, and its text. */
export function usePinCode(): { controller: PinCodeController; text: string } {
  const controller = useWatch(pinCodeProvider);
  const text = useSyncExternalStore(
    (change) => controller.subscribe(change),
    () => controller.text,
  );
  return { controller, text };
}

/** Runs once each time the screen is put up, not on rebuilds (StrictMode's second run included). */
export function useOnFirstShow(effect: () => void): void {
  useOnVisit(effect);
}

/** Both analytics channels of a screen visit: "/analytics" with type 1, and Firebase's screen view. */
export function reportScreenVisit(screen: string, screenClass: string, description: string): void {
  void sendAnalytics({ screen }, AnalyticsType.screen);
  void Analytics.screenView(screen, screenClass, description);
}

export interface LegalLineProps {
  /** "text.by logging in you agree to our" on the chooser, "text.by signing up you agree to our" on the forms. */
  lead: string;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** "By …, you agree to our terms of service and privacy policy", both links tappable. */
export function LegalLine({ lead, onTerms, onPrivacy }: LegalLineProps) {
  const { tr } = useTr();
  const link = (label: string, onClick: () => void) => (
    <button
      type="button"
      className="q-link q-login__inline-link"
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      {label}
    </button>
  );
  return (
    <span className="q-login__legal-text">
      {tr(lead)}
      {link(tr("text.terms of service"), onTerms)} {tr("text.and")}{" "}
      {link(tr("text.privacy policy"), onPrivacy)}
    </span>
  );
}

function Svg({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function EyeIcon() {
  return (
    <Svg>
      <path d="M12 5c-5 0-9.27 3.11-11 7.5C2.73 16.89 7 20 12 20s9.27-3.11 11-7.5C21.27 8.11 17 5 12 5Zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10Zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z" />
    </Svg>
  );
}

export function EyeOffIcon() {
  return (
    <Svg>
      <path d="M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 23 12.5C21.27 8.11 17 5 12 5c-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7ZM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12.5C2.73 16.89 7 20 12 20c1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27ZM7.53 9.8l1.55 1.55A3 3 0 0 0 12 15.5c.22 0 .44-.03.65-.08l1.55 1.55A5 5 0 0 1 7 12.5c0-.96.27-1.86.53-2.7Zm4.31-.78 3.15 3.15.02-.17a3 3 0 0 0-3-3l-.17.02Z" />
    </Svg>
  );
}

export function CalendarIcon() {
  return (
    <Svg>
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V10h14v10Zm0-12H5V6h14v2Zm-7 5h5v5h-5v-5Z" />
    </Svg>
  );
}

export function MailIcon() {
  return (
    <Svg size={20}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5v2Z" />
    </Svg>
  );
}

/** The "e-mail sent" picture above the code input: an envelope in flight with a check mark. */
export function EmailSentArt() {
  return <LottieView src="assets/animations/email_sent.json" size={200} />;
}
