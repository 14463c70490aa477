import { useEffect, useMemo, useState } from "react";
import { AnalyticsType, sendAnalytics } from "@/common/providers/analytics";
import type { User } from "@/features/user/_";
import { userProvider } from "@/features/user/user_notifier";
import { useTr } from "@/utils/i18n";
import { MarketBox } from "@/utils/market_box";
import { getImage } from "@/utils/media";
import { usePage } from "@/utils/navigation/react";
import { useOnVisit } from "@/utils/once";
import { useContainer, useWatch } from "@/utils/state/react";
import { LoadingMini } from "@/widgets/atomes/LoadingMini";
import { PrimaryButton } from "@/widgets/atomes/PrimaryButton";
import { TextField } from "@/widgets/atomes/TextField";
import { Back } from "@/widgets/Back";
import { Cndp } from "@/widgets/Cndp";
import { AppBar } from "@/widgets/molecules/AppBar";
import { NameField } from "@/widgets/NameField";
import { NumberInput } from "@/widgets/NumberInput";
import { Retry } from "@/widgets/Retry";
import {
  type AccountErrors,
  birthdayPickerRange,
  birthdayText,
  checkAccount,
  type Gender,
  genderOf,
  genderValue,
  isValid,
  parseInputDate,
} from "./account_form";
import { getImages } from "./get_images";
import "./account.css";

/** The signed-in user's own profile: avatar, names, birthday, gender and phone. */
export default function AccountScreen() {
  const { tr } = useTr();
  const page = usePage();
  const container = useContainer();
  const user = useWatch(userProvider);
  useOnVisit(() => void sendAnalytics({ screen: "account" }, AnalyticsType.screen));

  const absent = user.kind === "data" && !user.value;
  useEffect(() => {
    if (absent) page.close();
  }, [absent, page]);

  return (
    <div className="q-frame q-account" data-screen="AccountScreen">
      <AppBar leading={<Back onBack={() => page.close()} />} title={tr("profile.my account")} />
      {user.when({
        loading: () => (
          <div className="q-account__center">
            <LoadingMini />
          </div>
        ),
        error: (error, trace) => (
          <div className="q-account__center">
            <Retry error={error} trace={trace} onRetry={() => container.invalidate(userProvider)} />
          </div>
        ),
        data: (record) => (record ? <AccountForm user={record} /> : null),
      })}
    </div>
  );
}

const noErrors: AccountErrors = { firstName: null, lastName: null, phone: null };

function AccountForm({ user }: { user: User }) {
  const { tr } = useTr();
  const container = useContainer();
  // Taken from the record once: a later reload of the record does not reset what the user typed.
  const [firstName, setFirstName] = useState(() => user.firstName ?? "");
  const [lastName, setLastName] = useState(() => user.lastName ?? "");
  const [email] = useState(() => user.email ?? "");
  const [birthday, setBirthday] = useState(() => user.birthday ?? "");
  const [gender, setGender] = useState<Gender | null>(() => genderOf(user.gender));
  const [phone, setPhone] = useState(() => user.phoneNumber ?? "");
  const [avatarFile, setAvatarFile] = useState<File | null>(null);
  const [errors, setErrors] = useState<AccountErrors>(noErrors);
  const [saving, setSaving] = useState(false);
  const range = useMemo(() => birthdayPickerRange(new Date()), []);

  const preview = useMemo(() => (avatarFile ? URL.createObjectURL(avatarFile) : null), [avatarFile]);
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);

  const pickAvatar = async () => {
    const file = await getImages(true);
    if (file) setAvatarFile(file);
  };

  const save = async () => {
    const checked = checkAccount({ firstName, lastName, phone });
    setErrors(checked);
    if (!isValid(checked)) return;
    setSaving(true);
    try {
      await container.read(userProvider.notifier).update({
        birthday,
        firstName,
        gender: genderValue(gender),
        lastName,
        avatar: container.read(userProvider).value?.avatar ?? user.avatar ?? null,
        avatarFile,
        phoneNumber: phone,
      });
    } finally {
      setSaving(false);
    }
  };

  const message = (key: string | null) => (key ? tr(key) : null);

  return (
    <form
      className="q-account__form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <button
        type="button"
        className="q-account__avatar"
        onClick={pickAvatar}
        aria-label={tr("text.change photo")}
      >
        <img src={preview ?? getImage(user.avatar, { isAvatar: true })} alt="" />
        <span className="q-account__avatar-badge" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="11" fill="#ffffff" />
            <circle cx="12" cy="12" r="9" fill="#8d4b2b" />
            <path d="M12 7.5v9M7.5 12h9" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </span>
      </button>
      <div className="q-account__gap20" />
      <NameField
        part="first"
        name="firstName"
        value={firstName}
        onChange={setFirstName}
        error={message(errors.firstName)}
      />
      <div className="q-account__gap10" />
      <NameField
        part="last"
        name="lastName"
        value={lastName}
        onChange={setLastName}
        error={message(errors.lastName)}
      />
      <div className="q-account__gap10" />
      <TextField label={tr("text.email")} name="email" value={email} onChange={() => {}} disabled dir="ltr" />
      <div className="q-account__gap20" />
      <div className="q-account__birthday">
        <TextField
          label={tr("text.birthday")}
          name="birthday"
          value={birthday}
          onChange={() => {}}
          readOnly
          tabIndex={-1}
        />
        {/* The day picker lies over the field: a tap on the field opens the device's calendar. */}
        <input
          className="q-account__date"
          type="date"
          aria-label={tr("text.birthday")}
          min={range.first}
          max={range.last}
          defaultValue={range.initial}
          onChange={(event) => {
            const picked = parseInputDate(event.target.value);
            if (picked) setBirthday(birthdayText(picked));
          }}
        />
      </div>
      <div className="q-account__gap10" />
      <label className="q-account__select">
        <span className="q-visually-hidden">{tr("text.genre")}</span>
        <select
          name="gender"
          value={gender ?? ""}
          onChange={(event) =>
            setGender(
              event.target.value === "male" || event.target.value === "female" ? event.target.value : null,
            )
          }
        >
          <option value="" disabled hidden>
            {tr("text.genre")}
          </option>
          <option value="male">{tr("text.male")}</option>
          <option value="female">{tr("text.female")}</option>
        </select>
      </label>
      <div className="q-account__gap10" />
      <NumberInput
        value={phone}
        onChange={setPhone}
        phoneCode={MarketBox.getPhoneCode()}
        error={message(errors.phone)}
      />
      <div className="q-account__gap30" />
      <PrimaryButton type="submit" label={tr("text.save")} loading={saving} />
      <div className="q-account__gap30" />
      <Cndp />
    </form>
  );
}
