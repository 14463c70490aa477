// The points ledger, the rewards catalogue and referral codes. The server alone decides what an
// action is worth and what a user holds: amounts, totals and user ids in bodies are ignored.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Database } from "../db/database";
import { isPointsAction, pointClaims } from "./point_claims";
import { isObject, nowIso, objectBody, optionalText, Refusal, sendText } from "./route_kit";
import type { Services } from "./services";

/** Points added to the new user and to the one who invited them. */
export const REFERRAL_POINTS = 10;
/** How long after registering an account still counts as new and may name who invited it. */
export const REFERRAL_NEW_ACCOUNT_DAYS = 30;
/** Invitations that earn the inviter points: at most this many a day (UTC) ... */
export const REFERRER_POINTS_PER_DAY = 5;
/** ... and this many in all. Invitations past either bound still count for the new user. */
export const REFERRER_POINTS_TOTAL = 50;

/**
 * The checked settings: what each action is worth, by its name, and the most points a user may
 * gain in one UTC day.
 */
export interface PointsRules {
  readonly pointsPerAction: Readonly<Record<string, number>>;
  readonly limitPerDay: number;
}

/** The reward-points settings, as "/public/config" serves them; none configured earns nothing. */
export function pointsRules(db: Database): PointsRules {
  const row = db
    .prepare(
      "SELECT rewards_points_per_action, rewards_limit_per_day FROM app_config ORDER BY id DESC LIMIT 1",
    )
    .get() as { rewards_points_per_action: string; rewards_limit_per_day: number } | undefined;
  // With an empty table every action is worth 0, which the points route refuses before it reaches
  // the limit.
  if (!row) return { pointsPerAction: {}, limitPerDay: 0 };
  const parsed: unknown = JSON.parse(row.rewards_points_per_action);
  // Only whole-number entries are kept: {"a": 2, "b": "5", "c": 1.5} leaves just a. A dropped
  // action then counts as worth 0 and is refused, so a bad entry cannot put a fraction or a text
  // into the ledger.
  const table: Record<string, number> = {};
  if (isObject(parsed)) {
    for (const [action, points] of Object.entries(parsed)) {
      if (typeof points === "number" && Number.isSafeInteger(points)) table[action] = points;
    }
  }
  return { pointsPerAction: table, limitPerDay: row.rewards_limit_per_day };
}

/** The canonical form of a typed referral code: five letters or digits in capitals, between apostrophes. */
export function canonicalReferralCode(typed: string): string | null {
  // Traced: " 'ab1_x' " loses its outer blanks, then its apostrophes, and becomes AB1_X, returned
  // as 'AB1_X' with apostrophes. The second trim removes blanks that stood inside the apostrophes.
  // Curly apostrophes are stripped like straight ones, and the test below also accepts an
  // underscore or a hyphen.
  const bare = typed
    .trim()
    .replace(/^['\u2019]+|['\u2019]+$/g, "")
    .trim()
    .toUpperCase();
  return /^[A-Z0-9_-]{5}$/.test(bare) ? `'${bare}'` : null;
}

interface RewardRow {
  id: number;
  type: string | null;
  name: string | null;
  image: string | null;
  translated_name: string | null;
  description: string | null;
  translated_description: string | null;
  stock: number | null;
  is_active: number;
  points: number | null;
  created_at: string;
  updated_at: string | null;
}

/**
 * The reward_* texts and points are copied from the reward when it is selected, so a later edit of
 * the catalogue does not change what the user's history shows.
 */
interface UserRewardRow {
  id: number;
  user_id: string;
  reward_id: number | null;
  reward_name: string;
  reward_image: string | null;
  reward_description: string | null;
  user_name: string | null;
  is_claimed: number;
  points: number | null;
  created_at: string;
  updated_at: string | null;
}

/**
 * SQL NULL stays null; any other text must be valid JSON, since JSON.parse throws on the rest.
 */
