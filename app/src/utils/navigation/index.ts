/**
 * Navigation: the route table, the router with its stacks of pages, the bottom tabs, and the
 * browser's history kept in step. The views live in "@/utils/navigation/react".
 *
 *   const router = new Router({ routes, initialLocation, redirect, errorPage, history })
 *   router.go(location, extra?)                 replace the whole navigation
 *   router.push(location, extra?) → Promise     open on top; resolves with the closed page's result
 *   router.pushNamed(name, { params, query, extra }) / goNamed(...)
 *   router.pushPage(() => view, { modal? })     a view as a full page above the tabs (→ result)
 *   router.pop(result?) / router.back()         close the innermost page / the system back action
 *   router.refresh()                            run the redirects again for the current location
 *   router.reset()                              start again at the start location
 *   router.location / state / version / subscribe(fn)
 *   router.table.match(location) / locationOf(name, params, query) / needsNoParameters(name)
 *
 * Routes: { name, path, page, redirect, routes, shell }. Child paths are relative; a `shell`
 * route shows its children on a navigator of its own above the parent's page. A fixed
 * segment beats a parameter ("shop/create" over "shop/:id"). Redirects run top-level first,
 * then the matched routes outer to inner, at most `redirectLimit` (5) in a row, then the error page.
 *
 * Extra arguments live in memory with their page; a history entry holds only a key, so a
 * reload opens the page with no extra. Each back-able step (page, tab switch) is one entry.
 *
 * Tabs: new TabController(router) (a Notifier: index, history of ≤ 5 earlier tabs), with
 * select(i) (re-select: back to the tab's first screen), back(), navigator(i, first).
 * The shell view connects it with router.attachTabs(controller, page).
 */

export { BrowserHistory, type EntryState, type HistoryPort, MemoryHistory } from "./history";
export { PendingLocation, pendingLocation } from "./pending_location";
export { type AppRouter, routerProvider, supplyRouter } from "./provider";
export { type NamedLocation, Router, type RouterOptions } from "./router";
export {
  parseLocation,
  type Redirect,
  type RouteDef,
  type RouteMatch,
  type RouteState,
  RouteTable,
} from "./routes";
export { Page, type PageContent, StackNavigator } from "./stack";
export { TabController, type TabsState } from "./tabs";
