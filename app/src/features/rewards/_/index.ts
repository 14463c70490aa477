export { Point } from "./point";
export { Reward } from "./reward";
export { UserReward } from "./user_reward";
