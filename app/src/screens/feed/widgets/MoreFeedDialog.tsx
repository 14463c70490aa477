// The report dialog of a video page: one row per reason; a tap sends the report for a signed-in
// user and closes with the reason's id either way.

import type { ReactNode } from "react";
import type { Report } from "@/common/models";
import { authProviderFirebase } from "@/features/auth/auth";
import { reportsProvider } from "@/features/interactivity/reports_provider";
import { type LanguageCode, useTr } from "@/utils/i18n";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { AlertDialog, type CloseDialog } from "@/widgets/molecules/dialog";
import { Retry } from "@/widgets/Retry";
import "./feed_widgets.css";

/** The reason's title in the interface language; else English, French, any text, or its number. */
export function reportTitle(report: Report, locale: LanguageCode): string {
  const titles = report.title;
  return titles[locale] || titles.en || titles.fr || Object.values(titles).find(Boolean) || `#${report.id}`;
}

export function MoreFeedDialog({ productId, close }: { productId: number; close: CloseDialog<number> }) {
  const { tr, locale } = useTr();
  const container = useContainer();
  const reasons = useWatch(reportsProvider);
  const choose = (report: Report) => {
    const user = container.read(authProviderFirebase).user;
    if (user) void container.read(reportsProvider.notifier).sendReport(productId, report.id, user.uid);
    close(report.id);
  };
  let content: ReactNode;
  if (reasons.kind === "data" && reasons.value) {
    content = (
      <ul className="q-report-list">
        {reasons.value.map((report) => (
          <li key={report.id}>
            <button type="button" className="q-report-list__row" onClick={() => choose(report)}>
              {reportTitle(report, locale)}
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (reasons.kind === "error") {
    content = (
      <div className="q-report-box">
        <Retry error={reasons.error} onRetry={() => container.invalidate(reportsProvider)} />
      </div>
    );
  } else {
    content = (
      <div className="q-report-box">
        <LoadingMini />
      </div>
    );
  }
  return <AlertDialog title={tr("text.report title")}>{content}</AlertDialog>;
}
