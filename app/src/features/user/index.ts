export { type ProfileUpdate, UserNotifer, type UserNotiferDependencies, userProvider } from "./user_notifier";
