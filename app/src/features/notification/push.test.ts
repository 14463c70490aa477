/*
 * Checks how push messages are read, shown as notifications and permitted. Raw values go through
 * readPushMessage, directly or by way of the local platform, which hands readable messages to its
 * listeners. LocalNotificationService is exercised through a recording shower, and
 * NotificationNotifier through a fake messaging platform that counts token fetches. The shower is
 * held by the service itself, so a test that displays a message first installs its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationNotifier } from "@/features/notification/push_permission";
import type { MessagingPlatform, PushPermission } from "@/platform/push/index";
import { localMessaging } from "@/platform/push/local";
import { readPushMessage } from "@/platform/push/message";
import { LocalNotificationService, type NotificationShower } from "@/platform/push/notification_helper";
import { logger } from "@/utils/logger";

afterEach(() => vi.restoreAllMocks());

// The last column says whether readPushMessage gives a message at all. Either part may be missing,
// but a part that is present must be an object, so a list or text as data gives null.
describe("messages from outside", () => {
  it.each([
    ["a full message", { notification: { title: "T", body: "B" }, data: { route: "my-orders" } }, true],
    ["data only", { data: { isSeller: "true" } }, true],
    ["no data at all", { notification: { title: "T" } }, true],
    ["data that is a list", { data: ["route"] }, false],
    ["data that is text", { data: "route=my-orders" }, false],
    ["a notification part that is text", { notification: "hello", data: {} }, false],
    ["a list", [], false],
    ["text", "push", false],
    ["nothing", null, false],
  ])("%s is %s", (_name, raw, read) => {
    expect(readPushMessage(raw) !== null).toBe(read);
  });

  // The body 3 is not text, yet that message still arrives with its title; only data of 7 and the
  // bare text are dropped. Hence two entries from four calls, one from each listener.
  it("the local platform ignores a malformed message and delivers a sound one", () => {
    const local = localMessaging({ installHook: false, browser: false });
    const got: unknown[] = [];
    local.onMessage((m) => got.push(m.notification?.title));
    local.onMessageOpenedApp((m) => got.push(m.data.route));
    local.receive({ data: 7 });
    local.open("garbage");
    local.receive({ notification: { title: "Hi", body: 3 }, data: {} });
    local.open({ data: { isSeller: "true", route: "my-orders" } });
    expect(got).toEqual(["Hi", "my-orders"]);
  });
});

describe("LocalNotificationService", () => {
  // Installs a fresh recorder and returns its array, which later display calls fill in place.
  function withShower() {
    const shown: [string, NotificationOptions][] = [];
    const shower: NotificationShower = {
      showNotification: async (title, options) => {
        shown.push([title, options]);
      },
    };
    LocalNotificationService.initialize(async () => shower);
    return shown;
  }

  it("shows title, body and the route as data", async () => {
    const shown = withShower();
    await LocalNotificationService.display({
      notification: { title: "Order", body: "Sent" },
      data: { route: "my-orders" },
    });
    expect(shown).toHaveLength(1);
    expect(shown[0]?.[0]).toBe("Order");
    // toMatchObject tolerates further options; the service adds kind "local" beside the message's
    // own route.
    expect(shown[0]?.[1]).toMatchObject({ body: "Sent", data: { kind: "local", route: "my-orders" } });
  });

  // Both times are in milliseconds and fall within second 1,700,000,000, at 100 ms and 900 ms, so
  // the ids agree. Without a route in the data there is no payload.
  it("two messages within one second share an id, so the second replaces the first", () => {
    const message = { notification: { title: "A" }, data: {} };
    const first = LocalNotificationService.details(message, 1_700_000_000_100);
    const second = LocalNotificationService.details(message, 1_700_000_000_900);
    expect(first.id).toBe(second.id);
    expect(first.payload).toBeUndefined();
  });

  // The awaited display must resolve despite the bad route, since a rejection would fail the test
  // before the log is checked.
  it("a route that is not text shows nothing and is logged at debug level", async () => {
    const shown = withShower();
    const debug = vi.spyOn(logger, "d").mockImplementation(() => {});
    await LocalNotificationService.display({ notification: { title: "A" }, data: { route: 12 } });
    expect(shown).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining("route"));
  });
});

describe("asking for push permission", () => {
  // An Error as the answer makes requestPermission reject; any other value is returned as the
  // user's answer.
  const platform = (permission: PushPermission | Error): MessagingPlatform & { tokens: number } => {
    const p = {
      tokens: 0,
      onMessage: () => () => {},
      onMessageOpenedApp: () => () => {},
      requestPermission: async () => {
        if (permission instanceof Error) throw permission;
        return permission;
      },
      getToken: async () => {
        // Counted on the returned object itself, so a test can read the number of fetches from it
        // afterwards.
        p.tokens += 1;
        return "token-1";
      },
    };
    return p;
  };

  // Columns after the name: the platform's answer, the token expected in the state, and how many
  // times getToken runs.
  it.each([
    ["granted", "granted", "token-1", 1],
    ["denied", "denied", null, 0],
    ["left unanswered", "default", null, 0],
  ] as const)(
    "%s: keeps the answer and fetches the token only when granted",
    async (_name, answer, token, fetched) => {
      vi.spyOn(logger, "e").mockImplementation(() => {});
      const info = vi.spyOn(logger, "i").mockImplementation(() => {});
      const messaging = platform(answer);
      const notifier = new NotificationNotifier(messaging);
      await notifier.askForPermission();
      expect(notifier.state).toEqual({ permission: answer, token });
      expect(messaging.tokens).toBe(fetched);
      expect(info).toHaveBeenCalledWith(`Settings: ${answer}`);
      // Joins the arguments of all info calls, so the token may not turn up in any info line, not
      // just the last one.
      expect(info.mock.calls.flat().join(" ")).not.toContain("token-1");
    },
  );

  // The request throws before setState is reached, so both fields keep their initial null, and the
  // notifier's catch lets the await resolve.
  it("a failing request is logged and changes nothing", async () => {
    const error = vi.spyOn(logger, "e").mockImplementation(() => {});
    const notifier = new NotificationNotifier(platform(new Error("blocked")));
    await notifier.askForPermission();
    expect(notifier.state).toEqual({ permission: null, token: null });
    expect(error).toHaveBeenCalledWith("Error requesting permission: blocked");
  });
});
