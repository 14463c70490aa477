// The one-time form every signed-in account fills before reaching the app. When the record comes
// back completed, the root gate shows the shell in its place.

import { useRef, useState } from "react";
import { Analytics } from "@/common/providers/analytics";
import {
  birthdayRule,
  EARLIEST_BIRTHDAY,
  formatLocalDate,
  type Gender,
  genderRule,
  latestBirthday,
  nameRule,
  phoneRule,
  type RuleMessage,
} from "@/features/auth/rules";
import { userProvider } from "@/features/user/user_notifier";
import { useTr } from "@/utils/i18n";
import { MarketBox } from "@/utils/market_box";
import { useRead } from "@/utils/state/react";
import { TextField } from "@/widgets/atomes/TextField";
import { Cndp } from "@/widgets/Cndp";
import { NameField } from "@/widgets/NameField";
import { NumberInput } from "@/widgets/NumberInput";
import { CalendarIcon, useOnFirstShow } from "./common";
import { LoginForm, SubmitRow } from "./fields";

/**
 * One slot for each of the five inputs. Null means the value passed its rule; anything else is a
 * translation key, turned into text only while rendering, so messages already showing follow a
 * change of language.
 */
interface Errors {
  firstName: RuleMessage;
  lastName: RuleMessage;
  birthday: RuleMessage;
  gender: RuleMessage;
  phone: RuleMessage;
}

/**
 * The starting state, so nothing is marked wrong before the first submit. Submitting swaps in a
 * whole new object and this constant is never changed.
 */
const noErrors: Errors = { firstName: null, lastName: null, birthday: null, gender: null, phone: null };

/**
 * Holds every field as local state and writes nothing until submit, where the rules run first and
 * a single update then carries all the values. Leaving the screen earlier loses what was typed.
 */
