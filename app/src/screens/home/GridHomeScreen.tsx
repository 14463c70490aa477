// Stands in for the screen of the same name until it is built; the router and the tab shell
// already open it here, with the arguments it will take.
import { RewardButton } from "@/features/rewards/RewardButton";
import { StandInScreen } from "@/screens/stand_in";

export default function GridHomeScreen() {
  return (
    <StandInScreen name="GridHomeScreen" about="The home grid of collection and category tiles.">
      <RewardButton />
    </StandInScreen>
  );
}
