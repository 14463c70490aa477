// Stands in for the screen of the same name until it is built; the router and the tab shell
// already open it here, with the arguments it will take.
import type { Product } from "@/features/product/_";
import { StandInScreen } from "@/screens/stand_in";

export default function ProductForm({ product }: { product?: Product | null }) {
  return (
    <StandInScreen
      name="ProductForm"
      about="The product form: video, images, details, price, stock, variations, delivery."
      args={{ product: product?.id }}
      back
    />
  );
}
