// "seller-mode" of box "settings" as state: absent counts as false, and every write is
// followed at once.

import type { BoxEvent } from "@/utils/boxes";
import { type BoxLike, defaultBoxes } from "@/utils/boxes/app_boxes";
import { Notifier, notifierProvider } from "@/utils/state";

type ListenableBox = BoxLike & {
  listen?: (key: string | null, callback: (event: BoxEvent) => void) => () => void;
};

export class SellerModeNotifier extends Notifier<boolean> {
  readonly stop: () => void;

  constructor(box: ListenableBox) {
    super(box.get("seller-mode") === true);
    this.stop = box.listen?.("seller-mode", (event) => this.setState(event.value === true)) ?? (() => {});
  }
}

export const sellerModeProvider = notifierProvider(
  (ref) => {
    const notifier = new SellerModeNotifier(defaultBoxes("settings") as ListenableBox);
    ref.onDispose(notifier.stop);
    return notifier;
  },
  { name: "sellerModeProvider" },
);