const json = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export function rewardJson(row: RewardRow) {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    image: row.image,
    translatedName: json(row.translated_name),
    description: row.description,
    translatedDescription: json(row.translated_description),
    stock: row.stock,
    isActive: row.is_active === 1,
    points: row.points,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Gives the copy made at selection next to the reward as it stands now. The latter is null when
 * the row names no reward or the reward no longer exists.
 */
function userRewardJson(row: UserRewardRow, reward: RewardRow | undefined) {
  return {
    id: row.id,
    userId: row.user_id,
    rewardId: row.reward_id,
    rewardName: row.reward_name,
    rewardImage: row.reward_image,
    rewardDescription: row.reward_description,
    userName: row.user_name,
    isClaimed: row.is_claimed === 1,
    points: row.points,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    reward: reward ? rewardJson(reward) : null,
  };
}

export function rewardRoutes(app: FastifyInstance, { db, auth }: Services) {
  const userOf = (request: FastifyRequest) => auth.requireUser(request);
  // The statements are prepared once, when the routes are registered, and reused by every request.
  // Preparing fails on a missing table or column, so the schema must be in place before this
  // function is called.
  const activeRewards = db.prepare("SELECT * FROM rewards WHERE is_active = 1 ORDER BY id");
  const rewardById = db.prepare("SELECT * FROM rewards WHERE id = ?");
  const mine = db.prepare("SELECT * FROM user_rewards WHERE user_id = ? ORDER BY created_at DESC, id DESC");
  const userRow = db.prepare(
    `SELECT id, points, first_name, last_name, referral_code, is_email_verified, has_completed_account,
       registered_at FROM users WHERE id = ?`,
  );
  // Only gains count towards the daily limit. Points taken back or spent are negative and free no
  // room in it, and referral points use none of it. The dates are ISO texts in UTC, so comparing
  // them as text compares them in time.
  const earnedToday = db.prepare(
    "SELECT COALESCE(SUM(points), 0) AS n FROM points_ledger WHERE user_id = ? AND points > 0 AND action != 'referral' AND created_at >= ?",
  );
  const addLedger = db.prepare(
    "INSERT INTO points_ledger (user_id, points, action, target_id, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const ledgerEntry = db.prepare("SELECT * FROM points_ledger WHERE id = ?");
  // Each call is paired with addLedger for the same user and amount in the same transaction; that
  // keeps users.points in step with the ledger.
  const movePoints = db.prepare("UPDATE users SET points = points + ? WHERE id = ?");
  // The stock condition keeps the count from going below zero. A null stock never satisfies it and
  // would report no change, so callers must use this only for rewards with a counted stock.
  const takeStock = db.prepare("UPDATE rewards SET stock = stock - 1 WHERE id = ? AND stock > 0");
  const addUserReward = db.prepare(`INSERT INTO user_rewards
    (user_id, reward_id, reward_name, reward_image, reward_description, user_name, is_claimed, points, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`);
  // A referral code is the first five characters of a user's id, in capitals. Several ids can
  // share them; the account registered first wins, then the lower id. Deleted accounts are passed
  // over.
  const referrerOf = db.prepare(
    "SELECT id FROM users WHERE upper(substr(id, 1, 5)) = ? AND deleted_at IS NULL ORDER BY registered_at, id LIMIT 1",
  );
  // The IS NULL condition lets a code be set once only; a second attempt changes no row.
  const setReferralCode = db.prepare(
    "UPDATE users SET referral_code = ? WHERE id = ? AND referral_code IS NULL",
  );
  const addReferral = db.prepare("INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)");
  // The comparison yields 0 or 1, so its sum counts the entries since the given time; COALESCE
  // covers the NULL that SUM gives over no rows. The subquery keeps entries whose target is
  // someone this user invited, which leaves out the points they got for being invited themselves.
  const referrerCredits = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(l.created_at >= ?), 0) AS today FROM points_ledger l
     WHERE l.user_id = ? AND l.action = 'referral' AND l.points > 0
       AND l.target_id IN (SELECT user_id FROM referrals WHERE referrer_id = l.user_id)`,
  );

  type UserPoints = {
    id: string;
    points: number;
    first_name: string | null;
    last_name: string | null;
    referral_code: string | null;
    is_email_verified: number;
    has_completed_account: number;
    registered_at: string;
  };
  // Called inside the transactions below, where its refusal also rolls back whatever was written
  // before it.
  const userOrRefuse = (uid: string): UserPoints => {
    const user = userRow.get(uid) as UserPoints | undefined;
    if (!user) throw new Refusal(404, "User not found");
    return user;
  };

  app.get("/rewards", async (request) => {
    await userOf(request);
    return (activeRewards.all() as RewardRow[]).map(rewardJson);
  });

  app.get("/rewards/mine", async (request) => {
    const uid = await userOf(request);
    // rewardById does not look at is_active, so a reward withdrawn from the catalogue still
    // appears in the history of those who chose it.
    return (mine.all(uid) as UserRewardRow[]).map((row) =>
      userRewardJson(
        row,
        row.reward_id === null ? undefined : (rewardById.get(row.reward_id) as RewardRow | undefined),
      ),
    );
  });

  const claims = pointClaims(db);

  app.post("/rewards/points", async (request) => {
    const uid = await userOf(request);
    const body = objectBody(request);
    const action = optionalText(body, "action", 40);
    if (action === null) throw new Refusal(400, '"action" is required');
    const targetId = optionalText(body, "targetId", 40);
    // The client's amount says only which way the action went; its size is the server's.
    const sent = body.points;
    // Zero is refused because it has no direction: a positive number asks for a gain, a negative
    // one undoes it.
    if (typeof sent !== "number" || !Number.isFinite(sent) || sent === 0) {
      throw new Refusal(400, '"points" must be a non-zero number');
    }
    const rules = pointsRules(db);
    // hasOwn keeps names that every object inherits, such as "constructor", from being taken for a
    // configured action.
    const worth = Object.hasOwn(rules.pointsPerAction, action) ? (rules.pointsPerAction[action] ?? 0) : 0;
    if (worth === 0 || !isPointsAction(action)) throw new Refusal(400, "error.unknown");
    const claim = { uid, target: targetId };
    // transaction() returns a function, called at the end of the block. A refusal thrown inside
    // undoes the claim, the ledger entry and the balance together. The body has to stay
    // synchronous, as better-sqlite3 transactions do not wait for promises.
    return db.transaction(() => {
      const user = userOrRefuse(uid);
      const now = nowIso();
      let points: number;
      if (sent > 0) {
        const backed = claims.backing(action, claim);
        // The sign in the settings is ignored: an action configured as -5 still gains 5 here.
        points = Math.abs(worth);
        const midnight = new Date();
        midnight.setUTCHours(0, 0, 0, 0);
        const today = (earnedToday.get(uid, midnight.toISOString()) as { n: number }).n;
        // The whole gain must fit. With a limit of 20 and 15 already earned, 5 more passes and 6
        // is refused; nothing is credited in part. The claim is granted only after this test.
        if (today + points > rules.limitPerDay) throw new Refusal(429, "reward.daily limit reached");
        claims.grant(uid, action, backed, points, now);
      } else {
        // Example: a gain of 10 undone with a balance of 4 writes -4 and leaves 0. The daily limit
        // does not apply in this direction.
        const grant = claims.undone(action, claim);
        // What the gain gave, as far as the balance still holds it: a total never goes below zero.
        points = -Math.min(grant.points, Math.max(user.points, 0));
        claims.takeBack(grant, now);
      }
      // The run result may type the id as a bigint, hence Number(). The entry is read back so that
      // the answer shows what was stored, including the server's amount rather than the one sent.
      const id = Number(addLedger.run(uid, points, action, targetId, now).lastInsertRowid);
      movePoints.run(points, uid);
      const entry = ledgerEntry.get(id) as {
        id: number;
        user_id: string;
        points: number;
        action: string;
        created_at: string;
      };
      return {
        id: entry.id,
        userId: entry.user_id,
        points: entry.points,
        action: entry.action,
        createdAt: entry.created_at,
      };
    })();
  });

  app.post("/rewards/select", async (request, reply) => {
    const uid = await userOf(request);
    const body = objectBody(request);
    const rewardId = body.rewardId;
    if (typeof rewardId !== "number" || !Number.isSafeInteger(rewardId)) {
      throw new Refusal(400, '"rewardId" must be a whole number');
    }
    // Points and stock are read and taken in one transaction, so two quick selections cannot
    // both spend the same points or the last item.
    const remaining = db.transaction(() => {
      const reward = rewardById.get(rewardId) as RewardRow | undefined;
      // An absent reward and an inactive one get the same answer.
      if (reward?.is_active !== 1) throw new Refusal(404, "error.unknown");
      const user = userOrRefuse(uid);
      // A null stock means the reward is not counted and cannot sell out. Testing here reports
      // "sold out" ahead of a lack of points.
      if (reward.stock !== null && reward.stock <= 0) throw new Refusal(409, "reward.sold out");
      // A missing or negative price counts as 0, so a selection can never add points.
      const cost = Math.max(reward.points ?? 0, 0);
      if (user.points < cost) throw new Refusal(409, "reward.not enough points");
      // The conditional update has the last word on the stock: no changed row means no item was
      // left, and the refusal rolls everything back.
      if (reward.stock !== null && takeStock.run(reward.id).changes === 0)
        throw new Refusal(409, "reward.sold out");
      const now = nowIso();
      // A free reward is recorded for the user but leaves no entry in the ledger.
      if (cost > 0) {
        addLedger.run(uid, -cost, "reward", String(reward.id), now);
        movePoints.run(-cost, uid);
      }
      // Empty and missing parts are dropped before joining, so a user with only a first name gets
      // no trailing blank, and one with neither gets null.
      const userName = [user.first_name, user.last_name].filter(Boolean).join(" ") || null;
      addUserReward.run(
        uid,
        reward.id,
        reward.name ?? "",
        reward.image,
        reward.description,
        userName,
        cost,
        now,
      );
      // The balance was read in this same transaction, so this equals the stored total without
      // reading it again.
      return user.points - cost;
    })();
    return sendText(reply, String(remaining));
  });

  app.patch("/users/referral-code", async (request, reply) => {
    const uid = await userOf(request);
    const typed = objectBody(request).referralCode;
    const code = typeof typed === "string" && typed.length <= 40 ? canonicalReferralCode(typed) : null;
    if (code === null) throw new Refusal(400, "error.invalid code");
    db.transaction(() => {
      const user = userOrRefuse(uid);
      if (user.referral_code !== null) throw new Refusal(409, "error.invalid code");
      // A user's own code is refused even when somebody else's id starts the same way.
      if (code === `'${uid.slice(0, 5).toUpperCase()}'`) throw new Refusal(400, "error.invalid code");
      // slice(1, 6) takes the five characters from between the apostrophes: 'AB1CD' is looked up
      // as AB1CD.
      const referrer = referrerOf.get(code.slice(1, 6)) as { id: string } | undefined;
      if (!referrer || referrer.id === uid) throw new Refusal(400, "error.invalid code");
      // Invitations are for people who just joined for real: a verified, completed, new account.
      const newSince = Date.now() - REFERRAL_NEW_ACCOUNT_DAYS * 86_400_000;
      // The date test is negated on purpose: an unreadable registered_at parses to NaN, every
      // comparison with NaN is false, and so the account is refused instead of passing as new.
      if (
        user.is_email_verified !== 1 ||
        user.has_completed_account !== 1 ||
        !(Date.parse(user.registered_at) >= newSince)
      )
        throw new Refusal(403, "error.invalid code");
      if (setReferralCode.run(code, uid).changes === 0) throw new Refusal(409, "error.invalid code");
      const now = nowIso();
      // The invitation is recorded even when the inviter earns nothing for it. The count below
      // runs before the new ledger entries are written, so it covers earlier credits only.
      addReferral.run(uid, referrer.id, now);
      const midnight = new Date();
      midnight.setUTCHours(0, 0, 0, 0);
      const credits = referrerCredits.get(midnight.toISOString(), referrer.id) as {
        total: number;
        today: number;
      };
      // With 4 credits today and 49 in all the inviter still earns; with 5 today or 50 in all they
      // do not.
      const inviterEarns = credits.today < REFERRER_POINTS_PER_DAY && credits.total < REFERRER_POINTS_TOTAL;
      // Each entry names the other person as its target. referrerCredits relies on this: it
      // recognises an inviter's credit by the invited user's id in target_id.
      for (const who of inviterEarns ? [uid, referrer.id] : [uid]) {
        addLedger.run(who, REFERRAL_POINTS, "referral", who === uid ? referrer.id : uid, now);
        movePoints.run(REFERRAL_POINTS, who);
      }
    })();
    return sendText(reply, code);
  });
}
