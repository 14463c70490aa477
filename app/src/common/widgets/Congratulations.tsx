// The celebration at the top of the sharing dialogs: a star springing up in a burst of confetti.

import { LottieView } from "@/widgets/atomes/LottieView";

export function Congratulations() {
  return <LottieView src="assets/animations/congratulations.json" width="100%" height={200} loop={false} />;
}
