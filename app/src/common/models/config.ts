import { dateTime, defineRecord, mapOf, whole } from "@/utils/record";

/** The server's reward-points settings; cached in box "app" under "config". */
export class Config extends defineRecord("Config", {
  id: whole(),
  wheelOfFortuneEligibilityPoints: whole(),
  // Values must be whole JSON numbers: 2.5, "2" or null fail the read rather than being coerced.
  rewardsPointsPerAction: mapOf(whole()),
  rewardsLimitPerDay: whole(),
  updatedAt: dateTime().optional(),
}) {}
