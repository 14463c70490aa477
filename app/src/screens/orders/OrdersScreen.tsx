// Stands in for the screen of the same name until it is built; the router and the tab shell
// already open it here, with the arguments it will take.
import { StandInScreen } from "@/screens/stand_in";

export default function OrdersScreen() {
  return <StandInScreen name="OrdersScreen" about="The buyer's own orders." back />;
}
