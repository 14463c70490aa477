import { bool, dateTime, defineRecord, record, text, whole } from "@/utils/record";
import { Reward } from "./reward";

/** A reward that a user has chosen, with a copy of its name, image and description. */
export class UserReward extends defineRecord("UserReward", {
  id: whole(),
  userId: text().optional(),
  rewardId: whole().optional(),
  rewardName: text(),
  rewardImage: text().optional(),
  rewardDescription: text().optional(),
  userName: text().optional(),
  isClaimed: bool().withDefault(false),
  points: whole().optional(),
  createdAt: dateTime(),
  updatedAt: dateTime().optional(),
  reward: record(() => Reward).optional(),
}) {}
