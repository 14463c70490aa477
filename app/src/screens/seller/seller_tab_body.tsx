// What both seller tabs show before their data is there: a spinner while loading, a retry when the
// load failed or brought nothing.
import type { ReactNode } from "react";
import type { AsyncValue } from "@/utils/state/asyncValue";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Retry } from "@/widgets/Retry";

export function sellerTabBody<T>(
  state: AsyncValue<T>,
  onRetry: () => void,
  render: (value: NonNullable<T>) => ReactNode,
): ReactNode {
  if (state.kind === "loading") {
    return (
      <div className="q-seller__center">
        <LoadingMini />
      </div>
    );
  }
  if (state.kind === "error" || !state.value) {
    return (
      <div className="q-seller__center">
        <Retry error={state.error} trace={state.stackTrace} onRetry={onRetry} />
      </div>
    );
  }
  return render(state.value);
}
