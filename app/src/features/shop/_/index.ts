export { Shop, shopFromFeed } from "./shop";
