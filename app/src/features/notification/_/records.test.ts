/*
 * Checks how Notification reads JSON and copies itself: a missing createdAt is refused, a missing
 * type reads as null, and copyWith sets the named field on a new record while the source keeps its
 * old value.
 */
import { describe, expect, it } from "vitest";
import { notificationJson } from "@/common/models/test_fixtures";
import { RecordReadError } from "@/utils/record";
import { Notification } from ".";

describe("Notification", () => {
  it("fails without createdAt; without type reads none", () => {
    expect(() => Notification.fromJson({ ...notificationJson(), createdAt: undefined })).toThrow(
      RecordReadError,
    );
    expect(Notification.fromJson({ ...notificationJson(), type: undefined }).type).toBeNull();
  });

  it("a tapped notification copies with isClicked true", () => {
    const n = Notification.fromJson(notificationJson());
    const tapped = n.copyWith({ isClicked: true });
    expect([n.isClicked, tapped.isClicked, tapped.createdAt]).toEqual([false, true, n.createdAt]);
  });
});
