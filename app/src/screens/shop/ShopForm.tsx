// The shop form: cover, logo, name, description, city, address and phone, checked when saving and
// sent through the shop service. A creation switches the user to seller mode on the new shop.
import { useEffect, useState } from "react";
import type { City } from "@/common/models/city";
import { apiProvider } from "@/common/providers/api";
import { CityPicker, pickerMarketId } from "@/common/widgets/city_picker";
import { showShareShopDialog } from "@/common/widgets/ShareShopDialog";
import type { Shop } from "@/features/shop/_";
import { shopServiceProvider } from "@/features/shop/shop_service";
import { userProvider } from "@/features/user/user_notifier";
import { getImages } from "@/screens/root/account/get_images";
import { defaultBoxes } from "@/utils/boxes/app_boxes";
import { useTr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import { getImage } from "@/utils/media";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { CameraIcon, ChevronForwardIcon } from "@/widgets/atomes/icons";
import { PrimaryButton } from "@/widgets/atomes/PrimaryButton";
import { TextField } from "@/widgets/atomes/TextField";
import { Cndp } from "@/widgets/Cndp";
import { showConfirm } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { checkShopForm, type ShopFormErrors } from "./shop_form_rules";
import { TextArea } from "./TextArea";

/** A local address for a picked file while it is shown; released with it. */
function useFileUrl(file: File | null): string | null {
  // Null until the effect below has run, so a newly picked file appears one render after it was
  // chosen.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // With no file, or where the platform has no createObjectURL, the result is null and the form
    // falls back to the shop's stored picture or the placeholder.
    if (!file || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    // An object URL keeps the file's data reachable until it is revoked, so each one made here
    // needs its own release.
    const next = URL.createObjectURL(file);
    setUrl(next);
    // Runs when another file is picked and when the form goes away. It revokes the captured
    // address of this run, not whatever the state holds by then.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

/**
 * Decorative only: the city button carries its own text, so the drawing is hidden from screen
 * readers.
 */
function PlaceIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={22}
      height={22}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      aria-hidden="true"
    >
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z" strokeLinejoin="round" />
      <circle cx="12" cy="9.5" r="2.5" />
    </svg>
  );
}

/**
 * One form for both cases: a null shop creates, any other shop is edited. The fields live in local
 * state and nothing is sent before save has passed its checks.
 */
export function ShopForm({ shop }: { shop: Shop | null }) {
  const { tr } = useTr();
  const container = useContainer();
  const api = useWatch(apiProvider);
  const router = useRouter();
  const page = usePage();
  // Besides choosing labels and branches, this constant lets TypeScript treat shop as non-null
  // once the creation branch of save has returned.
  const editing = shop !== null;
  // The shop only seeds the fields on the first render; a different shop passed later would not
  // replace what they hold. Give the form a new key if that is ever needed.
  const [name, setName] = useState(shop?.name ?? "");
  const [description, setDescription] = useState(shop?.description ?? "");
  const [address, setAddress] = useState(shop?.address ?? "");
  const [phone, setPhone] = useState(shop?.phone ?? "");
  // Null means that no new file has been picked, not that the shop has no cover; the same goes for
  // the logo.
  const [cover, setCover] = useState<File | null>(null);
  const [logo, setLogo] = useState<File | null>(null);
  // The whole city is kept because the button shows its name while save sends only its id.
  const [city, setCity] = useState<City | null>(shop?.city ?? null);
  const [loading, setLoading] = useState(false);
  // Filled by save alone, so a message stays under its field while the user types and goes at the
  // next save that finds the field in order.
  const [errors, setErrors] = useState<ShopFormErrors>({});
  const coverUrl = useFileUrl(cover);
  const logoUrl = useFileUrl(logo);
  // Watched, so the service follows the client from the first frame on.
  const service = useWatch(shopServiceProvider);

  // A picked file wins over the stored picture, and null brings up the placeholder. A shop with a
  // cover thus shows that cover until a new file has its address, then the new one.
  const coverShown = coverUrl ?? (shop?.cover ? getImage(shop.cover) : null);
  const logoShown = logoUrl ?? (shop?.logo ? getImage(shop.logo) : null);

  // Opens the picker as a page of its own and waits for its answer; the current city is passed
  // along as the selection.
  const chooseCity = async () => {
    // The picker needs a market to list cities for, so without one nothing opens and the current
    // city stays.
    const marketId = await pickerMarketId(api.value);
    if (marketId === undefined) return;
    const chosen = await router.pushPage<City>(() => (
      <CityPicker
        city={city}
        hint={tr("text.select your city")}
        builder={(c) => c.name}
        countryId={marketId}
      />
    ));
    // Leaving the picker without a choice gives no city, and the earlier one is kept rather than
    // cleared.
    if (chosen) setCity(chosen);
  };

  // The checks run from the texts to the pictures to the city, and the first group that fails ends
  // the save. Text errors appear under their fields, the other two as toasts. Only after them does
  // a creation ask for confirmation and reach the service.
  const save = async () => {
    // For example, the name "Ab" has 2 characters, under the minimum of 3, so the result holds a
    // name key, its key count is 1 and the save stops here.
    const found = checkShopForm({ name, description, address, phone });
    // Set even when the result is empty, which is what clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Only a creation must bring both files; an edit without new ones sends the stored picture
    // names instead.
    if (!editing && (!logo || !cover)) {
      showToast(tr("error.must add logo and cover"));
      return;
    }
    if (!city) {
      showToast(tr("error.must select city"));
      return;
    }
    const fields = { name, description, address, phone, cityId: city.id };
    if (!editing) {
      // The check above already covers this case at run time. It is repeated because TypeScript
      // does not carry that combined condition over, and create needs both files as non-null.
      if (!logo || !cover) return;
      const agreed = await showConfirm<boolean>({
        title: tr("text.confirmation"),
        content: tr("shop.i read terms"),
        actions: [
          { label: tr("text.no"), value: false },
          { label: tr("text.yes"), value: true, variant: "filled" },
        ],
      });
      // Anything but an explicit yes ends here, with the fields left as they were.
      if (agreed !== true) return;
      // Set only after the confirmation, so the button does not show progress while the question
      // is still open.
      setLoading(true);
      const created = await service.create(fields, logo, cover);
      setLoading(false);
      logger.i(`Shop creation answered: ${created ? created.id : "none"}`);
      // No shop came back, so the form stays open with its input and the user can press the button
      // again.
      if (!created) return;
      const settings = defaultBoxes("settings");
      // Neither settings write is awaited: a failing one is logged and does not hold up the steps
      // after it. Promise.resolve lets the same catch be attached whether put returns a promise or
      // a plain value.
      void Promise.resolve(settings.put("store", created.id)).catch((error: unknown) => logger.e(error));
      void Promise.resolve(settings.put("seller-mode", true)).catch((error: unknown) => logger.e(error));
      // Done before the share dialog, so the user's state already has the new shop while that
      // dialog is open.
      container.read(userProvider.notifier).addShop(created);
      // Awaited so that the page closes only after the dialog is done; closing then hands the new
      // shop to whoever opened the page.
      await showShareShopDialog(created.id);
      page.close(created);
      return;
    }
    // From here on it is an edit. The page stays open afterwards, and logoFile and coverFile are
    // null unless a new picture was picked.
    logger.i(`Saving shop ${shop.id}`);
    setLoading(true);
    await service.update({
      ...fields,
      id: shop.id,
      // A record without a picture name sends none; the server then keeps what it has.
      logo: shop.logo ?? null,
      cover: shop.cover ?? null,
      zipCode: shop.zipCode ?? null,
      logoFile: logo,
      coverFile: cover,
    });
    setLoading(false);
  };

  return (
    <div className="q-shop-form">
      <button
        type="button"
        className="q-shop-form__cover"
        data-slot="cover"
        aria-label={tr("text.cover ratio")}
        onClick={async () => setCover(await getImages(false))}
      >
        {coverShown ? (
          <img src={coverShown} alt="" />
        ) : (
          <span className="q-shop-form__placeholder">
            <CameraIcon plus size={32} strokeWidth={1.8} aria-hidden="true" />
            <span>{tr("text.cover ratio")}</span>
          </span>
        )}
      </button>
      <button
        type="button"
        className="q-shop-form__logo"
        data-slot="logo"
        aria-label={tr("text.logo ratio")}
        onClick={async () => setLogo(await getImages(true))}
      >
        {logoShown ? (
          <img src={logoShown} alt="" />
        ) : (
          <span className="q-shop-form__placeholder">
            <CameraIcon plus size={32} strokeWidth={1.8} aria-hidden="true" />
            <span>{tr("text.logo ratio")}</span>
          </span>
        )}
      </button>
      <TextField
        label={tr("text.shop name")}
        name="name"
        value={name}
        onChange={setName}
        error={errors.name}
      />
      <TextArea
        label={tr("product.desc")}
        name="description"
        placeholder={tr("shop.desc desc")}
        value={description}
        onChange={setDescription}
        minRows={5}
        maxRows={10}
        error={errors.description}
      />
      <button type="button" className="q-shop-form__city" data-slot="city" onClick={chooseCity}>
        <PlaceIcon />
        <span className="q-shop-form__city-name">{city ? city.name : tr("text.select your city")}</span>
        <ChevronForwardIcon size={18} />
      </button>
      <TextArea
        label={tr("text.address")}
        name="address"
        placeholder={tr("shop.address placeholder")}
        value={address}
        onChange={setAddress}
        minRows={2}
        maxRows={3}
        error={errors.address}
      />
      <TextField
        label={tr("text.phone")}
        name="phone"
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
        error={errors.phone}
      />
      <div className="q-shop-form__save">
        <PrimaryButton
          label={tr(editing ? "text.save" : "text.create")}
          loading={loading}
          onPress={save}
          block
        />
      </div>
      <Cndp />
    </div>
  );
}
