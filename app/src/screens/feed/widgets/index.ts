// The feed's overlay pieces, also used by the product page (the promotion badges).

export { FeedItemScreenSkeleton } from "./FeedItemScreenSkeleton";
export { FeedIconButton, type FeedIconButtonProps, FeedOverlay, StockLimited } from "./FeedOverlay";
export { MoreFeedDialog, reportTitle } from "./MoreFeedDialog";
export { countdownText, PromoCountDown, type PromoCountDownProps, PromoText } from "./promo";
