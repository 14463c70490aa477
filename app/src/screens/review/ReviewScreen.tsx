// A product's reviews, newest next to the input bar at the bottom; each opens its replies.

import type { ReactNode } from "react";
import { Analytics, sendAnalytics } from "@/common/providers/analytics";
import { authProviderFirebase } from "@/features/auth/auth";
import { reviewsProvider } from "@/features/interactivity/interactivity_provider";
import type { Review } from "@/features/product/_";
import { addPoint } from "@/features/rewards/points";
import type { Shop } from "@/features/shop/_";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { Retry } from "@/widgets/Retry";
import { ReplyPage } from "./ReplyPage";
import { AuthorLine, confirmDeletion, InputBar, isMine } from "./review_pieces";
import "./review.css";

/**
 * For calls whose outcome the screen does not depend on: a rejection is logged and goes no
 * further.
 */
const quiet = (promise: Promise<unknown>) => void promise.catch((error: unknown) => logger.e(error));

/**
 * One row of the list. The row opens the thread as a whole, while its inner buttons reply or
 * delete and keep their clicks to themselves.
 */
export function ReviewItem({
  uid,
  productId,
  review,
  shop,
}: {
  /**
   * Null while signed out.
   */
  uid: string | null;
  /**
   * Selects the provider that the deletion goes through, so it has to be the product whose list
   * holds this review.
   */
  productId: number;
  review: Review;
  shop: Shop;
}) {
  const { tr } = useTr();
  const router = useRouter();
  const container = useContainer();
  const mine = isMine(uid, review.user?.id);

  // The page gets the review as it is at the time of the call. The header omits the time, and
  // autofocus tells the reply button (true) from a tap on the row (false).
  const openReplies = (autofocus: boolean) =>
    void router.pushPage(() => (
      <ReplyPage
        review={review}
        shop={shop}
        autofocus={autofocus}
        header={<AuthorLine review={review} shop={shop} withTime={false} />}
      />
    ));

  const remove = async () => {
    // The row may have changed hands (a sign-out) while it was shown.
    if (!isMine(container.read(authProviderFirebase).user?.uid, review.user?.id)) return;
    // Nothing is sent before the user has agreed; any other answer ends here with the row and the
    // points untouched.
    if (!(await confirmDeletion("text.delete review", "text.delete review desc"))) return;
    const deleted = await container.read(reviewsProvider(productId).notifier).deleteReview(review.id);
    // Runs only after the deletion went through: with reviews worth 5 points, the claim posts -5,
    // and a refused deletion posts nothing.
    if (deleted) quiet(addPoint("review", container, { targetId: String(review.id), negative: true }));
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons, so it cannot be one
    <div
      className="q-review__row"
      role="button"
      tabIndex={0}
      data-review={review.id}
      onClick={() => openReplies(false)}
      onKeyDown={(event) => {
        if (event.key === "Enter") openReplies(false);
      }}
    >
      <AuthorLine review={review} shop={shop} withTime />
      <div className="q-review__body">
        <p className="q-review__text" dir="auto">
          {review.text}
        </p>
      </div>
      <div className="q-review__actions">
        <button
          type="button"
          className="q-review__reply"
          onClick={(event) => {
            // Without this the click would bubble up to the row and push a second reply page, this
            // one without focus.
            event.stopPropagation();
            openReplies(true);
          }}
        >
          {tr("text.reply")}
        </button>
        <span className="q-review__gap" />
        {mine ? (
          <button
            type="button"
            className="q-review__delete"
            onClick={(event) => {
              // Keeps the click from reaching the row, which would open the replies behind the
              // confirmation dialog.
              event.stopPropagation();
              void remove();
            }}
          >
            {tr("text.delete")}
          </button>
        ) : null}
        <span className="q-review__count" data-replies={review.repliesCount ?? 0}>
          <svg
            viewBox="0 0 24 24"
            width={18}
            height={18}
            fill="none"
            stroke="currentColor"
            strokeWidth={1.8}
            aria-hidden="true"
          >
            <path d="M4 5h16v11H9l-5 4V5Z" strokeLinejoin="round" />
          </svg>
          ({review.repliesCount ?? 0})
          <svg
            viewBox="0 0 24 24"
            width={16}
            height={16}
            fill="none"
            stroke="currentColor"
            strokeWidth={2}
            aria-hidden="true"
            className="q-mirror"
          >
            <path d="m9 5 7 7-7 7" strokeLinecap="round" />
          </svg>
        </span>
      </div>
    </div>
  );
}

/**
 * Watches the product's reviews and the signed-in user, so a new review, a deletion or a sign-out
 * redraws the page. The rows and the input bar change the list through the same provider and never
 * pass results back here.
 */
export default function ReviewScreen({ productId, shop }: { productId: number; shop: Shop }) {
  const { tr } = useTr();
  const page = usePage();
  const container = useContainer();
  const auth = useWatch(authProviderFirebase);
  // The same provider key that ReviewItem uses to delete, so a removed review disappears from this
  // list without a callback.
  const state = useWatch(reviewsProvider(productId));
  const uid = auth.user?.uid ?? null;

  // Both reports go through quiet, so a failing analytics call cannot disturb the opening of the
  // page.
  useOnVisit(() => {
    quiet(sendAnalytics({ screen: "review" }, 1));
    quiet(Analytics.screenView("review", "", "Review page"));
  });

  // Leaves the result to the provider, which puts the accepted review first in the list. Points
  // are claimed only if it was added; a refused review claims none.
  const send = (text: string) => {
    quiet(Analytics.log("reply_send"));
    quiet(Analytics.log("review_send"));
    void container
      .read(reviewsProvider(productId).notifier)
      .addReview(productId, text)
      .then((added) => {
        if (added) quiet(addPoint("review", container, { targetId: String(productId) }));
      });
  };

  // The order of the cases decides what is shown. Reviews already held come first, so a reload or
  // a later failure does not replace them with a spinner or an error; loading, error and empty
  // matter only when there are no rows.
  let body: ReactNode;
  if (state.data.length > 0) {
    body = (
      <div className="q-review__list" data-testid="review-list">
        {state.data.map((review) => (
          <ReviewItem key={review.id} uid={uid} productId={productId} review={review} shop={shop} />
        ))}
      </div>
    );
  } else if (state.loading) {
    body = (
      <div className="q-review__center">
        <LoadingMini />
      </div>
    );
  } else if (state.error) {
    // Invalidating discards the failed state, and since this screen watches the provider, the
    // reviews are requested again.
    body = (
      <div className="q-review__center">
        <Retry error={state.error} onRetry={() => container.invalidate(reviewsProvider(productId))} />
      </div>
    );
  } else {
    // Reached only when the load has finished without an error and brought no reviews.
    body = <p className="q-review__center q-review__empty">{tr("text.no review")}</p>;
  }

  // The bar follows the list in the document, and the list is drawn from the bottom up, so the
  // first review in the data sits right above the bar. Signed out, the bar is left out and the
  // reviews stay readable.
  return (
    <div className="q-review" data-screen="ReviewScreen">
      <AppBar leading={<Back onBack={() => page.close()} />} title={tr("text.reviews")} />
      {body}
      {auth.user ? <InputBar placeholder={tr("text.review placeholder")} onSend={send} /> : null}
    </div>
  );
}
