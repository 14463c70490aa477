// Pieces shared by the reviews screen and the reply page: the author line, the input bar and the
// confirmation of a deletion.
import { type Ref, useState } from "react";
import type { Review } from "@/features/product/_";
import type { Shop } from "@/features/shop/_";
import { relativeTime, tr, useTr } from "@/utils/i18n";
import { getImage } from "@/utils/media";
import { showConfirm } from "@/widgets/molecules/dialog";

/** A row is the signed-in user's own when their uid is the author's id. */
export function isMine(uid: string | null | undefined, authorId: string | null | undefined): boolean {
  return typeof uid === "string" && uid.length > 0 && uid === authorId;
}

function StoreIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path
        d="M4 9.5 5.5 4h13L20 9.5M4 9.5h16M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v8h13v-8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function VerifiedIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      aria-label="verified"
      role="img"
      className="q-review__verified"
    >
      <path
        fill="currentColor"
        d="m12 1.5 2.6 1.9 3.2-.1 1 3.1 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3.1-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3.1-2.6-1.9 1-3.1-1-3.1 2.6-1.9 1-3.1 3.2.1L12 1.5Z"
      />
      <path d="m8 12.2 2.6 2.6L16 9.4" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** Picture, name and badges of an item's author; the shop speaks when its owner wrote it. */
export function AuthorLine({
  review,
  shop,
  withTime,
  storeTinted = false,
}: {
  review: Review;
  shop: Shop;
  withTime: boolean;
  storeTinted?: boolean;
}) {
  const { tr: t } = useTr();
  const author = review.user;
  const byShop = shop.userId === review.userId;
  const picture = byShop ? getImage(shop.logo) : getImage(author?.avatar, { isAvatar: true });
  const name = byShop ? shop.name : author?.firstName;
  return (
    <div className="q-review__author">
      {/* Paired with the same author's picture in the reply page's title. */}
      <img
        className="q-review__avatar"
        src={picture}
        alt=""
        loading="lazy"
        data-hero={`${review.id}${picture}`}
      />
      <span className="q-review__name" dir="auto">
        {name ? name : t("text.anonymous")}
      </span>
      {byShop ? (
        <span
          className={`q-review__store${storeTinted ? " q-review__store--tinted" : ""}`}
          data-badge="store"
        >
          <StoreIcon />
        </span>
      ) : null}
      {author?.isQelvo === true ? <VerifiedIcon /> : null}
      {withTime ? <span className="q-review__time">{relativeTime(review.createdAt)}</span> : null}
    </div>
  );
}

/** The bottom bar for writing, shown only to a signed-in user. */
export function InputBar({
  placeholder,
  onSend,
  autoFocus = false,
  inputRef,
}: {
  placeholder: string;
  onSend: (text: string) => void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLTextAreaElement>;
}) {
  const [text, setText] = useState("");
  const send = () => {
    // Blanks alone say nothing: the field is left as typed and nothing is sent.
    if (text.trim().length === 0) return;
    onSend(text);
    setText("");
  };
  return (
    <form
      className="q-review__bar"
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <textarea
        ref={inputRef}
        className="q-review__input"
        rows={2}
        value={text}
        placeholder={placeholder}
        aria-label={placeholder}
        // biome-ignore lint/a11y/noAutofocus: the reply page opened by "reply" is there to be typed in
        autoFocus={autoFocus}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="q-review__send" aria-label={tr("text.send")}>
        <svg
          viewBox="0 0 24 24"
          width={22}
          height={22}
          fill="currentColor"
          aria-hidden="true"
          className="q-mirror"
        >
          <path d="M3 20.5v-6.3L12 12 3 9.8V3.5L22 12 3 20.5Z" />
        </svg>
      </button>
    </form>
  );
}

/** Asks before a deletion; true only for "yes". */
export async function confirmDeletion(title: string, content: string): Promise<boolean> {
  const answer = await showConfirm<boolean>({
    title: tr(title),
    content: tr(content),
    actions: [
      { label: tr("text.no"), value: false },
      { label: tr("text.yes"), value: true, variant: "filled" },
    ],
  });
  return answer === true;
}
