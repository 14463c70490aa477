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
