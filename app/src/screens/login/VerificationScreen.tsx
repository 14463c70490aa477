// The code screen of the route-only login flow. The code is checked by the API, never on the
// device, exactly as the e-mail verification checks it; a refused code shows "Invalid code".

import { useRef, useState } from "react";
import { apiProvider } from "@/common/providers/api";
import { authCodes, readyClient } from "@/features/auth/codes";
import { userProvider } from "@/features/user/user_notifier";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useContainer, useWatch } from "@/utils/state/react";
import { CodeInput } from "./CodeInput";
import { usePinCode } from "./common";
import { LoginPage } from "./fields";

/**
 * The first character of the local part, four stars, then the domain, without the "@". An
 * address without "@" shows its first character and the stars; one with nothing before the "@"
 * shows the stars and the domain, so no form of input exposes the whole text.
 */
export function maskEmail(value: string): string {
  const pieces = value.split("@");
  const local = pieces[0] ?? "";
  const first = Array.from(local)[0] ?? "";
  const domain = pieces.length > 1 ? (pieces[1] ?? "") : "";
  return `${first}****${domain}`;
}

export interface VerificationScreenProps {
  provider: string;
  value: string;
}

export default function VerificationScreen({ provider, value }: VerificationScreenProps) {
  const { tr } = useTr();
  const container = useContainer();
  useWatch(apiProvider);
  const { controller } = usePinCode();
  const [error, setError] = useState<string | null>(null);
  const checking = useRef(false);

  // The step after a full code: the API's check, then the user record loads again, as after the
  // e-mail verification. A refused code, or no ready client, counts as a failed step.
  const next = async (code: string) => {
    const client = readyClient(container.read(apiProvider));
    if (!client) throw new Error("The REST client is not ready");
    await authCodes.verifyEmailCode(client, value, code);
    container.invalidate(userProvider);
  };

  const complete = async (code: string) => {
    if (checking.current) return;
    checking.current = true;
    try {
      await next(code);
    } catch (failure) {
      logger.e(failure);
      setError("Invalid code");
      controller.clear();
    } finally {
      checking.current = false;
    }
  };

  return (
    <LoginPage screen="VerificationScreen">
      <div className="q-login__column q-login__column--start">
        <h1 className="q-login__title-24">{tr("Verification Code")}</h1>
        <p className="q-body-large">
          {tr(`auth.verification screen.${provider} description`, {
            namedArgs: { numberSize: "5", email: maskEmail(value) },
          })}
        </p>
        <CodeInput
          label={tr("Verification Code")}
          invalid={error !== null}
          maxWidth={300}
          onComplete={(code) => void complete(code)}
        />
        <p className="q-login__error-line" role={error ? "alert" : undefined}>
          {error ?? "\u00a0"}
        </p>
      </div>
    </LoginPage>
  );
}
