export { Feed } from "./feed";
