export { Product } from "./product";
export { ProductVariation } from "./product_variation";
export { Review } from "./review";
