/*
 * Draws the settings page as three menu rows: language and account deletion open dialogs, while
 * the dark theme is switched in place. The theme has no local state here: a flip writes to the
 * settings box, and the switch shows what useIsDark reports. Opening the page also sends a screen
 * event to analytics.
 */
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import { ProfileMenu } from "@/screens/root/profile/ProfileMenu";
import { LanguageIcon, MoonIcon } from "@/screens/root/profile/profile_icons";
import { settingsBox } from "@/screens/root/profile/settings_box";
import { themeMode, useIsDark } from "@/styles/themeMode";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { usePage } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { TrashIcon } from "@/widgets/atomes/icons";
import { Switch } from "@/widgets/atomes/Switch";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showDeleteAccountDialog } from "./DeleteAccountDialog";
import { showLanguageDialog } from "./LanguageDiaog";
import { flipDarkMode } from "./settings_rules";
import "./settings.css";

/** The app's language, the dark theme, and the deletion of the account. */
export default function SettingsScreen() {
  const { tr } = useTr();
  const page = usePage();
  const isDark = useIsDark();
  // The result is discarded with void, so rendering doesn't wait for the event to be sent.
  useOnVisit(() => void sendAnalytics({ screen: "settings" }, AnalyticsType.screen));

  // Shared by the row and its switch, so either one flips the theme. The current value is read
  // from themeMode at the moment of the tap, not from the last render: with dark on, false is
  // stored. A failed write is logged, and no message is shown.
  const flip = () => {
    flipDarkMode(settingsBox(), themeMode.isDark).catch((error: unknown) => logger.e(error));
  };

  return (
    <div className="q-frame q-settings" data-screen="SettingsScreen">
      <AppBar leading={<Back onBack={() => page.close()} />} title={tr("profile.settings")} />
      <div className="q-settings__list">
        <ProfileMenu
          entry="language"
          title={tr("profile.language")}
          icon={<LanguageIcon />}
          action={() => void showLanguageDialog()}
        />
        <ProfileMenu
          entry="dark-mode"
          title={tr("profile.dark mode")}
          icon={<MoonIcon />}
          action={flip}
          trailing={
            <Switch
              className="q-settings__switch"
              checked={isDark}
              onChange={flip}
              label={tr("profile.dark mode")}
            />
          }
        />
        <ProfileMenu
          entry="delete-account"
          title={tr("profile.delete account")}
          icon={<TrashIcon size={20} />}
          action={() => void showDeleteAccountDialog()}
          trailing={null}
        />
      </div>
    </div>
  );
}
