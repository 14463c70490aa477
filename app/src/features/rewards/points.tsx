// Reward points: the single entry point through which screens report an action (`addPoint`),
// and the state holder that sends the report. The server keeps the ledger and the true total;
// the held user record is only moved by the configured amount once the server has accepted.

import { Config } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import { POINTS_GAIN_GREEN, PointsSnack } from "@/common/widgets/PointsSnack";
import { showSnackBar } from "@/common/widgets/snack_bar";
import { authProviderFirebase } from "@/features/auth/auth";
import { Point } from "@/features/rewards/_";
import { userProvider } from "@/features/user";
import { type BoxAccess, defaultBoxes } from "@/utils/boxes/app_boxes";
import { type HttpClient, isApiError } from "@/utils/http";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { AsyncValue, type Listenable, Notifier, notifierProvider } from "@/utils/state";
import { showToast } from "@/widgets/molecules/toast/toast";

/** What `addPoint` needs of its caller: a handle on the providers (a container, a ref). */
export interface ProviderReader {
  read<T>(target: Listenable<T>): T;
}

/** The configuration cached in box "app" under "config", or none (absent, unreadable). */
export function cachedConfig(boxes: BoxAccess = defaultBoxes): Config | null {
  let stored: unknown;
  try {
    stored = boxes("app").get("config");
  } catch {
    return null;
  }
  if (stored instanceof Config) return stored;
  if (stored === null || stored === undefined) return null;
  try {
    return Config.fromJson(stored);
  } catch {
    return null;
  }
}

/**
 * The signed points an action is worth now: none without a configuration or a signed-in user,
 * else the configured amount (0 for an unknown action), negated for a taken-back action.
 */
export function signedPoints(
  config: Config | null,
  uid: string | null | undefined,
  action: string,
  negative: boolean,
): number | null {
  if (!config || !uid) return null;
  const table = config.rewardsPointsPerAction as Readonly<Record<string, number>>;
  const amount = Object.hasOwn(table, action) ? (table[action] ?? 0) : 0;
  const signed = negative ? -amount : amount;
  // -0 and 0 alike mean "worth nothing".
  return signed === 0 ? null : signed;
}

export interface PointsDependencies {
  readonly boxes?: BoxAccess;
  /** The signed-in Firebase user's id, or none. */
  readonly uid?: () => string | null | undefined;
  readonly toast?: (text: string) => void;
}

export class PointsNotifier extends Notifier<AsyncValue<readonly Point[]>> {
  readonly #client: AsyncValue<HttpClient>;
  readonly #boxes: BoxAccess;
  readonly #uid: () => string | null | undefined;
  readonly #toast: (text: string) => void;

  constructor(client: AsyncValue<HttpClient>, deps: PointsDependencies = {}) {
    super(AsyncValue.data<readonly Point[]>([]));
    this.#client = client;
    this.#boxes = deps.boxes ?? defaultBoxes;
    this.#uid = deps.uid ?? (() => null);
    this.#toast = deps.toast ?? ((text) => showToast(text));
  }

  /** Reports an action; gives the server's entry, or none when nothing was sent or it failed. */
  async addPoint(
    action: string,
    targetId: string | null | undefined,
    negative: boolean,
  ): Promise<Point | null> {
    const uid = this.#uid();
    const points = signedPoints(cachedConfig(this.#boxes), uid, action, negative);
    if (points === null) return null;
    const client = this.#client.kind === "data" ? this.#client.value : undefined;
    if (!client) return null;
    let body: unknown;
    try {
      const answer = await client.post("/rewards/points", {
        action,
        userId: uid,
        points,
        targetId: targetId ?? null,
      });
      body = answer.data;
    } catch (error) {
      logger.e(error);
      // A refusal or no answer is told; an unreadable answer ends silently like any other bad body.
      if (isApiError(error) && error.kind !== "decode" && error.kind !== "aborted") {
        this.#toast(tr(error.bodyMessage ?? "error.unknown"));
      }
      return null;
    }
    let point: Point;
    try {
      point = Point.fromJson(body);
    } catch (error) {
      logger.e(error);
      return null;
    }
    this.setState(AsyncValue.data<readonly Point[]>([point, ...(this.state.value ?? [])]));
    return point;
  }
}

/** Made anew, with an empty list, on every sign-in and sign-out. */
export const pointsProvider = notifierProvider(
  (ref) =>
    new PointsNotifier(ref.watch(apiProvider), {
      uid: () => ref.read(authProviderFirebase).user?.uid ?? null,
    }),
  { keepAlive: true, name: "pointsProvider" },
);

export interface AddPointOptions {
  /** Takes the action's points back (unlike, unfollow, a deleted review, a cancelled order line). */
  readonly negative?: boolean;
  /** The id of what was acted on, as text. */
  readonly targetId?: string | null;
}

export interface AddPointDependencies {
  readonly boxes?: BoxAccess;
  /** Shown for earned points (2 s, green). */
  readonly showGain?: (action: string, points: number) => void;
  /** Shown for taken-back points (red toast). */
  readonly showLoss?: (points: number) => void;
}

export const POINTS_SNACK_BAR_MS = 2000;

const defaultShowGain = (action: string, points: number) =>
  showSnackBar(<PointsSnack action={action} points={points} />, {
    duration: POINTS_SNACK_BAR_MS,
    background: POINTS_GAIN_GREEN,
  });

const defaultShowLoss = (points: number) =>
  showToast(tr("reward.negative points snackbar", { args: [String(points)] }), { background: "#d32f2f" });

/**
 * Reports an action worth reward points. Callers fire it and carry on; it never rejects. Only an
 * accepted report shows a message and moves the held user record's total, by the configured amount.
 */
export async function addPoint(
  action: string,
  ref: ProviderReader,
  options: AddPointOptions = {},
  deps: AddPointDependencies = {},
): Promise<void> {
  const negative = options.negative ?? false;
  logger.d(negative ? "negative" : "positive");
  try {
    const uid = ref.read(authProviderFirebase).user?.uid ?? null;
    const points = signedPoints(cachedConfig(deps.boxes), uid, action, negative);
    if (points === null) return;
    const point = await ref.read(pointsProvider.notifier).addPoint(action, options.targetId, negative);
    if (!point) return;
    logger.i(`points: ${points}`);
    if (points > 0) (deps.showGain ?? defaultShowGain)(action, points);
    else (deps.showLoss ?? defaultShowLoss)(points);
    ref.read(userProvider.notifier).addPoints(points);
  } catch (error) {
    logger.e(error);
  }
}
