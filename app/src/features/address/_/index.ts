export { Address } from "./address";
