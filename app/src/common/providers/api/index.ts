import { type Build, type Override, provider } from "@/utils/state";
import { makeApiProvider, type SignedInState } from "./apiProvider";

/**
 * The signed-in state the shared client follows, for its token. The sign-in feature owns it and
 * supplies it when the container is made (`supplySignedInState`).
 */
export const signedInStateProvider = provider<SignedInState>(
  () => {
    throw new Error("signedInStateProvider: the container was made without the signed-in state");
  },
  { name: "signedInStateProvider" },
);

export function supplySignedInState(build: Build<SignedInState>): Override {
  return signedInStateProvider.overrideWith(build);
}

/** The shared client's load state, rebuilt on every sign-in and sign-out (a change of user). */
export const apiProvider = makeApiProvider(signedInStateProvider);

export {
  type ApiProvider,
  type ApiProviderOptions,
  makeApiProvider,
  type SignedInState,
} from "./apiProvider";
export {
  Api,
  apiUrl,
  type ClientDependencies,
  type CountryIdSource,
  countryHeaderValue,
  createRegistrationClient,
  createSharedClient,
  createTranslationClient,
  type IdTokenSource,
  SHARED_RECEIVE_TIMEOUT_MS,
  setDefaultCountryIdSource,
} from "./clients";
export { sessionRefusedProvider, supplySessionRefused } from "./session_refused";
