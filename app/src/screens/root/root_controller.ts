// The tab controller of the bottom-tab shell, through which other screens select tabs. It lives
// while something watches it, so a new shell starts again on the first tab.

import type { ReactNode } from "react";
import { routerProvider, TabController } from "@/utils/navigation";
import { notifierProvider } from "@/utils/state";

export const rootControllerProvider = notifierProvider(
  (ref) => new TabController<ReactNode>(ref.read(routerProvider), 5),
  { name: "rootControllerProvider" },
);
