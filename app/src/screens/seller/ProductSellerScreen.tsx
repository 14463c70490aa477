// Stands in for the screen of the same name until it is built; the router and the tab shell
// already open it here, with the arguments it will take.
import { StandInScreen } from "@/screens/stand_in";

export default function ProductSellerScreen() {
  return <StandInScreen name="ProductSellerScreen" about="The seller's own products." />;
}
