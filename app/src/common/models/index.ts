export { Category } from "./category";
export { City } from "./city";
export { Collection } from "./collection";
export { Config } from "./config";
export { Country } from "./country";
export { Language } from "./language";
export { Report } from "./report";
export { StateData, type StateDataChanges } from "./state_data";
