import { Skeleton } from "./atomes/Shimmer";

export interface TitlePlaceholderProps {
  /** Kept for callers that pass one; the bars always fill the available width. */
  width?: number;
}

/** Two bars standing in for a title; place it inside a Shimmer. */
export function TitlePlaceholder(_props: TitlePlaceholderProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 5 }}>
      <Skeleton height={12} />
      <Skeleton height={12} />
    </div>
  );
}
