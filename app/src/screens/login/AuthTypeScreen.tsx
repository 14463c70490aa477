// The welcome screen every sign-in starts from: e-mail sign-in or sign-up, Google (and Apple on
// iOS), and the two legal pages. It never navigates after a sign-in: the router's redirect does.

import { Suspense } from "react";
import { Analytics } from "@/common/providers/analytics";
import { authProviderFirebase } from "@/features/auth/auth";
import { useIsDark } from "@/styles/themeMode";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useNavigator, useRouter } from "@/utils/navigation/react";
import { settings } from "@/utils/settings";
import { useRead } from "@/utils/state/react";
import { publicAsset } from "@/widgets/assets";
import { Button, IconButton } from "@/widgets/atomes/Button";
import { LoadingPage } from "@/widgets/LoadingPage";
import { Logo } from "@/widgets/Logo";
import { lazyScreen } from "@/widgets/ScreenBoundary";
import { LegalLine, reportScreenVisit, useOnFirstShow } from "./common";
import { chooseEmulatorGoogleAccount } from "./EmulatorGoogleChooser";

// The legal pages carry long texts and the HTML sanitiser: they load when opened, not with the
// first screen.
const ConditionScreen = lazyScreen(() =>
  import("./ConditionScreen").then((m) => ({ default: m.ConditionScreen })),
);
const TermConditionDialog = lazyScreen(() =>
  import("./TermConditionDialog").then((m) => ({ default: m.TermConditionDialog })),
);

export interface AuthTypeScreenProps {
  /** Leaves a 40 px band above the logo where the chooser stands in for a page with its own top. */
  withTopSpace?: boolean;
}

export default function AuthTypeScreen({ withTopSpace = false }: AuthTypeScreenProps) {
  const { tr } = useTr();
  const _tr = (key: string) => tr(`auth.${key}`);
  const dark = useIsDark();
  const router = useRouter();
  const navigator = useNavigator();
  const read = useRead();

  useOnFirstShow(() => reportScreenVisit("intro", "", "La page de bienvenue"));

  const auth = () => read(authProviderFirebase.notifier);
  // A failure that is not Firebase's (the chooser could not open at all) is logged; Firebase's own
  // failures already became a toast inside Auth.
  const run = (work: () => Promise<void>) => {
    work().catch((error: unknown) => logger.e(error));
  };
  const google = () => {
    void Analytics.buttonClick("google", "auth", "Google button on welcome page");
    run(async () => {
      // The emulator's stand-in for Google's chooser is set on the tap, not with the screen: the
      // screen is drawn before Firebase's code has loaded.
      if (settings.firebase.authEmulatorUrl) {
        const web = await import("@/platform/auth/web");
        web.setEmulatorGoogleChooser(chooseEmulatorGoogleAccount);
      }
      await auth().signInWithGoogle();
    });
  };
  const apple = () => run(() => auth().signInApple());
  const ios = read(authProviderFirebase.notifier).appleSignInOffered;

  return (
    <div className="q-login q-auth-type" data-screen="AuthTypeScreen">
      <div className="q-auth-type__column">
        {withTopSpace ? <div className="q-auth-type__top-space" data-testid="top-space" /> : null}
        <Logo height={40} />
        <img
          className="q-auth-type__art"
          src={publicAsset("assets/images/ChooseSign.svg")}
          alt=""
          width={320}
          height={220}
        />
        <h1 className="q-auth-type__title">{_tr("welcome")}</h1>
        <div className="q-auth-type__block">
          <Button
            variant="tonal"
            block
            onClick={() => {
              void Analytics.buttonClick("login", "auth", "Login button on welcome page");
              void router.push("/auth/sign-in");
            }}
          >
            {_tr("login button")}
          </Button>
          <Button
            variant="filled"
            block
            onClick={() => {
              void Analytics.buttonClick("register", "auth", "Register button on welcome page");
              void router.push("/auth/sign-up");
            }}
          >
            {_tr("register button")}
          </Button>
          <div className="q-auth-type__or">
            <hr />
            {tr("text.or")}
            <hr />
          </div>
          {ios ? (
            <div className="q-auth-type__social">
              <IconButton label="Google" onClick={google} className="q-auth-type__social-icon">
                <img src={publicAsset("assets/icons/google.svg")} alt="" width={35} height={35} />
              </IconButton>
              <IconButton label="Apple" onClick={apple} className="q-auth-type__social-icon">
                <img
                  src={publicAsset("assets/icons/apple.svg")}
                  alt=""
                  width={35}
                  height={35}
                  className={dark ? "q-auth-type__apple q-auth-type__apple--dark" : "q-auth-type__apple"}
                />
              </IconButton>
            </div>
          ) : (
            <Button
              variant="outlined"
              block
              className="q-auth-type__google"
              icon={<img src={publicAsset("assets/icons/google.svg")} alt="" width={25} height={25} />}
              onClick={google}
            >
              {_tr("google button")}
            </Button>
          )}
          <p className="q-body-medium q-auth-type__legal">
            <LegalLine
              lead="text.by logging in you agree to our"
              onTerms={() =>
                void navigator.push(() => (
                  <Suspense fallback={<LoadingPage />}>
                    <ConditionScreen />
                  </Suspense>
                ))
              }
              onPrivacy={() =>
                void navigator.push(() => (
                  <Suspense fallback={<LoadingPage />}>
                    <TermConditionDialog withBar={false} />
                  </Suspense>
                ))
              }
            />
          </p>
        </div>
        <div className="q-auth-type__bottom-space" />
      </div>
    </div>
  );
}
