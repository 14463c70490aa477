export { Product } from "@/common/models/product";
export { ProductVariation } from "@/common/models/product_variation";
export { Review } from "./review";
