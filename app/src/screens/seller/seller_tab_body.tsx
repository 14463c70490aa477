// What both seller tabs show before their data is there: a spinner while loading, a retry when the
// load failed or brought nothing, and the way to a shop for a seller who has none.
import type { ReactNode } from "react";
import { NoCurrentShop } from "@/features/shop/shop_provider";
import { tr } from "@/utils/i18n";
import { useRouter } from "@/utils/navigation/react";
import type { AsyncValue } from "@/utils/state/asyncValue";
import { Button } from "@/widgets/atomes/Button";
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
  if (state.kind === "error" && state.error instanceof NoCurrentShop) return <NoShop />;
  if (state.kind === "error" || !state.value) {
    return (
      <div className="q-seller__center">
        <Retry error={state.error} trace={state.stackTrace} onRetry={onRetry} />
      </div>
    );
  }
  return render(state.value);
}

/** A seller without a shop: the figures and the list need one, so the way to create it. */
function NoShop() {
  const router = useRouter();
  return (
    <div className="q-seller__center" data-testid="no-shop">
      <p>{tr("text.no shop")}</p>
      <Button variant="filled" onClick={() => void router.push("/shop/create")}>
        {tr("shop.create a shop")}
      </Button>
    </div>
  );
}
