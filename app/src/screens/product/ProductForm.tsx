// The product form lives in its own folder; the router and the tab shell open it from here.
export { default } from "./product_form/ProductForm";