export default function CompleteAccountScreen() {
  const { tr } = useTr();
  const read = useRead();
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [birthday, setBirthday] = useState("");
  // The empty string stands for no choice yet and matches the disabled first option of the select,
  // so once a gender is picked the user can switch it but not go back to none.
  const [gender, setGender] = useState<Gender>("");
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>(noErrors);
  // Points at the hidden native date input. That input is uncontrolled: it owns its value and
  // reports a choice through its change handler, while the visible read-only field shows the
  // birthday state.
  const picker = useRef<HTMLInputElement>(null);
  // The initialiser function runs once, on mount, and the setter is dropped, so both limits stay
  // the same across renders. They are formatted because a date input takes its min and max as
  // yyyy-MM-dd text.
  const [pickerBounds] = useState(() => ({
    min: formatLocalDate(EARLIEST_BIRTHDAY),
    max: formatLocalDate(latestBirthday()),
  }));

  useOnFirstShow(() => void Analytics.screenView("complete account", "auth", "Complete account page"));

  // Shared by a click on the field, the Enter and space keys, and the calendar button. It does
  // nothing while the native input is not mounted.
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    // The picker opens on the youngest date allowed when nothing is chosen yet.
    if (!input.value) input.value = pickerBounds.max;
    // The showPicker call throws where the browser lacks the method or refuses it, for instance
    // when no user gesture led to the call.
    try {
      input.showPicker();
    } catch {
      // Without a picker, focus at least puts the user in the native input, where a date can still
      // be entered by keyboard. Its tabIndex of -1 keeps it out of the tab order but does not stop
      // focus from code.
      input.focus();
    }
  };

  // Validates, then saves. The busy flag is raised only once the rules have passed, so a refused
  // form never shows as working.
  const submit = async () => {
    // All five rules run before any decision, so the user sees every problem at once instead of
    // one per attempt.
    const next: Errors = {
      firstName: nameRule(firstName),
      lastName: nameRule(lastName),
      birthday: birthdayRule(birthday),
      gender: genderRule(gender),
      phone: phoneRule(phone),
    };
    // Stored even when everything passed, because the nulls are what clear the messages of an
    // earlier attempt.
    setErrors(next);
    // One message is enough to stop. With only the phone refused, next holds four nulls and one
    // key, so the method returns here and nothing is sent.
    if (Object.values(next).some((message) => message !== null)) return;
    setBusy(true);
    try {
      // The completed flag travels in the same update as the answers, so the record is not marked
      // complete by a separate call that could succeed without them. Gender goes out as a number:
      // "male" becomes 1 and whatever else passed the rule becomes 0.
      await read(userProvider.notifier).update({
        birthday,
        firstName,
        lastName,
        gender: gender === "male" ? 1 : 0,
        hasCompletedAccount: true,
        marketId: MarketBox.getId() ?? null,
        phoneNumber: phone,
      });
    } finally {
      // Runs after a failed update too; otherwise the form would stay busy and the user could not
      // try again.
      setBusy(false);
    }
  };

  // Turns a rule's key into text for the fields that expect finished text, and keeps null as null
  // so that a valid field shows no message.
  const message = (key: RuleMessage) => (key ? tr(key) : null);

  return (
    <div className="q-login q-complete" data-screen="CompleteAccountScreen">
      <LoginForm
        className="q-login__column q-complete__column"
        title={tr("auth.complete account")}
        description={tr("auth.complete account desc")}
        busy={busy}
        onSubmit={submit}
      >
        <div className="q-complete__names">
          <NameField
            part="first"
            name="given-name"
            value={firstName}
            onChange={setFirstName}
            error={message(errors.firstName)}
          />
          <NameField
            part="last"
            name="family-name"
            value={lastName}
            onChange={setLastName}
            error={message(errors.lastName)}
          />
        </div>
        <div className="q-complete__birthday">
          <TextField
            label={tr("text.birthday")}
            name="birthday"
            value={birthday}
            onChange={() => {}}
            readOnly
            onClick={openPicker}
            onKeyDown={(event) => {
              // The field is read-only, so typing cannot fill it; these two keys give keyboard
              // users the same way to the picker as a click.
              if (event.key === "Enter" || event.key === " ") {
                // Without this, Enter could also submit the surrounding form and space could
                // scroll the page.
                event.preventDefault();
                openPicker();
              }
            }}
            placeholder="yyyy-MM-dd"
            dir="ltr"
            error={message(errors.birthday)}
            trailing={
              <button
                type="button"
                className="q-login__eye"
                onClick={openPicker}
                aria-label={tr("text.birthday")}
              >
                <CalendarIcon />
              </button>
            }
          />
          <input
            ref={picker}
            type="date"
            className="q-complete__date-picker"
            min={pickerBounds.min}
            max={pickerBounds.max}
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              // Closing the picker without a choice leaves the field as it was.
              if (event.target.value) setBirthday(event.target.value);
            }}
          />
        </div>
        <div className="q-field">
          <label className="q-field__label" htmlFor="complete-gender">
            {tr("text.gender")}
          </label>
          <div
            className="q-field__box q-complete__select-box"
            data-invalid={errors.gender ? true : undefined}
          >
            <select
              id="complete-gender"
              className="q-field__input q-complete__select"
              value={gender}
              onChange={(event) => setGender(event.target.value as Gender)}
              aria-invalid={errors.gender ? true : undefined}
            >
              <option value="" disabled>
                {tr("text.gender")}
              </option>
              <option value="male">{tr("text.male")}</option>
              <option value="female">{tr("text.female")}</option>
            </select>
          </div>
          {errors.gender ? <p className="q-field__message">{tr(errors.gender)}</p> : null}
        </div>
        <NumberInput
          value={phone}
          onChange={setPhone}
          phoneCode={MarketBox.getPhoneCode()}
          error={message(errors.phone)}
        />
        <SubmitRow label={tr("auth.complete account button")} busy={busy} />
        <Cndp />
      </LoginForm>
    </div>
  );
}
