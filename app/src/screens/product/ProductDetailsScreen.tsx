// Stands in for the screen of the same name until it is built; the router and the tab shell
// already open it here, with the arguments it will take.
import { StandInScreen } from "@/screens/stand_in";

export default function ProductDetailsScreen({
  id,
  imageIndex,
  readOnly,
}: {
  id?: number;
  imageIndex?: string;
  readOnly: boolean;
}) {
  return (
    <StandInScreen
      name="ProductDetailsScreen"
      about="The page of one product."
      args={{ id, imageIndex, readOnly }}
      back
    />
  );
}
