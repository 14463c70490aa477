// Mounting for the seller screens' tests: a router whose other routes name themselves, a scripted
// API behind the real client, and boxes in memory.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiProvider } from "@/common/providers/api";
import type { fakeServer } from "@/features/rewards/testing/fake_server";
import type { Shop } from "@/features/shop/_";
import { currentShopProvider } from "@/features/shop/shop_provider";
import type { HttpClient } from "@/utils/http";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { AsyncValue, createContainer, FutureNotifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { DialogHost } from "@/widgets/molecules/dialog";

/**
 * Renders a view as the first page of a router kept in memory, and returns the router and the
 * container so a test can check where it went and what is stored. The video and shop creation
 * routes are plain texts, enough to recognise the page reached. A null shop is given as loaded
 * data, meaning a seller known to have none, not one still loading. `DialogHost` sits beside the
 * router's view in the same scope, since dialogs and sheets need it to appear.
 */
export function mountSeller(view: () => ReactNode, server: ReturnType<typeof fakeServer>, shop: Shop | null) {
  const router = new Router<ReactNode>({
    routes: [
      { name: "first", path: "/first", page: view },
      { name: "product-one", path: "/v/:id", page: (s) => <p>video of {s.params.id}</p> },
      { name: "shop-create", path: "/shop/create", page: () => <p>shop creation</p> },
    ],
    initialLocation: "/first",
    errorPage: () => <p>error</p>,
    history: new MemoryHistory(),
  });
  // The client is wrapped in a `FutureNotifier`, so the screens receive it asynchronously, whereas
  // the shop is there as data from the start.
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      currentShopProvider.overrideWith(() => AsyncValue.data<Shop | null>(shop)),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  return { router, container };
}
