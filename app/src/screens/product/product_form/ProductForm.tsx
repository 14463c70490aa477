// The seller's product form: six steps one under the other, only the current one open; the last
// opens the publish (or save) dialog.
import { type ReactNode, useRef, useState } from "react";
import type { Category } from "@/common/models";
import { apiProvider } from "@/common/providers/api";
import { dataProvider } from "@/common/providers/data";
import type { Product } from "@/features/product/_";
import { myProductsProvider } from "@/features/product/product_provider";
import { publishProduct, updateProduct } from "@/features/product/product_upload";
import { currentShopProvider } from "@/features/shop/shop_provider";
import { currentLanguage, useTr } from "@/utils/i18n";
import { usePage, useRouter } from "@/utils/navigation/react";
import { useContainer, useWatch } from "@/utils/state/react";
import { Button } from "@/widgets/atomes/Button";
import { CheckIcon, ChevronForwardIcon } from "@/widgets/atomes/icons";
import { Back } from "@/widgets/Back";
import { AppBar } from "@/widgets/molecules/AppBar";
import { showConfirm, showDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { Selectable } from "@/widgets/Selectable";
import { ActionDialog } from "./ActionDialog";
import {
  checkDelivery,
  checkStep,
  chosenCategory,
  type FormState,
  initialState,
  pickedVideo,
  removedVideo,
  STEP_COUNT,
  untouched,
} from "./form_rules";
import { ImageGrid, VideoSection } from "./media";
import { DeliveryStep, DetailsStep, PricingStep } from "./steps";
import { openAddVariation, VariationLines } from "./variations";
import "./product_form.css";

/**
 * The position in this list is the step number: `content` must keep the same order, and the checks
 * behind `next` go by the same index, with 0 the video, 4 the category and 5 the delivery. Moving
 * a row alone would show one step's title over another step's fields. The title key also serves as
 * the React key, so it has to stay unique.
 */
const STEPS = [
  ["product.video", "product.video desc"],
  ["product.images", "product.images desc"],
  ["product.details", "product.details desc"],
  ["product.pricing & inventory", "product.pricing & inventory desc"],
  ["product.variations", "product.variations desc"],
  ["product.delivery", "product.delivery desc"],
] as const;

/**
 * One shared array, so renders made before the home data arrives get the same reference. While it
 * is in use no category id can be found, and the variations step cannot be passed.
 */
const EMPTY: readonly Category[] = [];

/**
 * Falls back to the stored name when there are no translations or none for the current language. A
 * translation that is an empty string is kept, since `??` replaces just null and undefined.
 */
export const categoryName = (category: Category): string =>
  category.translatedText?.[currentLanguage()] ?? category.name;

/**
 * A null product means a new one; otherwise the form edits the given one. `state.step` is also the
 * furthest step that can be opened: stepping back lowers it, so each step after that point has to
 * pass `next` again before the last one is reached.
 */
export default function ProductForm({ product = null }: { product?: Product | null }) {
  const { tr } = useTr();
  const page = usePage();
  const router = useRouter();
  const container = useContainer();
  const home = useWatch(dataProvider);
  // Watched so the client is alive and current whenever the dialog sends.
  useWatch(apiProvider);
  const categories = home.value?.categories ?? EMPTY;
  // The initializer runs on the first render alone, so a different `product` prop arriving later
  // would not refill the fields.
  const [state, setState] = useState<FormState>(() => initialState(product));
  const latest = useRef(state);
  // Refreshed on each render so that callbacks that outlive one, such as those of the open dialog
  // or of an awaited page, read the present fields and not those captured when they were created.
  latest.current = state;
  // Merges into the state React hands over, so two patches made before a render both survive. The
  // merge is shallow: an array such as `images` has to be passed whole.
  const change = (patch: Partial<FormState>) => setState((s) => ({ ...s, ...patch }));
  // Derived on each render from the stored id, so the label follows the home data when it reloads,
  // and an id missing from that data is not shown as a choice.
  const category = chosenCategory(categories, state.categoryId);
  const editing = product !== null;

  const next = () => {
    const failed = checkStep(state, { categories });
    if (failed) {
      // `args` holds translation keys, not finished text, so each is translated before being put
      // into the message. A promotion above the price, for example, passes the keys for promotion
      // and price, in that order.
      showToast(tr(failed.key, failed.args ? { args: failed.args.map((a) => tr(a)) } : undefined));
      return;
    }
    change({ step: Math.min(STEP_COUNT - 1, state.step + 1) });
  };

  const openAction = () => {
    // Nothing is sent while a number field holds text that is not a number.
    const failed = checkDelivery(latest.current);
    // The last step has no next button, so its fields get their check here, before the dialog
    // opens.
    if (failed) return void showToast(tr(failed.key));
    void showDialog<void>(
      (close) => (
        <ActionDialog
          isUpdate={editing}
          close={() => close()}
          action={(holders) => {
            // Built when the dialog's action fires, not when the dialog opens. The upload takes
            // the delivery costs and the first video frame under other names than the form, hence
            // the three copies beside the spread.
            const values = {
              ...latest.current,
              shippingCostInCity: latest.current.inCity,
              shippingCostOutCity: latest.current.outCity,
              videoFirstFrame: latest.current.firstFrame,
            };
            // The client is read from the container at the moment of sending, while the shop id
            // stays a function, so it is looked up when the upload asks for it. For a new product
            // it gives null if no current shop is loaded.
            const context = {
              client: container.read(apiProvider),
              values,
              productId: product?.id ?? null,
              // An edit stays in the product's own shop; a new product goes to the shop whose
              // list the seller is looking at.
              shopId: () =>
                product ? product.shopId : (container.read(currentShopProvider).value?.id ?? null),
              refreshMyProducts: () => container.invalidate(myProductsProvider),
              // The dialog lies over the form and cannot be dismissed from outside, so it is
              // closed first and the page under it second.
              close: () => {
                close();
                page.close();
              },
            };
            return editing ? updateProduct(context, holders) : publishProduct(context, holders);
          }}
        />
      ),
      { dismissible: false, label: tr(editing ? "product.save product" : "product.publish product") },
    );
  };

  const pickCategory = async () => {
    const chosen = await router.pushPage<Category>(() => (
      <CategoryPage categories={categories} selected={category} />
    ));
    // Going back from the list closes that page without a value, and the earlier choice then
    // stays.
    if (chosen) change({ categoryId: chosen.id });
  };

  const leave = async () => {
    // The test sees the fields alone and has no product to compare them with: a name, a category
    // or an image is enough to bring up the question, whereas tags or delivery days are not.
    if (untouched(latest.current)) {
      page.close();
      return;
    }
    const answer = await showConfirm<boolean>({
      title: tr("product.discard changes"),
      content: tr("product.discard changes desc"),
      actions: [
        { label: tr("text.cancel"), value: false },
        { label: tr("text.discard"), value: true, variant: "filled" },
      ],
    });
    // Compares with true exactly, so cancelling, or a dialog that ends without an answer, keeps
    // the seller on the form.
    if (answer === true) page.close();
  };

  // Elements for all steps are created on each render, but just the current one is mounted below.
  // A step therefore loses its own local state when the seller moves on, and whatever must last
  // belongs in `state`. Variations are removed by object identity, so of two with equal fields
  // only the clicked one goes.
  const content: ReactNode[] = [
    <VideoSection
      key="video"
      video={state.video}
      keptVideo={state.keptVideo}
      muted={state.videoMuted}
      onPick={(video, firstFrame) => change(pickedVideo(video, firstFrame))}
      onRemove={() => change(removedVideo())}
      onMuted={(videoMuted) => change({ videoMuted })}
    />,
    <ImageGrid key="images" images={state.images} onChange={(images) => change({ images })} />,
    <DetailsStep key="details" state={state} change={change} />,
    <PricingStep key="pricing" state={state} change={change} />,
    <div key="variations" className="q-pform-fields">
      <button type="button" className="q-pform-category" data-slot="category" onClick={pickCategory}>
        <span>{category ? categoryName(category) : tr("product.select category")}</span>
        <ChevronForwardIcon size={18} />
      </button>
      <VariationLines
        variations={state.variations}
        state={state}
        onRemove={(gone) => change({ variations: latest.current.variations.filter((v) => v !== gone) })}
      />
      <Button
        variant="outlined"
        onClick={async () => {
          const added = await openAddVariation();
          // Appends to the list as it stands once the dialog has ended, not to the one from the
          // render that opened it. A cancelled dialog gives nothing to add.
          if (added) setState((s) => ({ ...s, variations: [...s.variations, added] }));
        }}
      >
        {tr("product.add variant")}
      </Button>
    </div>,
    <DeliveryStep key="delivery" state={state} change={change} />,
  ];

  return (
    <div className="q-pform" data-screen="ProductForm">
      <AppBar
        leading={<Back onBack={() => void leave()} />}
        title={tr(editing ? "product.edit product" : "product.add product")}
      />
      <ol className="q-pform__steps">
        {STEPS.map(([title, subtitle], i) => {
          // With `state.step` at 2, steps 0 and 1 carry the check mark and can be reopened, 2
          // shows its body, and 3 to 5 have disabled headers.
          const done = i < state.step;
          const current = i === state.step;
          return (
            <li
              key={title}
              className={`q-pform-step${current ? " q-pform-step--current" : ""}${i > state.step ? " q-pform-step--later" : ""}`}
              data-step={i}
            >
              <button
                type="button"
                className="q-pform-step__header"
                disabled={i > state.step}
                aria-current={current ? "step" : undefined}
                onClick={() => change({ step: i })}
              >
                <span className={`q-pform-step__mark${done ? " q-pform-step__mark--done" : ""}`}>
                  {done ? <CheckIcon size={16} /> : i + 1}
                </span>
                <span className="q-pform-step__titles">
                  <span className="q-pform-step__title">{tr(title)}</span>
                  <span className="q-pform-step__subtitle">{tr(subtitle)}</span>
                </span>
              </button>
              {current ? (
                <div className="q-pform-step__body">
                  {content[i]}
                  <div className="q-pform-step__controls">
                    <Button variant="text" disabled={i === 0} onClick={() => change({ step: i - 1 })}>
                      {tr("text.back")}
                    </Button>
                    {i < STEP_COUNT - 1 ? (
                      <Button variant="tonal" onClick={next}>
                        {tr("text.next")}
                      </Button>
                    ) : (
                      <Button variant="filled" onClick={openAction}>
                        {tr(editing ? "text.save" : "text.publish")}
                      </Button>
                    )}
                  </div>
                </div>
              ) : null}
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/**
 * Shown through `pushPage`, so `usePage` here refers to the pushed page and not to the form.
 * Closing it with a category hands that category to the awaiting `pickCategory`; closing it bare
 * hands over nothing.
 */
function CategoryPage({
  categories,
  selected,
}: {
  categories: readonly Category[];
  selected: Category | null;
}) {
  const { tr } = useTr();
  const page = usePage();
  return (
    <Selectable
      items={categories}
      selected={selected}
      title={tr("product.select category")}
      itemTitle={categoryName}
      itemKey={(c) => c.id}
      onSelect={(c) => page.close(c)}
      onBack={() => page.close()}
    />
  );
}
