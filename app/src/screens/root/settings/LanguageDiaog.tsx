/*
 * Lists the offered languages and applies the one tapped. The choice is awaited first, then the
 * app restarts and the dialog closes, so the rebuilt screens read the new locale.
 */
import { setLocale, useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { CheckIcon } from "@/widgets/atomes/icons";
import { AlertDialog, showDialog, useDialog } from "@/widgets/molecules/dialog";
import { useRestartApp } from "@/widgets/RestartWidget";
import { LANGUAGES } from "./settings_rules";

/** Switches the interface language, then builds every screen again in it. */
export function LanguageDiaog() {
  const { locale } = useTr();
  const dialog = useDialog();
  const restartApp = useRestartApp();

  const choose = async (code: string) => {
    // A rejected locale change is only logged; the restart and the close below still run.
    try {
      await setLocale(code);
    } catch (error) {
      logger.e(error);
    }
    restartApp();
    dialog?.close(undefined);
  };

  // The title is a fixed English string, not a translation key, so it reads the same in every
  // locale.
  return (
    <AlertDialog title="Select Language">
      <div className="q-language-list">
        {LANGUAGES.map(({ label, code }) => (
          <button
            key={code}
            type="button"
            lang={code}
            className="q-language-list__row"
            aria-current={code === locale || undefined}
            onClick={() => void choose(code)}
          >
            <span>{label}</span>
            {code === locale ? <CheckIcon size={20} title="✓" /> : null}
          </button>
        ))}
      </div>
    </AlertDialog>
  );
}

export function showLanguageDialog(): Promise<unknown> {
  return showDialog(() => <LanguageDiaog />, { label: "Select Language" });
}
