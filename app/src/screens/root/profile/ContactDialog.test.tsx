// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiProvider } from "@/common/providers/api";
import { HttpClient } from "@/utils/http";
import { createContainer, FutureNotifier } from "@/utils/state";
import { ProviderScope } from "@/utils/state/react";
import { closeAllDialogs, DialogHost } from "@/widgets/molecules/dialog";
import { getDialogState } from "@/widgets/molecules/dialog/dialogs";
import { showContactDialog } from "./ContactDialog";

const launched: string[] = [];
vi.mock("@/platform/url_launcher", () => ({
  urlLauncher: {
    launch: async (url: string) => {
      launched.push(url);
      return true;
    },
  },
}));

function mount(answer: () => Response) {
  const requests: string[] = [];
  const client = new HttpClient({
    baseUrl: "http://api.test/api/v1",
    transport: async (url) => {
      requests.push(url);
      return answer();
    },
  });
  const container = createContainer({
    overrides: [apiProvider.overrideWith(() => new FutureNotifier(async () => client))],
  });
  render(
    <ProviderScope container={container}>
      <DialogHost />
    </ProviderScope>,
  );
  let closed!: Promise<unknown>;
  act(() => {
    closed = showContactDialog();
  });
  return { requests, closed };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
  launched.length = 0;
});

describe("ContactDialog", () => {
  it("opens the mail and phone apps with links that have no blank after the scheme, and stays open", async () => {
    const { requests } = mount(() => json({ email: "help@qelvo.ma", phone: "+212522000000" }));
    fireEvent.click(await screen.findByRole("button", { name: "help@qelvo.ma" }));
    fireEvent.click(screen.getByRole("button", { name: "+212522000000" }));
    expect(launched).toEqual(["mailto:help@qelvo.ma", "tel:+212522000000"]);
    expect(requests).toEqual(["http://api.test/api/v1/public/support-contact"]);
    expect(getDialogState().entries).toHaveLength(1);
  });

  it("labels a missing address and number and opens nothing for them", async () => {
    mount(() => json({}));
    fireEvent.click(await screen.findByRole("button", { name: "Email" }));
    fireEvent.click(screen.getByRole("button", { name: "Phone" }));
    expect(launched).toEqual([]);
  });

  it.each([
    ["an error status", () => json({ message: "down" }, 500)],
    ["an answer that is not an object", () => json(["help@qelvo.ma"])],
  ])("closes itself on %s", async (_case, answer) => {
    const { closed } = mount(answer);
    await expect(closed).resolves.toBeUndefined();
    expect(getDialogState().entries).toHaveLength(0);
  });
});
