// What the layers below take from the app's top before anything reads them. Each one is a
// required field, so a start-up that forgets one fails the type check instead of a user's tap.

import { type CountryIdSource, setDefaultCountryIdSource } from "@/common/providers/api";
import { setNotificationTokenSource } from "@/features/auth/auth";
import { type SharePlatform, setSharePlatform } from "@/platform/share";
import { type BoxAccess, setBoxAccess } from "@/utils/boxes/app_boxes";

export interface StartUpWiring {
  /** The opened local boxes, for every reader below the top. */
  readonly boxAccess: BoxAccess;
  /** The push registration token that device registration sends; none when push is unavailable. */
  readonly notificationToken: () => Promise<string | null | undefined>;
  /** Where the REST clients read the market ("countryId") each request carries. */
  readonly countryId: CountryIdSource;
  /** The system share sheet. */
  readonly sharePlatform: SharePlatform;
}

export function wireStartUp(wiring: StartUpWiring): void {
  setBoxAccess(wiring.boxAccess);
  setNotificationTokenSource(wiring.notificationToken);
  setDefaultCountryIdSource(wiring.countryId);
  setSharePlatform(wiring.sharePlatform);
}
