// The app's route table, its redirects and the one router that shows them. Screens off the
// first path load on demand, so a signed-out start fetches little more than the splash.

import { type ReactNode, Suspense } from "react";
import { Analytics } from "@/common/providers/analytics";
import { dataProvider } from "@/common/providers/data";
import { authProviderFirebase } from "@/features/auth/auth";
import { isProductsVideoList } from "@/features/feed/products_video_list";
import type { User } from "@/features/user/_";
import { userProvider } from "@/features/user/user_notifier";
import { RouteErrorPage } from "@/screens/error/RouteErrorPage";
import SplashScreen from "@/screens/splash/SplashScreen";
import { tr } from "@/utils/i18n";
import { whenIdle } from "@/utils/idle";
import { logger } from "@/utils/logger";
import {
  type AppRouter,
  BrowserHistory,
  type HistoryPort,
  MemoryHistory,
  PendingLocation,
  pendingLocation,
  type RouteDef,
  Router,
  type RouteState,
} from "@/utils/navigation";
import type { AsyncValue, Ref } from "@/utils/state";
import { LoadingPage } from "@/widgets/LoadingPage";
import { showToast } from "@/widgets/molecules/toast/toast";
import { lazyScreen, preloadableScreen, ScreenBoundary } from "@/widgets/ScreenBoundary";

const rootMain = preloadableScreen(() => import("@/screens/root/RootMain"));
const authTypeScreen = preloadableScreen(() => import("@/screens/login/AuthTypeScreen"));
const RootMain = rootMain.View;
const ShopScreen = lazyScreen(() => import("@/screens/shop/ShopScreen"));
const CreateShopScreen = lazyScreen(() => import("@/screens/shop/CreateShopScreen"));
const ProductOneVideoScreen = lazyScreen(() => import("@/screens/feed/ProductOneVideoScreen"));
const ProductsVideoScreen = lazyScreen(() => import("@/screens/feed/ProductsVideoScreen"));
const OrdersScreen = lazyScreen(() => import("@/screens/orders/OrdersScreen"));
const ProductDetailsScreen = lazyScreen(() => import("@/screens/product/ProductDetailsScreen"));
const ProductSearchScreen = lazyScreen(() => import("@/screens/product/ProductSearchScreen"));
const ImageScreen = lazyScreen(() => import("@/screens/image/ImageScreen"));
const VerifyEmailScreen = lazyScreen(() => import("@/screens/login/VerifyEmailScreen"));
const RewardScreen = lazyScreen(() => import("@/screens/rewards/RewardScreen"));
const AuthTypeScreen = authTypeScreen.View;
const EmailProviderScreen = lazyScreen(() => import("@/screens/login/EmailProviderScreen"));
const SignUpScreen = lazyScreen(() => import("@/screens/login/SignUpScreen"));
const SignInScreen = lazyScreen(() => import("@/screens/login/SignInScreen"));
const VerificationScreen = lazyScreen(() => import("@/screens/login/VerificationScreen"));
const ErrorPageRoute = lazyScreen(() => import("@/screens/error/ErrorRoute"));

/** Where a fresh start begins. */
export const START_LOCATION = "/auth/type";

