import { type Build, type Override, provider } from "@/utils/state";

/**
 * What happens when the API refuses a signed-in user even with a fresh token (the session is
 * over). The app's top supplies it when the container is made (`supplySessionRefused`): ending a
 * session signs out and navigates, which this layer knows nothing of.
 */
export const sessionRefusedProvider = provider<() => void>(
  () => {
    throw new Error("sessionRefusedProvider: the container was made without the refused-session handler");
  },
  // One handler for the app's life: it is what keeps a refused session from ending twice.
  { name: "sessionRefusedProvider", keepAlive: true },
);

export function supplySessionRefused(build: Build<() => void>): Override {
  return sessionRefusedProvider.overrideWith(build);
}
