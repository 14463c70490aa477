export { CartItem } from "./cart_item";
