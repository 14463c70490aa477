import { useMemo, useState } from "react";
import type { LoadingMoreFlag } from "@/features/product/product_provider";

/**
 * The busy flag that paged notifiers raise and lower while they fetch a further page; every
 * change re-renders the list, which shows or hides its bottom indicator.
 */
export function useLoadingMoreFlag(): LoadingMoreFlag {
  const [, setShown] = useState(false);
  return useMemo(() => {
    let value = false;
    return {
      get value() {
        return value;
      },
      set value(next: boolean) {
        value = next;
        setShown(next);
      },
    };
  }, []);
}

/** The scroll position stands at the end of its range (within a pixel of rounding). */
export function atScrollEnd(element: HTMLElement): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop < 1;
}
