// The reasons a product can be reported for, loaded once per REST client, and sending a report.

import { Report } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import { type HttpClient, isApiError } from "@/utils/http";
import { tr } from "@/utils/i18n";
import { AsyncValue, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";

/**
 * Throws on a body that is not a list instead of giving an empty one, so getReports ends in the
 * error state and a broken answer is not shown as having no reasons.
 */
function readReports(body: unknown): Report[] {
  if (!Array.isArray(body)) throw new TypeError("The report reasons answer is not a list");
  return body.map((item) => Report.fromJson(item));
}

/** The server's refusal text: the body's "message" when it has one, else the failure's own. */
export function refusalText(error: unknown): string {
  // Compared with undefined, not by truthiness, so an empty message from the body still wins over
  // the failure's own text.
  if (isApiError(error) && error.bodyMessage !== undefined) return error.bodyMessage;
  return error instanceof Error ? error.message : String(error);
}

export class ReportsNotifier extends Notifier<AsyncValue<readonly Report[]>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #toast: (text: string) => void;

  constructor(client: AsyncValue<HttpClient>, deps: { toast?: (text: string) => void } = {}) {
    super(AsyncValue.loading<readonly Report[]>());
    this.#client = client;
    this.#toast = deps.toast ?? ((text) => void showToast(text));
    // Must stay after the field assignments: getReports runs up to its first await inside this
    // call and reads the client at once. Its result can be dropped because it catches its own
    // failures.
    void this.getReports();
  }

  private get client(): HttpClient | undefined {
    return this.#client.kind === "data" ? this.#client.value : undefined;
  }

  async getReports(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const answer = await client.get("/public/report-types");
      this.setState(AsyncValue.data<readonly Report[]>(readReports(answer.data)));
    } catch (error) {
      this.setState(AsyncValue.error<readonly Report[]>(error));
    }
  }

  async sendReport(productId: number, type: number, userId: string): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      await client.post("/interactivity/reports", { userId, productId, type });
      this.#toast(tr("text.report sent"));
    } catch (error) {
      // The match is exact and reads the body's message first. Sending never touches the state, so
      // the loaded reasons stay as they are whether the report is accepted or refused.
      if (refusalText(error) === "MAX_REPORTS") this.#toast(tr("error.max reports reached"));
    }
  }
}

/**
 * Watching the client builds a new notifier when the client changes, and its constructor loads the
 * reasons; one built before the client is ready returns early and stays loading.
 */
export const reportsProvider = notifierProvider((ref) => new ReportsNotifier(ref.watch(apiProvider)), {
  keepAlive: true,
  name: "reportsProvider",
});
