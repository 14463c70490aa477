export { Notification } from "./notification";
