// Box "settings" as the profile reads it: the current values, and a re-render on each change of
// the keys it names.

import { useCallback, useSyncExternalStore } from "react";
import type { BoxEvent } from "@/utils/boxes";
import { type BoxLike, defaultBoxes } from "@/utils/boxes/app_boxes";

export type ListenableBox = BoxLike & {
  listen?: (key: string | null, callback: (event: BoxEvent) => void) => () => void;
};

export function settingsBox(): ListenableBox {
  return defaultBoxes("settings") as ListenableBox;
}

/** Re-renders when any of `keys` changes; gives a counter that moves with each change. */
export function useSettingsKeys(keys: readonly string[]): ListenableBox {
  const joined = keys.join("\n");
  const subscribe = useCallback(
    (onChange: () => void) => {
      const box = settingsBox();
      const stops = joined.split("\n").map((key) => box.listen?.(key, onChange) ?? (() => {}));
      return () => {
        for (const stop of stops) stop();
      };
    },
    [joined],
  );
  // The snapshot is the values themselves, so React re-renders exactly when one of them changes.
  const snapshot = useCallback(() => {
    const box = settingsBox();
    return joined
      .split("\n")
      .map((key) => JSON.stringify(box.get(key) ?? null))
      .join("\n");
  }, [joined]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return settingsBox();
}
