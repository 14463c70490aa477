// One review's replies above the review list, with the way to reply to it.
import type { ReactNode } from "react";
import { Analytics } from "@/common/providers/analytics";
import { authProviderFirebase } from "@/features/auth/auth";
import { ReplyFamily, repliesReviewProvider } from "@/features/interactivity/interactivity_provider";
import type { Review } from "@/features/product/_";
import { addPoint } from "@/features/rewards/points";
import type { Shop } from "@/features/shop/_";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { AuthorLine, confirmDeletion, InputBar, isMine } from "./review_pieces";
import "./review.css";

/**
 * Sends a rejection to the logger, so a failed analytics or points call neither surfaces as an
 * unhandled rejection nor interrupts the page.
 */
const quiet = (promise: Promise<unknown>) => void promise.catch((error: unknown) => logger.e(error));

export interface ReplyPageProps {
  review: Review;
  shop: Shop;
  /**
   * Passed on to the input bar, which is drawn for a signed-in user only; signed out, it has no
   * effect.
   */
  autofocus: boolean;
  /** The parent review's author line, without its time. */
  header: ReactNode;
}

/**
 * The parent review supplies the ids and the placeholder's name, while the replies come from the
 * watched provider. Sending and deleting go through that provider's notifier, so the page keeps no
 * list of its own.
 */
export function ReplyPage({ review, shop, autofocus, header }: ReplyPageProps) {
  const { tr } = useTr();
  const page = usePage();
  const container = useContainer();
  const auth = useWatch(authProviderFirebase);
  // The review id comes first, the product id second. The request has them the other way round:
  // review 1 of product 12 loads its replies from /interactivity/reviews/12/1.
  const key = new ReplyFamily(review.id, review.productId);
  const provider = repliesReviewProvider(key);
  const state = useWatch(provider);
  const uid = auth.user?.uid ?? null;

  const send = (text: string) => {
    quiet(Analytics.log("reply_send"));
    void container
      .read(provider.notifier)
      .reply(text)
      .then((added) => {
        // Claimed only once the reply was added, and booked on the parent review's id, not on the
        // reply's.
        if (added) quiet(addPoint("review", container, { targetId: String(review.id) }));
      });
  };

  const remove = async (reply: Review) => {
    if (!(await confirmDeletion("text.delete reply", "text.delete reply desc"))) return;
    const deleted = await container.read(provider.notifier).deleteReview(reply.id);
    // Names the same target as the claim in send, with negative set to take the points back; a
    // deletion that did not go through leaves them alone.
    if (deleted) quiet(addPoint("review", container, { targetId: String(review.id), negative: true }));
  };

  // The first match wins: loading, then error, then empty. The error step has to precede the empty
  // one, or a failed load with no rows would claim that the review has no replies.
  let status: ReactNode = null;
  if (state.loading) status = <LoadingMini />;
  else if (state.error) status = null;
  else if (state.data.length === 0) status = <p className="q-review__empty">{tr("text.no reply")}</p>;

  return (
    <div className="q-review" data-screen="ReplyPage">
      <AppBar leading={<Back onBack={() => page.close()} />} title={header} centerTitle={false} />
      <div className="q-review__list" data-testid="reply-list">
        {state.data.map((reply) => (
          <div key={reply.id} className="q-review__row q-review__row--reply" data-reply={reply.id}>
            <AuthorLine review={reply} shop={shop} withTime storeTinted />
            <div className="q-review__body">
              <p className="q-review__text" dir="auto">
                {reply.text}
              </p>
            </div>
            {isMine(uid, reply.userId) ? (
              <div className="q-review__actions q-review__actions--end">
                <button type="button" className="q-review__delete" onClick={() => void remove(reply)}>
                  {tr("text.delete")}
                </button>
              </div>
            ) : null}
          </div>
        ))}
        {status ? <div className="q-review__status">{status}</div> : null}
      </div>
      {auth.user ? (
        <InputBar
          placeholder={tr("reply placeholder", {
            namedArgs: { name: review.user?.firstName || tr("text.anonymous") },
          })}
          onSend={send}
          autoFocus={autofocus}
        />
      ) : null}
    </div>
  );
}
