export { CityPicker, type CityPickerProps } from "./CityPicker";
export { CITIES_DEBOUNCE_MS, CitiesSearch, citiesSearchProvider, filterCities } from "./city_filter";
export { pickerMarketId } from "./picker_market";
