// The shared client as a provider: rebuilt whenever the signed-in user changes, so every provider
// that watches it (the user record, the lists) is made anew and loads again for the new user. A
// report that names the same user again rebuilds nothing: the requests would only repeat.

import type { AuthUser } from "@/platform/auth";
import type { HttpClient, Transport, UnauthorizedRecovery } from "@/utils/http";
import { FutureNotifier, type Listenable, type NotifierProvider, notifierProvider } from "@/utils/state";
import { type CountryIdSource, createSharedClient } from "./clients";
import { sessionRefusedProvider } from "./session_refused";

/** What the shared client needs of the signed-in state: the current Firebase user, or none. */
export interface SignedInState {
  readonly user: AuthUser | null;
  /** Settles once a session kept from an earlier run has been restored or ruled out. */
  readonly ready?: Promise<void>;
}

export interface ApiProviderOptions {
  countryId?: CountryIdSource;
  transport?: Transport;
}

export type ApiProvider = NotifierProvider<FutureNotifier<HttpClient>>;

type UserKey = string | null;

const userKey = (user: AuthUser | null): UserKey => user?.uid ?? null;

/** Restores of a kept session known to have settled, so a later build need not wait for them. */
const settledRestores = new WeakSet<Promise<void>>();

/**
 * The load state of the shared client: loading until the next turn of the event loop after each
 * (re)build, then data with a client; it never ends in error. Its interceptor asks the signed-in
 * state for the user and that user for a token on each request.
 */
export function makeApiProvider(
  auth: Listenable<SignedInState>,
  options: ApiProviderOptions = {},
): ApiProvider {
  return notifierProvider(
    (ref) => {
      const container = ref.container;
      const state = ref.read(auth);
      // The user this client's requests go out for. While a kept session is being restored it is
      // not known yet: every request waits for the restore and then takes whoever it yields, so
      // the report that ends the restore is adopted instead of building the client again.
      const restore = state.ready;
      let servedUser: UserKey | undefined =
        restore && !settledRestores.has(restore) ? undefined : userKey(state.user);
      if (restore && servedUser === undefined) {
        void restore.then(() => {
          settledRestores.add(restore);
          if (ref.mounted && servedUser === undefined) servedUser = userKey(container.read(auth).user);
        });
      }
      ref.listen(auth, (_previous, next) => {
        if (servedUser === undefined || userKey(next.user) === servedUser) return;
        ref.invalidateSelf();
      });
      const idToken = async () => {
        // A request made before the kept session is restored would otherwise go out anonymous.
        await container.read(auth).ready;
        const { user } = container.read(auth);
        return user ? user.getIdToken(false) : null;
      };
      const unauthorized: UnauthorizedRecovery = {
        async refresh() {
          const { user } = container.read(auth);
          if (!user) return false;
          await user.getIdToken(true);
          return true;
        },
        refused() {
          // A visitor refused is asked to sign in by the screen itself; only a session ends here.
          if (container.read(auth).user) container.read(sessionRefusedProvider)();
        },
      };
      return new FutureNotifier<HttpClient>(
        () =>
          new Promise<HttpClient>((resolve) =>
            setTimeout(() => resolve(createSharedClient({ idToken, unauthorized, ...options })), 0),
          ),
      );
    },
    { keepAlive: true, name: "apiProvider" },
  );
}
