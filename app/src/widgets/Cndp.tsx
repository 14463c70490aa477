import { useId, useState } from "react";
import { useTr } from "@/utils/i18n";
import "./widgets.css";

const COLLAPSED_LENGTH = 100;

/** The collapsed form of the notice, or none when the whole text is short enough to show. */
export function collapseNotice(text: string, limit = COLLAPSED_LENGTH): string | null {
  // Counted by code point so a cut never splits a character in two.
  const chars = Array.from(text);
  return chars.length <= limit ? null : `${chars.slice(0, limit).join("")}… `;
}

/** The legal notice on personal data, collapsed to its beginning until the user expands it. */
export function Cndp() {
  const { tr } = useTr();
  const [expanded, setExpanded] = useState(false);
  const id = useId();
  const text = tr("text.cndp");
  const collapsed = collapseNotice(text);
  if (collapsed === null) {
    return <p className="q-label-small q-cndp">{text}</p>;
  }
  return (
    <p className="q-label-small q-cndp" id={id}>
      {expanded ? text : collapsed}
      <button
        type="button"
        className="q-link"
        aria-expanded={expanded}
        aria-controls={id}
        onClick={() => setExpanded((v) => !v)}
      >
        {` ${tr(expanded ? "text.read less" : "text.read more")}`}
      </button>
    </p>
  );
}