/** The path parameter "id" as a whole number; none when it is missing or not a decimal integer. */
export function parseIntFromState(state: Pick<RouteState, "params">): number | undefined {
  const text = state.params.id;
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** What the redirects look at, read afresh each time they run. */
export interface RedirectInputs {
  readonly signedIn: boolean;
  readonly homeData: AsyncValue<unknown>;
  readonly user: AsyncValue<User | null>;
  /** Where to bring the user back to after the splash or the sign-in. */
  readonly pending?: PendingLocation;
}

/** The app's own frames: never a location to come back to. */
function isReturnable(location: string): boolean {
  const path = location.split(/[?#]/)[0] ?? "";
  return !["/", "/splash", "/error"].includes(path) && path !== "/auth" && !path.startsWith("/auth/");
}

/** Which of the two screens a start is expected to end on. */
export type FirstScreen = "signed-out" | "shell";

export interface FirstScreenLoaders {
  /** The sign-in chooser's code. */
  readonly "signed-out": () => Promise<unknown>;
  /** The tab shell's code with its home grid. */
  readonly shell: () => Promise<unknown>;
}

const firstScreenLoaders: FirstScreenLoaders = {
  "signed-out": () => authTypeScreen.preload(),
  // The home tab's code is fetched beside the shell's, not after it; the shell then marks it ready.
  shell: () =>
    Promise.all([
      import("@/screens/home/GridHomeScreen"),
      rootMain
        .preload()
        .then(() => import("@/screens/root/RootMain"))
        .then((module) => module.preloadHomeTab()),
    ]),
};

/** The sign-in chooser's code, for a start known early to have no kept session; never rejects. */
export function prefetchSignedOutScreen(): void {
  firstScreenLoaders["signed-out"]().catch(() => undefined);
}

/**
 * Fetches the code of the screen a start is expected to end on (the sign-in chooser, or the tab
 * shell with its home grid) while the API is still answering, so it does not wait for its chunks
 * once the gate has decided. The other screen's code (for the sign-in or sign-out that may follow)
 * waits until the first screen shows and the page is idle: on HTTP/1.1 its score of requests
 * would otherwise hold up the start-up's API requests. Failures are left to the screens' own loads.
 * Settles once the expected screen's code is in (or failed to load); never rejects.
 */
export function prefetchFirstScreens(
  expected: FirstScreen,
  router: Pick<Router<unknown>, "location" | "subscribe">,
  loaders: FirstScreenLoaders = firstScreenLoaders,
  idle: (work: () => void) => void = (work) => void whenIdle(work),
): Promise<void> {
  const ignore = () => undefined;
  const loaded = loaders[expected]().then(ignore, ignore);
  const other = loaders[expected === "shell" ? "signed-out" : "shell"];
  afterFirstScreen(router, () => void other().catch(ignore), idle);
  return loaded;
}

/**
 * Runs `work` once the router has left the splash for the first screen, at the page's next idle
 * moment: for what a start can do without (the other first screen's code, the app's worker),
 * which would otherwise compete with the first screen for the network and the main thread.
 */
export function afterFirstScreen(
  router: Pick<Router<unknown>, "location" | "subscribe">,
  work: () => void,
  idle: (work: () => void) => void = (work) => void whenIdle(work),
): void {
  const onSplash = () => router.location.split(/[?#]/)[0] === "/splash";
  let stop: (() => void) | undefined;
  const check = () => {
    if (onSplash() || !stop) return;
    stop();
    stop = undefined;
    idle(work);
  };
  stop = router.subscribe(check);
  check();
}

function lazyPage(view: ReactNode): ReactNode {
  return (
    <ScreenBoundary>
      <Suspense fallback={<LoadingPage />}>{view}</Suspense>
    </ScreenBoundary>
  );
}

/** The route table, matched in this order; the redirects read `inputs()` when they run. */
export function appRoutes(inputs: () => RedirectInputs): RouteDef<ReactNode>[] {
  return [
    {
      name: "root",
      path: "/",
      page: () => lazyPage(<RootMain />),
      routes: [
        {
          shell: true,
          routes: [
            {
              name: "shop",
              path: "shop/:id",
              page: (s) => lazyPage(<ShopScreen id={parseIntFromState(s)} source={s.query.source} />),
            },
            {
              name: "product-one",
              path: "v/:id",
              page: (s) => lazyPage(<ProductOneVideoScreen id={parseIntFromState(s)} />),
            },
            { name: "shop-create", path: "shop/create", page: () => lazyPage(<CreateShopScreen />) },
            { name: "my-orders", path: "orders", page: () => lazyPage(<OrdersScreen />) },
            {
              name: "product-videos",
              path: "product-videos",
              // Its list lives in memory only: after a reload there is none, and the page says so.
              page: (s) =>
                isProductsVideoList(s.extra) ? (
                  lazyPage(<ProductsVideoScreen list={s.extra} />)
                ) : (
                  <RouteErrorPage state={s} />
                ),
            },
            {
              name: "product",
              path: "product/:id",
              page: (s) =>
                lazyPage(
                  <ProductDetailsScreen
                    id={parseIntFromState(s)}
                    imageIndex={s.query.imageIndex}
                    readOnly={s.query.readOnly === "true"}
                  />,
                ),
            },
            { name: "product-search", path: "product/search", page: () => lazyPage(<ProductSearchScreen />) },
          ],
        },
      ],
    },
    {
      name: "image",
      path: "/image",
      page: (s) => lazyPage(<ImageScreen image={typeof s.extra === "string" ? s.extra : undefined} />),
    },
    {
      name: "splash",
      path: "/splash",
      page: () => <SplashScreen />,
      redirect: () => {
        const { homeData, pending } = inputs();
        if (!homeData.hasValue) return null;
        // A page that needs a signed-in user waits for the sign-in with the location still held.
        return (
          (pending?.held && !needsSignIn(pending.held, inputs().signedIn) && pending.take()) || START_LOCATION
        );
      },
    },
    { name: "error", path: "/error", page: () => lazyPage(<ErrorPageRoute />) },
    {
      name: "verify-email",
      path: "/verify-email",
      page: () => lazyPage(<VerifyEmailScreen />),
      redirect: () => {
        const { user } = inputs();
        if (!user.hasValue) return "/";
        return user.value?.isEmailVerified === true ? "/" : null;
      },
    },
    { name: "rewards", path: "/rewards", page: () => lazyPage(<RewardScreen />) },
    {
      name: "auth",
      path: "/auth",
      redirect: () => {
        const { signedIn, pending } = inputs();
        if (!signedIn) return null;
        return pending?.take() ?? "/";
      },
      routes: [
        {
          name: "auth-type",
          path: "type",
          page: (s) => lazyPage(<AuthTypeScreen withTopSpace={s.query.topSpace === "true"} />),
        },
        { name: "auth-email", path: "email", page: () => lazyPage(<EmailProviderScreen />) },
        { name: "auth-sign-up", path: "sign-up", page: () => lazyPage(<SignUpScreen />) },
        { name: "auth-sign-in", path: "sign-in", page: () => lazyPage(<SignInScreen />) },
        {
          name: "auth-verification",
          path: "verification/:provider/:value",
          // The code is sent to, and checked for, a signed-in account only, and a signed-in user
          // never stays under "/auth": the sign-in form leads on to the e-mail verification that
          // does both.
          redirect: () => "/auth/sign-in",
          page: (s) =>
            lazyPage(<VerificationScreen provider={s.params.provider ?? ""} value={s.params.value ?? ""} />),
        },
      ],
    },
  ];
}

/** Every location waits on the splash screen while the home data has no value. */
export function topRedirect(inputs: () => RedirectInputs): (state: RouteState) => string | null {
  return (state) => {
    const { homeData, pending } = inputs();
    if (homeData.hasValue) return null;
    // A link opened on a fresh start: kept for after the splash.
    if (pending && isReturnable(state.location)) pending.hold(state.location);
    return "/splash";
  };
}

/** Pages a visitor cannot see: they wait on the sign-in chooser. */
const SIGNED_IN_PATHS = [/^\/orders(?:[/?#]|$)/, /^\/rewards(?:[/?#]|$)/, /^\/shop\/create(?:[/?#]|$)/];

function needsSignIn(location: string, signedIn: boolean): boolean {
  return !signedIn && SIGNED_IN_PATHS.some((path) => path.test(location));
}

export function createAppRouter(inputs: () => RedirectInputs, history?: HistoryPort): Router<ReactNode> {
  return new Router<ReactNode>({
    routes: appRoutes(inputs),
    initialLocation: START_LOCATION,
    redirect: topRedirect(inputs),
    redirectLimit: 5,
    history,
    errorPage: (state) => <RouteErrorPage state={state} />,
  });
}

/**
 * Routes an opened push may name: pages a user can open by hand from a screen, which need no path
 * parameter and no extra argument. The app's frames (the tab shell, the splash, the sign-in
 * chooser, the error page) would be stacked a second time over the running app.
 */
const OPENED_BY_HAND = new Set(["my-orders", "rewards", "shop-create", "product-search"]);

export function canOpenByName(router: Router<ReactNode>, name: string): boolean {
  return OPENED_BY_HAND.has(name) && router.table.has(name) && router.table.needsNoParameters(name);
}

function uidOf(user: { uid: string } | null | undefined): string | null {
  return user ? user.uid : null;
}

/**
 * How the one router follows the app's state: the redirects run again on every change; the
 * open pages close only when the signed-in user changes or the home data loses its value, so a
 * record that reloads (points added by a like, say) leaves every page where it is.
 */
export function routerFollowers(router: Router<ReactNode>, pending: PendingLocation = new PendingLocation()) {
  return {
    auth(previous: { user: { uid: string } | null } | undefined, next: { user: { uid: string } | null }) {
      if (uidOf(previous?.user) !== uidOf(next.user)) {
        if (next.user === null) pending.drop();
        else pending.keepThrough(router.location);
        router.reset();
      } else router.refresh();
    },
    homeData(previous: AsyncValue<unknown> | undefined, next: AsyncValue<unknown>) {
      if (previous?.hasValue && !next.hasValue) {
        pending.keepThrough(router.location);
        router.reset();
      } else {
        router.refresh();
        if (next.hasValue && pending.held === null) pending.settle();
      }
    },
    user() {
      router.refresh();
    },
  };
}

/**
 * A session the API refuses even with a fresh token ends: the user is signed out (the router then
 * starts again on the sign-in chooser) and told why. Requests refused meanwhile change nothing,
 * nor do those that carried the ended session's token and answer after the sign-out.
 */
export function endRefusedSession(
  ref: Pick<Ref, "read">,
  router: Pick<Router<ReactNode>, "go">,
  toast: (text: string) => void = (text) => void showToast(text, { duration: 5000 }),
): () => void {
  // The session being ended: its user stays reported for a moment after the sign-out resolves,
  // while requests sent with its token are still being refused.
  let ending: unknown = null;
  return () => {
    const user = ref.read(authProviderFirebase).user;
    if (user === null || user === ending) return;
    ending = user;
    toast(tr("error.session ended"));
    ref
      .read(authProviderFirebase.notifier)
      .signOut()
      .catch((error: unknown) => logger.e(error))
      .finally(() => router.go(START_LOCATION));
  };
}

/**
 * The root navigator's route observer: each change of the shown route is one screen view, named by
 * the route and classed by its pattern. Opening the same route again with other parameters counts.
 */
export function observeRouteViews(
  router: Pick<Router<ReactNode>, "subscribe" | "state">,
  report: (name: string, screenClass: string, description: string) => void = (
    name,
    screenClass,
    description,
  ) => void Analytics.screenView(name, screenClass, description).catch((error: unknown) => logger.e(error)),
): () => void {
  let last: string | undefined;
  const look = () => {
    const state = router.state;
    if (!state || state.location === last) return;
    last = state.location;
    report(state.name ?? state.path, state.pattern, state.location);
  };
  look();
  return router.subscribe(look);
}

/** Builds the app's one router, for the life of the app; supplied to `routerProvider` at start-up. */
export function buildAppRouter(ref: Ref): AppRouter {
  {
    const inputs = (): RedirectInputs => ({
      signedIn: ref.read(authProviderFirebase).user !== null,
      homeData: ref.read(dataProvider),
      user: ref.read(userProvider),
      pending: pendingLocation,
    });
    const history = typeof window === "undefined" ? new MemoryHistory() : new BrowserHistory(window);
    const router = createAppRouter(inputs, history);
    const follow = routerFollowers(router, pendingLocation);
    ref.listen(authProviderFirebase, follow.auth);
    ref.listen(dataProvider, follow.homeData);
    ref.listen(userProvider, follow.user);
    const stopObserving = observeRouteViews(router);
    ref.onDispose(() => {
      stopObserving();
      router.dispose();
      if (history instanceof BrowserHistory) history.dispose();
    });
    return router;
  }
}
