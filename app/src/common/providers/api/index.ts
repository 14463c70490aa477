import { authProviderFirebase } from "@/features/auth/auth";
import { makeApiProvider } from "./apiProvider";

/** The shared client's load state, rebuilt on every sign-in, sign-out and other report of `Auth`. */
export const apiProvider = makeApiProvider(authProviderFirebase);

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
