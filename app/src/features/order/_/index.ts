export { Order, type OrderStatus, orderStatuses } from "./order";
export { OrderItem } from "./order_item";
