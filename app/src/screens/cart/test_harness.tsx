// Mounts a screen on a real router, container and dialog host over the scripted API, for the
// cart, checkout and order screens' tests.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { userJson } from "@/common/models/test_fixtures";
import { apiProvider } from "@/common/providers/api";
import { type AuthState, authProviderFirebase } from "@/features/auth/auth";
import type { fakeServer } from "@/features/rewards/testing/fake_server";
import { UserNotifer, userProvider } from "@/features/user";
import { User } from "@/features/user/_";
import { rootControllerProvider } from "@/screens/root/root_controller";
import { getBox, initBoxStore, memoryBackend, openBox } from "@/utils/boxes";
import { setBoxAccess } from "@/utils/boxes/app_boxes";
import type { HttpClient } from "@/utils/http";
import { Router, TabController } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { AsyncValue, createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { DialogHost } from "@/widgets/molecules/dialog";

type Server = ReturnType<typeof fakeServer>;

/**
 * An auth state that is settled from the start: a uid gives a user with just that uid and a fixed
 * email, null gives no user, and `ready` is already resolved, so code awaiting it goes on in the
 * next microtask.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(uid: string | null) {
    super({
      user: uid ? ({ uid, email: "a@b.c" } as AuthState["user"]) : null,
      revision: 1,
      ready: Promise.resolve(),
    });
  }
}

/**
 * `mountScreen` does not call this, so a test whose screen reads boxes awaits it first. A `market`
 * argument replaces the default record whole: `{ id: 2 }` writes no currency symbol or phone code.
 */
export async function openBoxes(
  market: Record<string, unknown> = { id: 1, currencySymbol: "DH", phoneCode: "+212" },
) {
  initBoxStore({ backend: memoryBackend() });
  // The boxes are opened one at a time, and "market" has to be among them because the last loop
  // writes to it.
  for (const name of ["settings", "app", "firstTime", "auth", "market"]) await openBox(name);
  setBoxAccess((name) => getBox(name));
  for (const [key, value] of Object.entries(market)) await getBox("market").put(key, value);
}

export const flush = () =>
  act(async () => {
    // Each zero-delay timer lets the promise callbacks queued so far run before the next round
    // starts. Work that needs more than six timer turns is still pending afterwards.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Absent and null differ for both options: no `uid` means "u1" while null means signed out, and no
 * `user` means the fixture while null skips `updateUser`.
 */
export interface MountOptions {
  uid?: string | null;
  user?: unknown;
}

/** `first` as the only page of a router whose product-video route names what it was given. */
export async function mountScreen(first: () => ReactNode, server: Server, options: MountOptions = {}) {
  const router = new Router<ReactNode>({
    routes: [
      { name: "first", path: "/first", page: first },
      {
        name: "product-videos",
        path: "/product-videos",
        // Prints the `key` of the route's extra, so a test can read from the DOM what the pager
        // was opened with; without an extra the text is "undefined".
        page: (s) => <p data-testid="pager">{String((s.extra as { key?: string } | undefined)?.key)}</p>,
      },
    ],
    initialLocation: "/first",
    errorPage: () => <p>error</p>,
  });
  const tabs = new TabController<ReactNode>(router, 5);
  const user = options.user === undefined ? userJson() : options.user;
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(
        () => new FakeAuth(options.uid === undefined ? "u1" : options.uid) as never,
      ),
      rootControllerProvider.overrideWith(() => tabs),
      userProvider.overrideWith(() => {
        // The client handed over here is still loading; the user is put in directly from the
        // options instead.
        const notifier = new UserNotifer(AsyncValue.loading<HttpClient>());
        if (user) notifier.updateUser(User.fromJson(user));
        return notifier;
      }),
    ],
  });
  // These empty listeners hold a subscription on both providers from before the first render, and
  // the flush after them gives the client's future time to settle.
  container.listen(rootControllerProvider, () => {});
  container.listen(apiProvider, () => {});
  await flush();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  // Gives requests and effects started by the first render their turns before the caller looks at
  // the page.
  await flush();
  return { router, tabs, container };
}
