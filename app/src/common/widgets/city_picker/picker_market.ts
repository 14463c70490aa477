// The market a city picker lists the cities of: the stored one, or the server's default market
// with the toast that says so.

import { marketIdOrDefault } from "@/common/providers/market";
import type { HttpClient } from "@/utils/http";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { showToast } from "@/widgets/molecules/toast/toast";

/** None, with the error toast, when no market can be had at all. */
export async function pickerMarketId(client?: HttpClient): Promise<number | undefined> {
  try {
    return await marketIdOrDefault({
      client: client ? () => client : undefined,
      notify: () => void showToast(tr("text.no market, default to"), { duration: 5000 }),
    });
  } catch (error) {
    logger.e(error);
    showToast(tr("error.unknown"));
    return undefined;
  }
}
