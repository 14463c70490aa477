// The menu of one of the seller's products, in a bottom sheet: hide or show it, edit it, delete it.
import { useState } from "react";
import { apiProvider } from "@/common/providers/api";
import type { Product } from "@/features/product/_";
import { myProductsProvider } from "@/features/product/product_provider";
import { tr } from "@/utils/i18n";
import { logger } from "@/utils/logger";
import type { Container } from "@/utils/state";
import { Button } from "@/widgets/atomes/Button";
import { Switch } from "@/widgets/atomes/Switch";
import { AlertDialog, showDialog } from "@/widgets/molecules/dialog";
import { showToast } from "@/widgets/molecules/toast/toast";
import { DeleteIcon, EditIcon, EyeOffIcon } from "./seller_icons";

export interface MenuProductProps {
  product: Product;
  /** The sheet's own close. */
  close: () => void;
  /** The app's container: the sheet is drawn outside the screen's tree. */
  container: Container;
  /** Opens the product form for this product above the tab bar. */
  edit: (product: Product) => void;
}

/**
 * Sends the deletion and reloads the list; without a ready client nothing is sent and the list
 * still reloads. A refused deletion keeps the list as it is and says so.
 */
export async function deleteProduct(container: Container, product: Product): Promise<void> {
  try {
    const client = container.read(apiProvider);
    if (client.kind === "data" && client.value) await client.value.delete(`/products/${product.id}`);
    container.invalidate(myProductsProvider);
  } catch (error) {
    logger.e(error);
    showToast(tr("error.unknown"));
  }
}

function DeleteDialog({
  product,
  onDelete,
  close,
}: {
  product: Product;
  onDelete: () => Promise<void>;
  close: () => void;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <AlertDialog
      title={tr("product.delete product", { args: [product.name] })}
      actions={
        <>
          <Button variant="text" disabled={busy} onClick={close}>
            {tr("text.cancel")}
          </Button>
          <Button
            variant="text"
            tone="error"
            disabled={busy}
            onClick={async () => {
              setBusy(true);
              await onDelete();
              close();
            }}
          >
            {tr("text.delete")}
          </Button>
        </>
      }
    >
      <p>{tr("product.delete product desc")}</p>
    </AlertDialog>
  );
}

export function MenuProduct({ product, close, container, edit }: MenuProductProps) {
  const [deleting, setDeleting] = useState(false);
  const hidden = product.status === "hidden";

  const confirmDelete = () =>
    showDialog<void>((closeDialog) => (
      <DeleteDialog
        product={product}
        close={() => closeDialog()}
        onDelete={async () => {
          setDeleting(true);
          try {
            await deleteProduct(container, product);
          } finally {
            setDeleting(false);
          }
        }}
      />
    ));

  return (
    <div className="q-product-menu" data-menu-product={product.id}>
      <div className="q-product-menu__row">
        <EyeOffIcon />
        <span className="q-product-menu__title">{tr("text.hide")}</span>
        <Switch
          label={tr("text.hide")}
          checked={hidden}
          onChange={(hide) => {
            void container.read(myProductsProvider.notifier).hideProduct(product, hide);
            close();
          }}
        />
      </div>
      <button
        type="button"
        className="q-product-menu__row"
        onClick={() => {
          edit(product);
          close();
        }}
      >
        <EditIcon />
        <span className="q-product-menu__title">{tr("text.edit")}</span>
      </button>
      <button
        type="button"
        className="q-product-menu__row q-product-menu__row--danger"
        onClick={confirmDelete}
      >
        <DeleteIcon />
        <span className="q-product-menu__title">{tr("text.delete")}</span>
        {deleting ? (
          <span className="q-product-menu__spinner" role="progressbar" aria-label={tr("text.wait")} />
        ) : null}
      </button>
    </div>
  );
}
