// The app's one router as a provider, so that any layer can navigate by location or route name
// without knowing the screens. The route table lives at the app's top, which builds the router
// and supplies it when the container is made (`supplyRouter`); reading it from a container made
// without one is a wiring fault and says so.

import type { ReactNode } from "react";
import { type Build, type Override, provider } from "@/utils/state";
import type { Router } from "./router";

export type AppRouter = Router<ReactNode>;

export const routerProvider = provider<AppRouter>(
  () => {
    throw new Error("routerProvider: the container was made without the app's router");
  },
  { keepAlive: true, name: "routerProvider" },
);

/** The override that gives a container its router; made once at start-up. */
export function supplyRouter(build: Build<AppRouter>): Override {
  return routerProvider.overrideWith(build);
}
