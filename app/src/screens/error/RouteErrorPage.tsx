// The page of a location that matches no route (or redirects too often): says so and offers
// the way back to the start.
import { useTr } from "@/utils/i18n";
import type { RouteState } from "@/utils/navigation";
import { useRouter } from "@/utils/navigation/react";
import { Button } from "@/widgets/atomes/Button";
import "./route_error.css";

export function RouteErrorPage({ state }: { state: RouteState }) {
  const { tr } = useTr();
  const router = useRouter();
  return (
    <div className="q-page q-route-error" role="alert" data-screen="RouteErrorPage">
      <p className="q-title-medium">{tr("error.unknown")}</p>
      <p className="q-body-medium q-route-error__where" dir="ltr">
        {state.path}
      </p>
      <Button variant="filled" onClick={() => router.go("/")}>
        {tr("text.continue")}
      </Button>
    </div>
  );
}
