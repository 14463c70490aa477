// Test support for the catalogue screens: a router with one first page, a scripted API and a
// signed-in (or signed-out) user.

import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { apiProvider } from "@/common/providers/api";
import type { AuthState } from "@/features/auth/auth";
import { authProviderFirebase } from "@/features/auth/auth";
import type { fakeServer } from "@/features/rewards/testing/fake_server";
import type { AuthUser } from "@/platform/auth";
import type { HttpClient } from "@/utils/http";
import { MemoryHistory, Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import { createContainer, FutureNotifier, Notifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { DialogHost } from "@/widgets/molecules/dialog";

/**
 * Only uid is set on the user object. The cast hides the missing fields, so a screen that reads
 * another one gets undefined. An empty uid counts as signed out, as null does.
 */
class FakeAuth extends Notifier<AuthState> {
  constructor(uid: string | null) {
    super({ user: uid ? ({ uid } as AuthUser) : null, revision: 1, ready: Promise.resolve() });
  }
}

export function mountScreen(
  first: () => ReactNode,
  server: ReturnType<typeof fakeServer>,
  options: { uid?: string | null; routes?: { name: string; path: string; page: () => ReactNode }[] } = {},
) {
  // The two built-in routes come first and a test's extra routes follow. Any other location ends
  // at the error page, which prints it.
  const router = new Router<ReactNode>({
    routes: [
      { name: "home", path: "/", page: () => <p>home</p> },
      { name: "first", path: "/first", page: first },
      ...(options.routes ?? []),
    ],
    initialLocation: "/",
    errorPage: (s) => <p>no page at {s.location}</p>,
    history: new MemoryHistory(),
  });
  // Home is entered before the first page, so a screen under test that goes back has a page to
  // return to. The navigation's promise is not awaited.
  void router.push("/first");
  // Both overrides must be in place before rendering, since the screens take the API and the user
  // from this container.
  const container = createContainer({
    overrides: [
      apiProvider.overrideWith(() => new FutureNotifier<HttpClient>(() => server.client)),
      authProviderFirebase.overrideWith(() => new FakeAuth(options.uid ?? null) as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
  // Handed back so that a test can navigate or read the same providers the screen uses.
  return { router, container };
}
