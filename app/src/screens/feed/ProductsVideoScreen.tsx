// Stands in for the screen of the same name until it is built; the router already opens it
// here, with the list it will take.
import type { ProductsVideoList } from "@/features/feed/products_video_list";
import { StandInScreen } from "@/screens/stand_in";

export default function ProductsVideoScreen({ list }: { list: ProductsVideoList }) {
  return (
    <StandInScreen
      name="ProductsVideoScreen"
      about="A vertical video pager over the given products."
      args={{ startAt: list.selectedId, products: list.products.length }}
      back
    />
  );
}
