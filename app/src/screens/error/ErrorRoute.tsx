// The "/error" route: the shared error page, whose retry loads the home data again.
import { dataProvider } from "@/common/providers/data";
import { useContainer } from "@/utils/state/react";
import { ErrorPage } from "@/widgets/ErrorPage";

export default function ErrorRoute() {
  const container = useContainer();
  return <ErrorPage onRetry={() => container.invalidate(dataProvider)} />;
}
