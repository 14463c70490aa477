// Account creation with an e-mail address and a password, once the user agreed to the terms.
// Names are asked later, by the account completion.

import { useEffect, useRef, useState } from "react";
import { type Agreement, tapAgreement } from "@/features/auth/agreement";
import { authProviderFirebase } from "@/features/auth/auth";
import { emailRule, passwordRule, type RuleMessage, signUpConfirmationRule } from "@/features/auth/rules";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { useNavigator, useRouter } from "@/utils/navigation/react";
import { useRead } from "@/utils/state/react";
import { Cndp } from "@/widgets/Cndp";
import { showToast } from "@/widgets/molecules/toast";
import { ConditionScreen } from "./ConditionScreen";
import { LegalLine, reportScreenVisit, useOnFirstShow } from "./common";
import { EmailField, LoginForm, LoginPage, NewPasswordFields, SubmitRow, SwitchLine } from "./fields";
import { TermConditionDialog } from "./TermConditionDialog";

/**
 * Null means accepted, otherwise a translation key. The agreement has no slot here because a
 * missing one is reported by a toast, not beside a field.
 */
interface Errors {
  email: RuleMessage;
  password: RuleMessage;
  confirmation: RuleMessage;
}

/**
 * Draws the three agreement states on a checkbox that has only two of its own. It decides nothing:
 * a tap is passed up, and the tick changes only when the parent hands down a new state.
 */
function AgreementBox({ agreement, onTap }: { agreement: Agreement; onTap: () => void }) {
  const { tr } = useTr();
  const box = useRef<HTMLInputElement>(null);
  // Runs after the first render and again whenever the agreement changes.
  useEffect(() => {
    // The mixed look exists only as a DOM property, with no HTML attribute to render, so it has to
    // be set on the element itself.
    if (box.current) box.current.indeterminate = agreement === "undecided";
  }, [agreement]);
  // Clicks are stopped here because the tile around the box also reacts to them; a click that
  // bubbled up would call the tap handler a second time, next to the change event. The aria value
  // says "mixed" for the undecided state, which the checked flag alone would report as unticked.
  return (
    <input
      ref={box}
      type="checkbox"
      className="q-login__checkbox"
      checked={agreement === "agreed"}
      aria-checked={agreement === "undecided" ? "mixed" : agreement === "agreed"}
      onChange={onTap}
      onClick={(event) => event.stopPropagation()}
      aria-label={tr("text.agree")}
    />
  );
}

/**
 * The form's fields and the agreement are separate gates: both must pass before an account is
 * created, and the agreement changes only through the tap handler.
 */
export default function SignUpScreen() {
  const { tr } = useTr();
  const router = useRouter();
  const navigator = useNavigator();
  const read = useRead();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [agreement, setAgreement] = useState<Agreement>("declined");
  // A ref rather than state, since it changes at once: two taps handled before the next render
  // would both read the same old state value.
  const asking = useRef(false);
  const [errors, setErrors] = useState<Errors>({ email: null, password: null, confirmation: null });

  useOnFirstShow(() => reportScreenVisit("signup", "auth", "Signup page"));

  // Serves the checkbox and the tile around it, so either one leads to the same question.
  const tapBox = async () => {
    // A second tap while the terms page opens would ask twice.
    if (asking.current) return;
    asking.current = true;
    try {
      // The current state and a way to open the terms go in, the next state comes out. The page is
      // passed as a function, so it opens only if the agreement logic calls it, and its boolean
      // answer goes back to that logic.
      const next = await tapAgreement(agreement, () =>
        router.pushPage<boolean>(() => <TermConditionDialog withBar />, { modal: false }),
      );
      setAgreement(next);
    } finally {
      // Cleared even if opening the page fails; otherwise the box would ignore every later tap.
      asking.current = false;
    }
  };

  // Order matters: field rules first, then the agreement, then the request. Someone with a bad
  // address and no agreement sees the field message first and the toast only on a later attempt.
  const create = async () => {
    // The confirmation is judged against the password, so its rule takes both values.
    const next: Errors = {
      email: emailRule(email),
      password: passwordRule(password),
      confirmation: signUpConfirmationRule(confirmation, password),
    };
    setErrors(next);
    if (next.email || next.password || next.confirmation) return;
    // Only a full agreement passes. With valid fields and an undecided box, the toast appears and
    // no account is requested.
    if (agreement !== "agreed") {
      showToast(tr("error.must agree"));
      return;
    }
    // Raised after all the checks, so each early return above leaves the form free without having
    // to reset it.
    setBusy(true);
    try {
      await read(authProviderFirebase.notifier).createUserWithEmailAndPassword(email, password, "", "");
    } catch (error) {
      // The error stops here and is only logged, so the fields keep their contents for another
      // try.
      logger.e(error);
    } finally {
      setBusy(false);
    }
  };

  // The form hands its errors over whole to the password pair, which takes keys, but translates
  // the e-mail message itself. The agreement is also exposed as a data attribute on the tile,
  // giving styles and tests the three states by name.
  return (
    <LoginPage screen="SignUpScreen">
      <LoginForm title={tr("auth.signup")} description={tr("auth.signup desc")} busy={busy} onSubmit={create}>
        <EmailField
          label={tr("text.email")}
          name="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
          error={errors.email ? tr(errors.email) : null}
        />
        <NewPasswordFields
          label={tr("text.password")}
          password={password}
          onPassword={setPassword}
          confirmation={confirmation}
          onConfirmation={setConfirmation}
          errors={errors}
          shown={shown}
          onToggle={() => setShown((v) => !v)}
        />
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the checkbox inside takes the keyboard; the tile only widens its target */}
        <div className="q-login__agreement" onClick={() => void tapBox()} data-agreement={agreement}>
          <AgreementBox agreement={agreement} onTap={() => void tapBox()} />
          <span className="q-body-medium">
            <LegalLine
              lead="text.by signing up you agree to our"
              onTerms={() => void navigator.push(() => <ConditionScreen />)}
              onPrivacy={() => void navigator.push(() => <TermConditionDialog withBar={false} />)}
            />
          </span>
        </div>
        <SubmitRow label={tr("auth.register button")} busy={busy} />
        <SwitchLine
          text={tr("auth.have account")}
          link={tr("auth.signin")}
          onClick={() => void router.push("/auth/sign-in")}
        />
        <Cndp />
      </LoginForm>
    </LoginPage>
  );
}
