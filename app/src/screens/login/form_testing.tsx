// What the login form tests share: the app's router and dialogs over a container, quiet logs,
// and reading fields and toasts.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { logger } from "@/utils/logger";
import type { Router } from "@/utils/navigation";
import { RouterView } from "@/utils/navigation/react";
import type { Container } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost } from "@/widgets/molecules/dialog";
import { clearToasts, getToasts } from "@/widgets/molecules/toast/toast";

/** Lets pending answers, renders and the timers at 0 ms run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

export const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
export const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
export const toasts = () => getToasts().map((toast) => toast.text);

/** The router's pages with the dialog host above them, as the app shows them. */
export function renderPages(container: Container, router: Router<ReactNode>): void {
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <DialogHost />
    </ProviderScope>,
  );
}

/** Every test starts without toasts or logs and ends with its dialogs closed and its tree gone. */
export function isolateFormTests(): void {
  beforeEach(() => {
    vi.spyOn(logger, "e").mockImplementation(() => {});
    vi.spyOn(logger, "i").mockImplementation(() => {});
    clearToasts();
  });
  afterEach(() => {
    closeAllDialogs();
    cleanup();
    vi.restoreAllMocks();
  });
}
