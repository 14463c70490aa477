// The privacy policy, optionally with an agree/decline bar. The page closes with true (agree),
// false (decline), or nothing when it is left by back.

import { type UIEvent, useEffect, useRef, useState } from "react";
import { termsConditions } from "@/utils/config";
import { useLocale, useTr } from "@/utils/i18n";
import { usePage } from "@/utils/navigation/react";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon } from "@/widgets/atomes/icons";
import { Back } from "@/widgets/Back";
import { HtmlText } from "@/widgets/HtmlText";
import { AppBar } from "@/widgets/molecules/AppBar";

/** The document for a locale's text form: its first two characters name the language. */
export function termsFor(locale: string): string {
  return termsConditions[locale.slice(0, 2)] ?? "";
}

/** Whether the scroll position stands at the very end of the text (a pixel of rounding allowed). */
export function atEnd(element: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight - 1;
}

export interface TermConditionDialogProps {
  withBar?: boolean;
}

export function TermConditionDialog({ withBar = true }: TermConditionDialogProps) {
  const { tr } = useTr();
  const locale = useLocale();
  const page = usePage();
  const [ended, setEnded] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  // A text that fits without scrolling is read to its end as it stands, or "agree" could never be
  // pressed.
  useEffect(() => {
    const element = scroller.current;
    if (element && element.scrollHeight <= element.clientHeight + 1) setEnded(true);
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (!ended && atEnd(event.currentTarget)) setEnded(true);
  };

  return (
    <div className="q-login q-terms" data-screen="TermConditionDialog">
      <AppBar leading={<Back onBack={() => page.close()} />} />
      <div className="q-terms__scroll" ref={scroller} onScroll={onScroll} lang="fr" dir="ltr">
        <HtmlText html={termsFor(locale)} className="q-terms__text" />
      </div>
      {withBar ? (
        <div className="q-terms__bar">
          <Button variant="text" onClick={() => page.close(false)}>
            {tr("text.decline")}
          </Button>
          <Button variant="filled" icon={<CheckIcon />} disabled={!ended} onClick={() => page.close(true)}>
            {tr("text.agree")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
